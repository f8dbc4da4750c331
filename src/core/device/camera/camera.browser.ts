import { Injectable, inject } from '@angular/core';
import type { Photo } from '@capacitor/camera';
import { BLOCKING_ALERT } from '../../blocking-alert';
import { CameraService } from './camera.service';

/** The desktop shell and the browser have no camera: the user is told so, and the call counts as a cancel. */
@Injectable({ providedIn: 'root' })
export class UnsupportedCamera extends CameraService {
  readonly #alert = inject(BLOCKING_ALERT);

  async takePicture(): Promise<Photo | null> {
    this.#alert('Camera, diese Platform wird nicht unterstützt.');
    return null;
  }
}
