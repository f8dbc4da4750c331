import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { readOnly } from './helpers/streams';
import { OverlayManager } from './overlay-manager.service';
import { APP_PLATFORM, DESKTOP_BRIDGE } from './platform';

/** How long after the shell reports an error the dialog closes and the error shows. */
const ERROR_DELAY_MS = 2000;
const ERROR_MESSAGE = 'Es ist ein Fehler beim automatischen Update-Vorgang aufgetreten. Bitte prüfen Sie Ihre Internetverbindung.';

type Dialog = Awaited<ReturnType<OverlayManager['createModal']>>;

/**
 * Shows the desktop shell's automatic update: a dialog from "update-available" on that follows every status the
 * shell reports, and an alert when the update fails. Does nothing off the desktop shell.
 */
@Injectable({ providedIn: 'root' })
export class DesktopUpdaterService implements OnDestroy {
  readonly #overlay = inject(OverlayManager);

  readonly #updateStatus = new BehaviorSubject<string>('none');
  /** The last status of the shell's updater; "none" until it reports. */
  readonly updateStatus$ = readOnly(this.#updateStatus);

  /** The update dialog from the moment it is asked for until an error closes it; at most one at a time. */
  #dialog: Promise<Dialog> | null = null;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const bridge = inject(DESKTOP_BRIDGE);
    if (inject(APP_PLATFORM) !== 'desktop' || !bridge) return;
    bridge.autoUpdater.onStatus((status) => this.#onStatus(status));
  }

  ngOnDestroy(): void {
    this.#timers.forEach((timer) => clearTimeout(timer));
    this.#timers.clear();
  }

  #onStatus(status: string): void {
    this.#updateStatus.next(status);
    if (status === 'update-available') this.#openDialog();
    if (status === 'error') {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        this.#reportError().catch((error: unknown) => console.error('Cannot report the failed update', error));
      }, ERROR_DELAY_MS);
      this.#timers.add(timer);
    }
  }

  /** Opened at once, past the queue; a repeated "update-available" keeps the open dialog. */
  #openDialog(): void {
    if (this.#dialog) return;
    const dialog = import('./auto-updater.modal').then(({ AutoUpdaterModal }) =>
      this.#overlay.createModal({ component: AutoUpdaterModal, componentProps: { events$: this.updateStatus$ }, backdropDismiss: false }, true),
    );
    this.#dialog = dialog;
    dialog.catch((error: unknown) => {
      if (this.#dialog === dialog) this.#dialog = null;
      console.error('Cannot show the update dialog', error);
    });
  }

  async #reportError(): Promise<void> {
    const dialog = this.#dialog;
    this.#dialog = null;
    // A dialog that could not be opened has nothing to close.
    if (dialog)
      await dialog.then(
        (opened) => opened.dismiss(),
        () => undefined,
      );
    await this.#overlay.showAlert('Fehler', ERROR_MESSAGE, true);
  }
}
