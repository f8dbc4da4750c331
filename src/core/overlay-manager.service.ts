import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { BehaviorSubject } from 'rxjs';
import { loadOnce } from './helpers/load-once';
import { readOnly } from './helpers/streams';

/** What the manager needs of a created overlay: start showing it, and learn when it starts and ends to close. */
interface Overlay {
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss?(): Promise<unknown>;
}

/** The overlays that hide the screens beneath them from assistive technology while they are open. */
const ROOT_LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The controllers and the sanitiser stay out of the start: they load with the first overlay asked for. */
const loadOverlayKit = loadOnce(() => import('./overlay-kit'));

interface WaitingNotice {
  options: ToastOptions;
  toast: Promise<HTMLIonToastElement>;
}

/**
 * Shows alerts, dialogs, loading indicators and toasts one at a time. A queued request waits, first come first
 * served, until the overlay on screen starts to close; only a notice (`showNotice`) lets later requests pass it. A
 * bypassing request shows at once and is not counted.
 */
@Injectable({ providedIn: 'root' })
export class OverlayManager {
  readonly #injector = inject(Injector);
  readonly #document = inject(DOCUMENT, { optional: true });

  readonly #active = new BehaviorSubject<boolean>(false);
  /** True while a queued overlay is on screen, from its grant until it starts to close. */
  readonly active$ = readOnly(this.#active);
  readonly #waiting: Array<() => void> = [];
  /** The grant of the one notice that waits; it comes after every request in `#waiting`. */
  #waitingNotice: (() => void) | undefined;
  /** The notice asked for and not yet granted, whose options a newer notice replaces. */
  #notice: WaitingNotice | undefined;

  /** An alert with the single button "Ok"; `options` replace the defaults they name (such as `buttons`). */
  showAlert(header: string, message: string, bypass = false, options: AlertOptions = {}) {
    return this.#show(async () => {
      const { AlertController, safe, safeMessage } = await loadOverlayKit();
      const alerts = this.#injector.get(AlertController);
      return alerts.create({ header, message: safe(message), buttons: ['Ok'], ...options, ...safeMessage(options) });
    }, bypass);
  }

  createModal(options: ModalOptions, bypass = false) {
    return this.#show(async () => {
      const { ModalController } = await loadOverlayKit();
      return this.#injector.get(ModalController).create(options);
    }, bypass);
  }

  /** A loading indicator the caller must close; a queued one that is never closed holds the queue. */
  showLoading(options: LoadingOptions = {}, bypass = false) {
    return this.#show(async () => {
      const { LoadingController, safe, safeMessage } = await loadOverlayKit();
      return this.#injector.get(LoadingController).create({
        message: safe('Bitte warten...'),
        backdropDismiss: false,
        cssClass: 'render-line-break',
        ...options,
        ...safeMessage(options),
      });
    }, bypass);
  }

  /** A toast shown for 2000 ms at the top in "medium". */
  showToast(options: ToastOptions = {}, bypass = false) {
    return this.#show(() => this.#createToast(options), bypass);
  }

  /**
   * A toast that tells of something new (a pushed notification): queued, but at most one notice waits. A newer
   * notice takes the waiting one's place, so both callers get the toast of the newer one; and a waiting notice lets
   * every other request that waits go first, so notices never hold up the dialogs and alerts asked for meanwhile.
   */
  showNotice(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const waiting = this.#notice;
    if (waiting) {
      waiting.options = options;
      return waiting.toast;
    }
    const notice = { options } as WaitingNotice;
    notice.toast = this.#show(
      () => {
        // Granted: a later notice asks for a turn of its own.
        this.#notice = undefined;
        return this.#createToast(notice.options);
      },
      false,
      () => this.#askForNoticeTurn(),
    );
    this.#notice = notice;
    return notice.toast;
  }

  async #createToast(options: ToastOptions) {
    const { ToastController, safeMessage } = await loadOverlayKit();
    const toasts = this.#injector.get(ToastController);
    return toasts.create({ duration: 2000, position: 'top', color: 'medium', ...options, ...safeMessage(options) });
  }

  /**
   * A queued overlay releases the queue exactly once: when it starts to close, or when it cannot be created or
   * presented (it will then never close).
   */
  async #show<T extends Overlay>(create: () => Promise<T>, bypass: boolean, askForTurn = () => this.#askForTurn()): Promise<T> {
    if (bypass) {
      const overlay = await create();
      this.#unlockRootAfter(overlay);
      await overlay.present();
      return overlay;
    }
    await askForTurn();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.#release();
    };
    try {
      const overlay = await create();
      overlay.onWillDismiss().then(release, release);
      this.#unlockRootAfter(overlay);
      await overlay.present();
      return overlay;
    } catch (error) {
      release();
      throw error;
    }
  }

  /**
   * The control kit hides the screens from assistive technology while an overlay is open and shows them again when
   * the last one starts to close. An overlay that starts to close while the one before it is still fading out (an
   * alert confirmed at once after a loading indicator) is not the last, so the screens would stay hidden: once an
   * overlay has closed and none is left open, they are shown again.
   */
  #unlockRootAfter(overlay: Overlay): void {
    const document = this.#document;
    if (!document || !overlay.onDidDismiss) return;
    void overlay.onDidDismiss().then(() => {
      const open = [...document.querySelectorAll(ROOT_LOCKING_OVERLAYS)].some((element) => !element.classList.contains('overlay-hidden'));
      if (open) return;
      document.querySelector('ion-app ion-router-outlet, ion-app #ion-view-container-root')?.removeAttribute('aria-hidden');
      document.body?.classList.remove('backdrop-no-scroll');
    });
  }

  #askForTurn(): Promise<void> {
    if (this.#grantAtOnce()) return Promise.resolve();
    return new Promise<void>((grant) => this.#waiting.push(grant));
  }

  /** Only one notice asks at a time: the next one joins it until it is granted (`showNotice`). */
  #askForNoticeTurn(): Promise<void> {
    if (this.#grantAtOnce()) return Promise.resolve();
    return new Promise<void>((grant) => (this.#waitingNotice = grant));
  }

  #grantAtOnce(): boolean {
    if (this.active$.value || this.#waiting.length > 0 || this.#waitingNotice) return false;
    this.#active.next(true);
    return true;
  }

  #release(): void {
    this.#active.next(false);
    const next = this.#waiting.shift() ?? this.#takeWaitingNotice();
    if (next) {
      this.#active.next(true);
      next();
    }
  }

  #takeWaitingNotice(): (() => void) | undefined {
    const notice = this.#waitingNotice;
    this.#waitingNotice = undefined;
    return notice;
  }
}
