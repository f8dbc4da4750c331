/*
 * Asks for camera permission, then opens the camera through the injected plugin. The plugin
 * reports a cancel as an error, which is turned into null here, so a rejection means a refusal or
 * a real failure.
 */
import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { PermissionDeniedError } from '../../errors';
import { CAMERA_PLUGIN, isCameraCancel } from './camera.plugin';
import { CameraService } from './camera.service';

/** The camera of Android and iOS, through the phone bridge's camera plugin. */
@Injectable({ providedIn: 'root' })
export class PhoneCamera extends CameraService {
  readonly #camera = inject(CAMERA_PLUGIN);

  takePicture(options: Partial<ImageOptions> = {}): Promise<Photo | null> {
    return this.takePicturePhone(options);
  }

  async takePicturePhone(options: Partial<ImageOptions>): Promise<Photo | null> {
    const permission = await this.#camera.requestPermissions({ permissions: ['camera'] });
    // An answer such as "prompt" passes this check and goes on to `getPhoto`.
    if (permission.camera === 'denied') throw new PermissionDeniedError();
    try {
      // The `await` keeps a rejection inside this `try`; a bare `return` would carry a cancel past
      // the `catch`.
      return await this.#camera.getPhoto({
        quality: 80,
        correctOrientation: true,
        width: 1024,
        saveToGallery: true,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        ...options,
      });
    } catch (error) {
      if (isCameraCancel(error)) return null;
      throw error;
    }
  }
}
