import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { PermissionDeniedError } from '../../errors';
import type { Base64Image } from '../../models';
import { APP_PLATFORM } from '../../platform';
import { CAMERA_PLUGIN, isCameraCancel } from '../camera/camera.plugin';
import { LEGACY_CAMERA_PLUGIN } from './legacy-camera.plugin';
import { PhotoLibrary } from './photo-library.service';

/** The photo library of Android and iOS, through the phone bridge's camera plugins. */
@Injectable({ providedIn: 'root' })
export class PhonePhotoLibrary extends PhotoLibrary {
  readonly #platform = inject(APP_PLATFORM);
  readonly #camera = inject(CAMERA_PLUGIN);
  readonly #legacyCamera = inject(LEGACY_CAMERA_PLUGIN);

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

  async pickAndCropAndroid(width: number, height: number): Promise<Base64Image> {
    const { data } = await this.#legacyCamera.getPicture({
      sourceType: 'photoLibrary',
      mediaType: 'picture',
      allowEdit: false,
      quality: 100,
      correctOrientation: true,
      targetWidth: width,
      targetHeight: height,
      encodingType: 'jpeg',
      destinationType: 'base64',
    });
    return { base64Prefix: 'data:image/jpeg;base64,', base64Data: data };
  }

  async #requirePhotoAccess(): Promise<void> {
    const permission = await this.#camera.requestPermissions({ permissions: ['photos'] });
    if (permission.photos !== 'granted') throw new PermissionDeniedError();
  }
}
