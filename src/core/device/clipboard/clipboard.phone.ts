import { Injectable, inject } from '@angular/core';
import { CLIPBOARD_PLUGIN } from './clipboard.plugin';
import { ClipboardService, logClipboardFailure } from './clipboard.service';

/** The clipboard of Android and iOS, through the phone bridge's clipboard plugin. */
@Injectable({ providedIn: 'root' })
export class PhoneClipboard extends ClipboardService {
  readonly #clipboard = inject(CLIPBOARD_PLUGIN);

  write(text: string): void {
    this.#clipboard.write({ string: text }).catch(logClipboardFailure);
  }
}
