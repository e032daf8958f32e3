// The crop view: the picture under a movable, zoomable frame of the chosen ratio; "Confirm"
// draws the framed part onto a canvas and keeps it as a local PNG file.
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslate } from '../hooks/use_build_context';
import type { CropAspectRatioPreset, CropRequest } from '../platform/image_cropper';
import { saveLocalFile } from '../platform/local_files';
import { debugLog } from '../platform/debug_log';
import './image_crop_dialog.css';

/**
 * Width divided by height. 'original' is excluded from the key type because its ratio is known
 * only once the picture has loaded; a preset added to the type must get an entry here to compile.
 */
const fixedRatios: Record<Exclude<CropAspectRatioPreset, 'original'>, number> = {
  square: 1,
  ratio7x5: 7 / 5,
  ratio16x9: 16 / 9,
};

// Fixed labels, as a platform cropper shows its own.
const presetLabels: Record<CropAspectRatioPreset, string> = {
  square: '1:1',
  original: 'Original',
  ratio7x5: '7:5',
  ratio16x9: '16:9',
};

/**
 * Resolves once the picture is loaded and can be drawn. The handlers are attached before `src` is
 * set, so neither outcome can be missed.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be decoded'));
    image.src = src;
  });
}

/**
 * Wraps the callback of `toBlob` in a promise. The browser passes null when it cannot encode the
 * canvas, and that becomes a rejection the caller can catch.
 */
function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))), type, quality);
  });
}

/** The framed part of the picture (`area` in the picture's own pixels), encoded as asked. */
export async function cropToBlob(
  src: string,
  area: Area,
  request: Pick<CropRequest, 'compressFormat' | 'compressQuality'>,
): Promise<Blob> {
  const image = await loadImage(src);
  // Canvas sizes are whole pixels, and a canvas with a zero side cannot be encoded. A width of
  // 299.6 becomes 300, and 0.3 rounds to 0 and is raised to 1.
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // Source and target have the same size, so the pixels are copied without scaling and a tighter
  // frame gives a smaller picture. The copy is a rectangle even when the dialog shows a round
  // frame.
  context.drawImage(image, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
  // The request gives quality as a percentage while the canvas expects 0 to 1, so 90 becomes 0.9.
  // PNG is lossless and takes none.
  return request.compressFormat === 'png'
    ? canvasBlob(canvas, 'image/png')
    : canvasBlob(canvas, 'image/jpeg', request.compressQuality / 100);
}

/**
 * Holds the frame's state and ends in one of two callbacks: `onDone` with the saved file's path,
 * or `onCancel`. It does not close itself; that is left to its owner.
 */
export function ImageCropDialog({
  request,
  onDone,
  onCancel,
}: {
  request: CropRequest;
  onDone: (path: string) => void;
  onCancel: () => void;
}) {
  const translate = useTranslate();
  // An empty list falls back to 'original', so there is a first preset to open with. 'original'
  // wins wherever it stands in the list; without it the first entry is used.
  const presets = request.aspectRatioPresets.length > 0 ? request.aspectRatioPresets : (['original'] as const);
  const [preset, setPreset] = useState<CropAspectRatioPreset>(presets.includes('original') ? 'original' : presets[0]!);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [naturalRatio, setNaturalRatio] = useState<number | null>(null);
  // Null until the cropper first reports a framed area, which keeps Confirm inactive until then.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  // Until the picture's size is known, 'original' uses a square frame; a 1600 by 900 picture then
  // changes it to about 1.78.
  const aspect = preset === 'original' ? (naturalRatio ?? 1) : fixedRatios[preset];
  const ready = area !== null && !busy && !failed;

  const confirm = async () => {
    // Needed although the button looks disabled: `aria-disabled` only announces the state and does
    // not stop clicks.
    if (!ready) return;
    // Stays set after a success, so a second press cannot save another file while the owner is
    // still closing the dialog.
    setBusy(true);
    try {
      const blob = await cropToBlob(request.sourcePath, area, request);
      // Must follow the same png-or-JPEG choice as `cropToBlob`, or the name would not match the
      // content.
      const extension = request.compressFormat === 'png' ? 'png' : 'jpg';
      onDone(saveLocalFile(blob, `cropped_${Date.now()}.${extension}`));
    } catch (error) {
      debugLog(`image cropper: ${error instanceof Error ? error.message : 'failed'}`);
      // Nothing resets `failed`, so Confirm stays inactive from here on although `busy` is
      // cleared; the error text replaces the cropper and Cancel remains.
      setFailed(true);
      setBusy(false);
    }
  };

  // The cropper is controlled: position and zoom are passed in and come back through their
  // setters, and the slider writes the same `zoom`, so gesture and slider stay in step. A picture
  // that fails to load sets `failed` through `mediaProps`, just as a failed save does.
  return (
    <div className="page crop-page" role="dialog" aria-modal="true" aria-label={translate('crop_text')}>
      <div className="crop-area">
        {!failed && (
          <Cropper
            image={request.sourcePath}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape={request.cropStyle === 'circle' ? 'round' : 'rect'}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            onMediaLoaded={(size) => setNaturalRatio(size.naturalWidth / Math.max(1, size.naturalHeight))}
            mediaProps={{ alt: '', onError: () => setFailed(true) }}
          />
        )}
        {failed && (
          <p className="crop-error" role="alert">
            {translate('error_occurred_text')}
          </p>
        )}
      </div>
      {/* A choice only when there is one to make. */}
      {presets.length > 1 && (
        <div className="crop-presets" role="group" aria-label={translate('aspect_ratio_text')}>
          {presets.map((each) => (
            <button
              key={each}
              type="button"
              className="crop-preset"
              aria-pressed={each === preset}
              onClick={() => setPreset(each)}
              dir="ltr"
            >
              {presetLabels[each]}
            </button>
          ))}
        </div>
      )}
      <label className="crop-zoom">
        <span className="crop-zoom-label">{translate('zoom_text')}</span>
        <input
          type="range"
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
        />
      </label>
      <div className="crop-actions">
        <button type="button" className="crop-action" onClick={onCancel}>
          {translate('cancel_btn')}
        </button>
        <button
          type="button"
          className="crop-action crop-confirm"
          aria-disabled={!ready}
          onClick={() => void confirm()}
        >
          {translate('confirm_btn')}
        </button>
      </div>
    </div>
  );
}
