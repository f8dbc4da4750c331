/*
 * Shares through the navigator when it offers a share function that accepts the text, and
 * otherwise copies through the navigator's clipboard.
 */
import { Injectable, inject } from '@angular/core';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { ShareService, copyInstead } from './share.service';

/** The browser's own share dialog where it has one, else its clipboard. */
@Injectable({ providedIn: 'root' })
export class BrowserShare extends ShareService {
  readonly #overlay = inject(OverlayManager);

  shareText(text: string): void {
    const browser = globalThis.navigator;
    if (typeof browser?.share === 'function' && (browser.canShare?.({ text }) ?? true)) {
      browser.share({ text }).catch((error: unknown) => console.warn('Share: the share dialog closed without sharing', error));
      return;
    }
    // The clipboard is looked up only inside the callback, so a browser without one ends in
    // copyInstead's logged error instead of throwing at the caller.
    copyInstead({ write: (copied) => browser.clipboard.writeText(copied) }, this.#overlay, text);
  }
}
