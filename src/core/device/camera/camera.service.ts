import type { ImageOptions, Photo } from '@capacitor/camera';

/** Takes a photo with the device's camera. One instance for the whole app. */
export abstract class CameraService {
  /**
   * Resolves with the camera plugin's photo record (callers read its `path`), or with null when the user closes
   * the camera. `options` are laid over the defaults (a file URI as the result). Rejects with
   * `PermissionDeniedError` when camera access is refused; other plugin failures pass on.
   */
  abstract takePicture(options?: Partial<ImageOptions>): Promise<Photo | null>;
}
