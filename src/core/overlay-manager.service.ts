import { Injectable, inject } from '@angular/core';
import {
  AlertController,
  AlertOptions,
  IonicSafeString,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
  ToastController,
  ToastOptions,
} from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { sanitizeHtml } from './helpers/html';

/** What the manager needs of a created overlay: start showing it, and learn when it starts to close. */
interface Overlay {
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
}

type Message = string | IonicSafeString | undefined;

/**
 * Shows alerts, dialogs, loading indicators and toasts one at a time. A queued request waits, first come first
 * served, until the overlay on screen starts to close; a bypassing request shows at once and is not counted.
 */
@Injectable({ providedIn: 'root' })
export class OverlayManager {
  readonly #alerts = inject(AlertController);
  readonly #modals = inject(ModalController);
  readonly #loadings = inject(LoadingController);
  readonly #toasts = inject(ToastController);

  /** True while a queued overlay is on screen, from its grant until it starts to close. */
  readonly active$ = new BehaviorSubject<boolean>(false);
  readonly #waiting: Array<() => void> = [];

  /** An alert with the single button "Ok"; `options` replace the defaults they name (such as `buttons`). */
  showAlert(header: string, message: string, bypass = false, options: AlertOptions = {}) {
    return this.#show(
      () => this.#alerts.create({ header, message: safe(message), buttons: ['Ok'], ...options, ...safeMessage(options) }),
      bypass,
    );
  }

  createModal(options: ModalOptions, bypass = false) {
    return this.#show(() => this.#modals.create(options), bypass);
  }

  /** A loading indicator the caller must close; a queued one that is never closed holds the queue. */
  showLoading(options: LoadingOptions = {}, bypass = false) {
    return this.#show(
      () =>
        this.#loadings.create({
          message: safe('Bitte warten...'),
          backdropDismiss: false,
          cssClass: 'render-line-break',
          ...options,
          ...safeMessage(options),
        }),
      bypass,
    );
  }

  /** A toast shown for 2000 ms at the top in "medium". */
  showToast(options: ToastOptions = {}, bypass = false) {
    return this.#show(
      () =>
        this.#toasts.create({ duration: 2000, position: 'top', color: 'medium', ...options, ...safeMessage(options) }),
      bypass,
    );
  }

  async #show<T extends Overlay>(create: () => Promise<T>, bypass: boolean): Promise<T> {
    if (bypass) {
      const overlay = await create();
      await overlay.present();
      return overlay;
    }
    await this.#askForTurn();
    let overlay: T;
    try {
      overlay = await create();
    } catch (error) {
      this.#release();
      throw error;
    }
    overlay.onWillDismiss().then(() => this.#release());
    await overlay.present();
    return overlay;
  }

  #askForTurn(): Promise<void> {
    if (!this.active$.value && this.#waiting.length === 0) {
      this.active$.next(true);
      return Promise.resolve();
    }
    return new Promise<void>((grant) => this.#waiting.push(grant));
  }

  #release(): void {
    this.active$.next(false);
    const next = this.#waiting.shift();
    if (next) {
      this.active$.next(true);
      next();
    }
  }
}

function safe(message: Message): IonicSafeString | undefined {
  if (message === undefined) return undefined;
  const html = typeof message === 'string' ? message : message.value;
  return new IonicSafeString(sanitizeHtml(html));
}

/** The caller's `message`, sanitised, when it gives one. */
function safeMessage(options: { message?: Message }): { message?: IonicSafeString } {
  return 'message' in options ? { message: safe(options.message) } : {};
}
