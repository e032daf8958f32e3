// Taking or choosing a picture through @capacitor/camera. The plugin is loaded on first use.
// On the web the plugin's own file input answers both sources (with `capture` set for the
// camera, which opens the camera on phones); its live-camera view would need extra web
// components the app does not ship.
import { debugLog } from './debug_log';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** A URL the page can load: a blob: URL on the web, the plugin's web path on a device. */
  readonly path: string;
  /** "png", "jpeg", "gif", as the plugin reports it. */
  readonly format: string;
}

export abstract class ImagePicker {
  /** The picture, or null when the customer cancelled or no picture could be obtained. */
  abstract pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export class CapacitorImagePicker extends ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        // No size or quality limits: the cropper makes the final picture.
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        webUseInput: true,
      });
      const path = photo.webPath ?? photo.path;
      if (!path) return null;
      return { path, format: photo.format };
    } catch (error) {
      // Cancelling rejects as well; either way there is no picture. The text says nothing personal.
      debugLog(`image picker: ${error instanceof Error ? error.message : 'no picture'}`);
      return null;
    }
  }
}
