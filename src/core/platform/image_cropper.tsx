// Cropping a picked picture. The crop view (react-easy-crop) is loaded when it first opens; the
// result is a local PNG file (local_files.ts) whose path ends in its file name.
import { lazy, Suspense } from 'react';
import { pageRoute, type AppNavigator } from '../navigation/navigator';
import { Spinner } from '../widgets/show_loading_indicator';

/** "original" is the picture's own ratio. */
export type CropAspectRatioPreset = 'square' | 'original' | 'ratio7x5' | 'ratio16x9';

export interface CropRequest {
  /** A URL of the picture, as the picker returned it. */
  readonly sourcePath: string;
  /** The ratios the customer can choose, in the order shown. */
  readonly aspectRatioPresets: readonly CropAspectRatioPreset[];
  readonly cropStyle: 'rectangle' | 'circle';
  readonly compressFormat: 'png' | 'jpg';
  /** 0 to 100; a PNG is lossless and ignores it. */
  readonly compressQuality: number;
}

export abstract class ImageCropper {
  /** The cropped file's local path, or null when the customer cancelled. */
  abstract cropImage(request: CropRequest, navigator: AppNavigator): Promise<string | null>;
}

const ImageCropDialog = lazy(() =>
  import('../widgets/image_crop_dialog').then((m) => ({ default: m.ImageCropDialog })),
);

/** Opens the crop view as a full-screen route above the current page; back or "Cancel" cancels. */
export class DialogImageCropper extends ImageCropper {
  async cropImage(request: CropRequest, navigator: AppNavigator): Promise<string | null> {
    const route = pageRoute(() => (
      <Suspense
        fallback={
          <div className="page crop-page-loading">
            <Spinner />
          </div>
        }
      >
        <ImageCropDialog
          request={request}
          onDone={(path) => navigator.popRoute(route, path)}
          onCancel={() => navigator.popRoute(route)}
        />
      </Suspense>
    ));
    const path = await navigator.push(route);
    return typeof path === 'string' ? path : null;
  }
}
