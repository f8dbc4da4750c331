import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { PermissionDeniedError } from '../../errors';
import { AVATAR_CROP_OPTIONS } from '../../image-crop/crop-options';
import type { Base64Image } from '../../models';
import { OverlayManager } from '../../overlay-manager.service';
import { APP_PLATFORM } from '../../platform';
import { CAMERA_PLUGIN, isCameraCancel } from '../camera/camera.plugin';
import { PhotoLibrary } from './photo-library.service';

/** The failure with which `pickAndCrop` ends when the user closes the crop dialog without saving. */
export const CROP_CANCELLED = 'The picture was not cropped.';

/** The photo library of Android and iOS, through the phone bridge's camera plugin. */
@Injectable({ providedIn: 'root' })
export class PhonePhotoLibrary extends PhotoLibrary {
  readonly #platform = inject(APP_PLATFORM);
  readonly #camera = inject(CAMERA_PLUGIN);
  readonly #overlay = inject(OverlayManager);

  async pickImages(limit = 10, width = 2048, height?: number): Promise<string[]> {
    await this.#requirePhotoAccess();
    try {
      const { photos } = await this.#camera.pickImages({
        limit,
        presentationStyle: 'popover',
        quality: 80,
        width,
        ...(height !== undefined ? { height } : {}),
      });
      return photos.map((photo) => photo.path).filter((path): path is string => !!path);
    } catch (error) {
      if (isCameraCancel(error)) return [];
      throw error;
    }
  }

  async pickAndCrop(width = 1024, height = 1024): Promise<Base64Image> {
    await this.#requirePhotoAccess();
    return this.#platform === 'android' ? this.pickAndCropAndroid(width, height) : this.pickAndCropIos(width, height);
  }

  /** iOS crops in its own picker. */
  async pickAndCropIos(width: number, height: number): Promise<Base64Image> {
    const photo = await this.#camera.getPhoto({
      source: CameraSource.Photos,
      allowEditing: true,
      quality: 80,
      correctOrientation: true,
      width,
      height,
      resultType: CameraResultType.Base64,
    });
    return { base64Prefix: `data:image/${photo.format};base64,`, base64Data: photo.base64String ?? '' };
  }

  /**
   * Android's library has no crop of its own: one library picture, scaled down to at most `width` pixels wide as
   * the crop dialog's own files are, goes to the app's crop dialog, whose result of `width` by `height` is the
   * picture (a JPEG). A cancelled pick rejects with the plugin's error, a closed crop dialog with `CROP_CANCELLED`.
   */
  async pickAndCropAndroid(width: number, height: number): Promise<Base64Image> {
    const photo = await this.#camera.getPhoto({
      source: CameraSource.Photos,
      allowEditing: false,
      quality: 100,
      correctOrientation: true,
      width,
      resultType: CameraResultType.Uri,
    });
    // The crop dialog and its widget load with the first picture that needs them, not with the app.
    const { cropImage } = await import('../../image-crop/image-crop.modal');
    const cropped = await cropImage(this.#overlay, {
      title: 'Anzeigebild ändern',
      imgSrc: photo.webPath ?? '',
      cropOptions: AVATAR_CROP_OPTIONS,
      outputSize: { width, height },
    });
    if (!cropped) throw new Error(CROP_CANCELLED);
    return cropped;
  }

  async #requirePhotoAccess(): Promise<void> {
    const permission = await this.#camera.requestPermissions({ permissions: ['photos'] });
    if (permission.photos !== 'granted') throw new PermissionDeniedError();
  }
}
