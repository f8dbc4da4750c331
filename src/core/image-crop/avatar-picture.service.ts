import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PhotoLibrary } from '../device/photo-library/photo-library.service';
import { failureStatusText } from '../helpers/failures';
import { Base64Image } from '../models';
import { OverlayManager } from '../overlay-manager.service';
import { APP_PLATFORM, isPhone } from '../platform';
import { requestWithLoading } from '../request-with-loading';
import { AVATAR_CROP_OPTIONS, AVATAR_OUTPUT_SIZE } from './crop-options';
import { cropImage } from './image-crop.modal';

/** The size of the picture that the phone picks and crops. */
const PHONE_PICTURE_SIZE = 1024;

/** A new avatar picture (the user's own or a group's): chosen, then uploaded. */
@Injectable({ providedIn: 'root' })
export class AvatarPictureService {
  readonly #overlay = inject(OverlayManager);
  readonly #photoLibrary = inject(PhotoLibrary);
  readonly #onPhone = isPhone(inject(APP_PLATFORM));

  /**
   * On a phone the device picks and crops; a cancelled or failed pick only warns on the console. Elsewhere the crop
   * dialog "Anzeigebild ändern" (queued) cuts `currentPicture` or a chosen file. Resolves with the picture, or null
   * when none was chosen.
   */
  async choose(currentPicture: string): Promise<Base64Image | null> {
    if (!this.#onPhone) {
      return cropImage(this.#overlay, {
        title: 'Anzeigebild ändern',
        imgSrc: currentPicture,
        cropOptions: AVATAR_CROP_OPTIONS,
        outputSize: AVATAR_OUTPUT_SIZE,
      });
    }
    try {
      return await this.#photoLibrary.pickAndCrop(PHONE_PICTURE_SIZE, PHONE_PICTURE_SIZE);
    } catch {
      console.warn('Pick&Crop aborted due to error.');
      return null;
    }
  }

  /**
   * Sends the upload behind a loading indicator. No toast follows a success (the new picture shows once the server
   * pushes the changed record); a failure shows the toast "Fehler" after the indicator has closed.
   */
  async upload(request: Observable<unknown>): Promise<void> {
    try {
      await requestWithLoading(this.#overlay, request);
    } catch (failure) {
      void this.#overlay.showToast({
        header: 'Fehler',
        message: `Bei der Übertragung des neuen Avatars ist ein Fehler aufgetreten (Code: ${failureStatusText(failure)})`,
        color: 'danger',
      });
    }
  }
}
