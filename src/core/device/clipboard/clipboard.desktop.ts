/*
 * Hands text to the shell's clipboard and logs a failure instead of raising it.
 */
import { Injectable } from '@angular/core';
import { requireDesktopBridge } from '../../platform';
import { ClipboardService, logClipboardFailure } from './clipboard.service';

/** The system clipboard through the desktop shell. */
@Injectable({ providedIn: 'root' })
export class DesktopClipboard extends ClipboardService {
  readonly #bridge = requireDesktopBridge();

  write(text: string): void {
    try {
      // `writeText` may return a promise or nothing; `Promise.resolve` accepts both, and the `try`
      // covers a synchronous throw.
      Promise.resolve(this.#bridge.clipboard.writeText(text)).catch(logClipboardFailure);
    } catch (error) {
      logClipboardFailure(error);
    }
  }
}
