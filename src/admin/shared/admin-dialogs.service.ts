import { Injectable, inject } from '@angular/core';
import type { AlertInput } from '@ionic/core/components';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { escapeHtml } from '../../core/helpers/html';
import { OverlayManager } from '../../core/overlay-manager.service';
import { ShareService } from './share/share.service';

/** How a question was closed: by its confirm button, its cancel button, or otherwise (a tap beside it). */
export type Answer = 'confirm' | 'cancel' | 'dismissed';

export interface Question {
  header: string;
  /** HTML. */
  message: string;
  confirmText?: string;
  cancelText?: string;
}

export interface Prompt extends Question {
  input: Omit<AlertInput, 'type'> & { name: string };
}

export interface MadeUpPassword {
  /** The whole text shown, shared and copied, with line breaks as "\n"; it holds the password. */
  text: string;
  shareText: string;
  copyText: string;
}

/**
 * The questions, prompts and the made-up password dialog of the administration screens, all through the overlay
 * queue. The outcome is read from the role the alert closed with, never from inside a button's handler: the alert
 * only starts to close once its handler has returned, so a handler that waited for a queued overlay would hold the
 * queue for ever.
 */
@Injectable({ providedIn: 'root' })
export class AdminDialogsService {
  readonly #overlay = inject(OverlayManager);
  readonly #share = inject(ShareService);
  readonly #clipboard = inject(ClipboardService);

  /** A question with the confirm button first ("Okay") and the cancel button second ("Abbrechen"). */
  async ask({ header, message, confirmText = 'Okay', cancelText = 'Abbrechen' }: Question): Promise<Answer> {
    const alert = await this.#overlay.showAlert(header, message, false, {
      buttons: [
        { text: confirmText, role: 'confirm' },
        { text: cancelText, role: 'cancel' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' || role === 'cancel' ? role : 'dismissed';
  }

  /** True only when the confirm button closed the question. */
  async confirm(question: Question): Promise<boolean> {
    return (await this.ask(question)) === 'confirm';
  }

  /** The question "<header>" whether to delete "die <what> "<title>""; true only after "Okay". */
  confirmDeletion(header: string, what: string, title: string): Promise<boolean> {
    return this.confirm({ header, message: `Möchten Sie die ${what} "${escapeHtml(title)}" löschen?` });
  }

  /** The typed text when the confirm button closed the prompt; null when it closed in any other way. */
  async prompt({ header, message, input, confirmText = 'Okay', cancelText = 'Abbrechen' }: Prompt): Promise<string | null> {
    const alert = await this.#overlay.showAlert(header, message, false, {
      inputs: [{ type: 'text', ...input }],
      buttons: [
        { text: confirmText, role: 'confirm' },
        { text: cancelText, role: 'cancel' },
      ],
    });
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
    if (role !== 'confirm') return null;
    const value = data?.values?.[input.name];
    return typeof value === 'string' ? value : '';
  }

  /** The prompt "Titel ändern" filled with the current title: the typed text after "Okay", else null. */
  askForNewTitle(current: string): Promise<string | null> {
    return this.prompt({
      header: 'Titel ändern',
      message: 'Bitte geben Sie den neuen Titel ein.',
      input: { name: 'grouptitle', placeholder: 'Neuer Titel', value: current },
    });
  }

  /**
   * Shows a made-up password once, in the alert "Erfolg": its share and copy buttons leave it open, "Fertig" closes
   * it. Resolves when it has closed. The text is kept nowhere and written to no log.
   */
  async showMadeUpPassword({ text, shareText, copyText }: MadeUpPassword): Promise<void> {
    const alert = await this.#overlay.showAlert('Erfolg', escapeHtml(text), false, {
      cssClass: 'render-line-breaks',
      backdropDismiss: false,
      buttons: [
        {
          text: shareText,
          handler: () => {
            this.#share.shareText(text);
            return false;
          },
        },
        {
          text: copyText,
          handler: () => {
            void this.#clipboard.write(text);
            return false;
          },
        },
        { text: 'Fertig', role: 'confirm' },
      ],
    });
    await alert.onDidDismiss();
  }
}
