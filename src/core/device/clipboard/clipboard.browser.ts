import { Injectable, inject } from '@angular/core';
import { BLOCKING_ALERT } from '../../blocking-alert';
import { ClipboardService } from './clipboard.service';

/** The browser build offers no copying: the user is told so, and nothing counts as copied. */
@Injectable({ providedIn: 'root' })
export class UnsupportedClipboard extends ClipboardService {
  readonly #alert = inject(BLOCKING_ALERT);

  async write(): Promise<boolean> {
    this.#alert('Achtung! "Text kopieren" wurde noch nicht implementiert.');
    return false;
  }
}
