import { Injectable, inject } from '@angular/core';
import { escapeHtml } from '../../helpers/html';
import { OverlayManager } from '../../overlay-manager.service';
import { LocalNotificationService } from './local-notification.service';

/**
 * Notices in the browser: a dark toast at the top that waits its turn in the overlay queue, as a notice: at most one
 * waits, the newest, behind every other overlay asked for.
 */
@Injectable({ providedIn: 'root' })
export class ToastLocalNotificationService extends LocalNotificationService {
  readonly #overlay = inject(OverlayManager);

  /** The toast's message is HTML, the header plain text: only the body needs escaping. */
  async show(title: string, body: string): Promise<void> {
    await this.#overlay.showNotice({ header: title, message: escapeHtml(body), position: 'top', color: 'dark' });
  }
}
