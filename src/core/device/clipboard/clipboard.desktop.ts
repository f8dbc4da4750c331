/*
 * Turns the desktop bridge's clipboard call into the true or false that `write` promises.
 */
import { Injectable } from '@angular/core';
import { requireDesktopBridge } from '../../platform';
import { ClipboardService, logClipboardFailure } from './clipboard.service';

/** The system clipboard through the desktop shell. */
@Injectable({ providedIn: 'root' })
export class DesktopClipboard extends ClipboardService {
  readonly #bridge = requireDesktopBridge();

  async write(text: string): Promise<boolean> {
    try {
      // Awaited inside the `try`, so that a rejected promise is caught as well as a direct throw.
      await this.#bridge.clipboard.writeText(text);
      return true;
    } catch (error) {
      return logClipboardFailure(error);
    }
  }
}
