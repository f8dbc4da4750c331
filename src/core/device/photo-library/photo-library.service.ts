import type { Base64Image } from '../../models';

/** Picks pictures from the device's photo library. One instance for the whole app. */
export abstract class PhotoLibrary {
  /**
   * Resolves with the paths of up to `limit` chosen images (the file store copies from them), [] when the user
   * cancels. Rejects with `PermissionDeniedError` when photo access is refused on a phone; other failures pass on.
   */
  abstract pickImages(limit?: number, width?: number, height?: number): Promise<string[]>;

  /**
   * Resolves with one chosen picture of `width` by `height`. Every failure, a cancel included, rejects: callers
   * treat any rejection as an abort. Refused photo access rejects with `PermissionDeniedError`.
   */
  abstract pickAndCrop(width?: number, height?: number): Promise<Base64Image>;

  /** Saving a remote image to the library is not offered on any platform: resolves and does nothing. */
  async downloadImageAndSaveToLibrary(_url: string): Promise<void> {
    return;
  }
}
