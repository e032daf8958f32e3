import type { AppNavigator } from '../../../core/navigation/navigator';
import { ImageCropper, type CropRequest } from '../../../core/platform/image_cropper';
import { ImagePicker, type ImageSource, type PickedImage } from '../../../core/platform/image_picker';
import { saveLocalFile } from '../../../core/platform/local_files';

/** PNG signature and an empty IHDR chunk: enough bytes for a file part to be recognisable. */
export const pngBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

export class FakeImagePicker extends ImagePicker {
  readonly sources: ImageSource[] = [];
  /** What the next pick returns; null is a cancelled picker. */
  next: PickedImage | null = { path: 'blob:picked-photo', format: 'jpeg' };

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    return this.next;
  }
}

export class FakeImageCropper extends ImageCropper {
  readonly requests: CropRequest[] = [];
  /** False makes the next crop a cancelled one. */
  accept = true;
  lastPath: string | null = null;

  async cropImage(request: CropRequest, _navigator: AppNavigator): Promise<string | null> {
    this.requests.push(request);
    if (!this.accept) return null;
    this.lastPath = saveLocalFile(new Blob([pngBytes], { type: 'image/png' }), `cropped_${this.requests.length}.png`);
    return this.lastPath;
  }
}
