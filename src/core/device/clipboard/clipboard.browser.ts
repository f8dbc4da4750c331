import { Injectable, inject } from '@angular/core';
import { BLOCKING_ALERT } from '../../blocking-alert';
import { ClipboardService } from './clipboard.service';

/** The browser build offers no copying: the user is told so. */
@Injectable({ providedIn: 'root' })
export class UnsupportedClipboard extends ClipboardService {
  readonly #alert = inject(BLOCKING_ALERT);

  write(): void {
    this.#alert('Achtung! "Text kopieren" wurde noch nicht implementiert.');
  }
}
