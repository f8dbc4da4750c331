import { Injectable, inject } from '@angular/core';
import { ClipboardService } from '../../../core/device/clipboard/clipboard.service';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { ShareService, copyInstead } from './share.service';

/** The desktop shell has no share sheet: the text goes to the system clipboard. */
@Injectable({ providedIn: 'root' })
export class DesktopShare extends ShareService {
  readonly #clipboard = inject(ClipboardService);
  readonly #overlay = inject(OverlayManager);

  shareText(text: string): void {
    copyInstead(this.#clipboard, this.#overlay, text);
  }
}
