import { Injectable, inject } from '@angular/core';
import { CLIPBOARD_PLUGIN } from './clipboard.plugin';
import { ClipboardService, logClipboardFailure } from './clipboard.service';

/** The clipboard of Android and iOS, through the phone bridge's clipboard plugin. */
@Injectable({ providedIn: 'root' })
export class PhoneClipboard extends ClipboardService {
  readonly #clipboard = inject(CLIPBOARD_PLUGIN);

  async write(text: string): Promise<boolean> {
    try {
      await this.#clipboard.write({ string: text });
      return true;
    } catch (error) {
      return logClipboardFailure(error);
    }
  }
}
