import { Injectable, inject } from '@angular/core';
import { SHARE_PLUGIN } from '../../../core/device/share.plugin';
import { ShareService } from './share.service';

/** The share sheet of Android and iOS. */
@Injectable({ providedIn: 'root' })
export class PhoneShare extends ShareService {
  readonly #share = inject(SHARE_PLUGIN);

  shareText(text: string): void {
    // The plugin also rejects when the user closes the sheet without choosing a target.
    this.#share.share({ text }).catch((error: unknown) => console.warn('Share: the share sheet closed without sharing', error));
  }
}
