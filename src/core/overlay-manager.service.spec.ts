/*
 * Exercises the queue of `OverlayManager` with fake controllers in place of the control kit's.
 * Each test's `setUp` builds a fresh injector and two shared lists: `created` collects the
 * overlays made, `screen` those whose `present()` succeeded. Closed overlays stay in `screen`, so
 * `shown()` is a history of what appeared, in order, and not a picture of the moment. A test asks
 * for overlays, closes one through `dismiss()` and waits with `settle()` before it reads what the
 * manager let in next.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it } from 'vitest';
import { createRootInjector } from '../testing/root-injector';
import { OverlayManager } from './overlay-manager.service';
import { nextTurn } from '../testing/wait';

/** A stand-in for the control kit's overlays: records what is on screen and closes on demand. */
class FakeOverlay {
  /**
   * Stays false after a failed `present()`; the failure test uses this to find the overlay that
   * did not show.
   */
  presented = false;
  /** Set to make `present()` reject, as when the control cannot be attached. */
  presentFailure: Error | null = null;
  /**
   * Has to be declared before `#dismissing`: the promise's executor runs at once and writes this
   * field, which would throw if the field did not exist yet.
   */
  #willDismiss!: () => void;
  readonly #dismissing = new Promise<void>((resolve) => (this.#willDismiss = resolve));

  constructor(
    readonly kind: string,
    readonly options: Record<string, any>,
    private readonly screen: FakeOverlay[],
  ) {}

  /**
   * Throws before it records anything, so an overlay that fails here is missing from `screen`
   * although it is in `created`.
   */
  async present() {
    if (this.presentFailure) throw this.presentFailure;
    this.presented = true;
    this.screen.push(this);
  }

  /**
   * Returns the one promise directly, so the manager's handler hangs on the very promise that
   * `dismiss()` resolves. There is no `onDidDismiss`, which makes the manager skip its
   * `aria-hidden` clean-up.
   */
  onWillDismiss() {
    return this.#dismissing;
  }

  /** The start of closing: the kit's event before the closing animation. */
  async dismiss() {
    this.#willDismiss();
    // Gives the manager's release handler, queued by the line above, its turn first. After `await
    // overlay.dismiss()` a test can therefore read `active$` without settling.
    await Promise.resolve();
  }

  /**
   * Takes the first name it finds: an alert's header, else the sanitised message, else the
   * component. A loading indicator has no header and reads "Bitte warten...", the modal reads
   * "Dialog".
   */
  get label(): string {
    return String(this.options['header'] ?? this.options['message']?.value ?? this.options['component'] ?? this.kind);
  }
}

function setUp() {
  const screen: FakeOverlay[] = [];
  /** Every overlay created, shown or not. */
  const created: FakeOverlay[] = [];
  /** Where the next overlay fails, if it does. */
  const failNext: { at: 'created' | 'presented' | null } = { at: null };
  const controller = (kind: string) => ({
    create: async (options: Record<string, any>) => {
      // The fault is read and cleared in one go, so it hits a single `create` and the overlays
      // after it work again.
      const at = failNext.at;
      failNext.at = null;
      if (at === 'created') throw new Error('cannot create');
      const overlay = new FakeOverlay(kind, options, screen);
      if (at === 'presented') overlay.presentFailure = new Error('cannot present');
      // Reached also when presenting will fail, but not when creating fails: in that case
      // `created` has no trace of the overlay.
      created.push(overlay);
      return overlay;
    },
  });
  const injector = createRootInjector([
    { provide: AlertController, useValue: controller('alert') },
    { provide: ModalController, useValue: controller('modal') },
    { provide: LoadingController, useValue: controller('loading') },
    { provide: ToastController, useValue: controller('toast') },
  ]);
  return { overlays: injector.get(OverlayManager), screen, created, failNext, shown: () => screen.map((overlay) => overlay.label) };
}

/** The fake behind an overlay the manager returns. */
const fake = (overlay: unknown) => overlay as FakeOverlay;

/** Until what was asked for is on screen: the controllers load with the first overlay, then a turn of the loop. */
const settle = async () => {
  await import('./overlay-kit');
  await nextTurn();
};

describe('OverlayManager', () => {
  it('shows queued overlays one at a time, in order, each once the shown one starts to close', async () => {
    const { overlays, shown } = setUp();
    const first = overlays.showAlert('Erste', 'a');
    void overlays.showAlert('Zweite', 'b');
    void overlays.showToast({ message: 'Dritte' });
    await settle();
    // The second alert and the toast were asked for in the same turn, yet both wait for the first
    // to close.
    expect(shown()).toEqual(['Erste']);

    await (await first).dismiss();
    await settle();
    expect(shown()).toEqual(['Erste', 'Zweite']);
    // The release sets `active$` to false and, as the toast's predecessor was waiting, straight
    // back to true for "Zweite".
    expect(overlays.active$.value).toBe(true);
  });

  it('returns to idle when the last queued overlay starts to close', async () => {
    const { overlays } = setUp();
    const alert = await overlays.showAlert('Hinweis', 'x');
    expect(overlays.active$.value).toBe(true);
    await alert.dismiss();
    expect(overlays.active$.value).toBe(false);
  });

  it('shows a bypassing alert at once; closing it releases nothing, closing the queued modal does', async () => {
    const { overlays, shown } = setUp();
    const modal = await overlays.createModal({ component: 'Dialog' as never });
    void overlays.showToast({ message: 'Wartet' });
    // The third argument skips the queue, so this alert overtakes the toast asked for before it.
    const bypassing = await overlays.showAlert('Sofort', 'y', true);
    await settle();
    expect(shown()).toEqual(['Dialog', 'Sofort']);

    await bypassing.dismiss();
    await settle();
    // A bypassing overlay has no release handler. Were its closing to release the queue, "Wartet"
    // would appear here beside the open modal.
    expect(shown()).toEqual(['Dialog', 'Sofort']);

    await modal.dismiss();
    await settle();
    expect(shown()).toEqual(['Dialog', 'Sofort', 'Wartet']);
  });

  it('lets the next overlay in once a queued loading indicator is closed by its caller', async () => {
    const { overlays, shown } = setUp();
    const loading = await overlays.showLoading();
    void overlays.showAlert('Fehler', 'Danach');
    await settle();
    expect(shown()).toEqual(['Bitte warten...']);
    // A loading indicator has no duration; this call by its owner is what frees the queue.
    await loading.dismiss();
    await settle();
    expect(shown()).toEqual(['Bitte warten...', 'Fehler']);
  });

  it.each(['created', 'presented'] as const)('lets the next overlay in when one cannot be %s, and only once', async (at) => {
    const { overlays, shown, created, failNext } = setUp();
    const first = await overlays.showAlert('Erste', 'a');
    // Set after the first alert exists, so the fault meets the next `create`, which is the modal's
    // as it is first in the queue.
    failNext.at = at;
    const failing = overlays.createModal({ component: 'Dialog' as never });
    void overlays.showAlert('Danach', 'b');
    void overlays.showAlert('Zuletzt', 'c');
    // Grants the modal its turn. Its failure passes the turn on to "Danach", while "Zuletzt" has
    // to keep waiting.
    await first.dismiss();
    await expect(failing).rejects.toThrow(`cannot ${at === 'created' ? 'create' : 'present'}`);
    await settle();
    expect(shown()).toEqual(['Erste', 'Danach']);

    // Should the control still report its closing, the overlay on screen keeps its turn.
    await Promise.all(created.filter((overlay) => !overlay.presented).map((overlay) => overlay.dismiss()));
    await settle();
    // In the "presented" case the failed modal has now reported its closing as well; a second
    // release would have let "Zuletzt" in over "Danach". In the "created" case there is no overlay
    // to close and the list stays the same.
    expect(shown()).toEqual(['Erste', 'Danach']);
    expect(overlays.active$.value).toBe(true);
  });

  describe('notices', () => {
    it('keep one waiting, the newest, which lets the overlays asked for after it go first', async () => {
      const { overlays, shown, created } = setUp();
      const alert = await overlays.showAlert('Stummschalten?', 'x');
      // The first call queues a notice; the other 29 replace its options and get the same promise,
      // which leaves "Nachricht 30".
      const notices = Array.from({ length: 30 }, (_, index) => overlays.showNotice({ header: `Nachricht ${index + 1}` }));
      void overlays.showAlert('Fehler', 'y');
      await alert.dismiss();
      await settle();
      expect(shown()).toEqual(['Stummschalten?', 'Fehler']);

      // `created[1]` is the alert "Fehler": the notice's toast is not created until its turn
      // comes, so it is third.
      await fake(created[1]).dismiss();
      await settle();
      expect(shown()).toEqual(['Stummschalten?', 'Fehler', 'Nachricht 30']);
      // Every caller hears of the one toast that shows.
      const toasts = await Promise.all(notices);
      expect(new Set(toasts).size).toBe(1);
      // Two alerts and one toast; the 29 replaced notices did not create a toast of their own.
      expect(created).toHaveLength(3);
    });

    it('show at once when nothing is on screen; one asked while another shows waits for it', async () => {
      const { overlays, shown } = setUp();
      const first = await overlays.showNotice({ header: 'Nachricht 1' });
      expect(shown()).toEqual(['Nachricht 1']);
      // The first notice was granted and is no longer open to replacement, so this one queues for
      // itself instead of changing the toast on screen.
      void overlays.showNotice({ header: 'Nachricht 2' });
      await settle();
      expect(shown()).toEqual(['Nachricht 1']);
      await fake(first).dismiss();
      await settle();
      expect(shown()).toEqual(['Nachricht 1', 'Nachricht 2']);
      expect(fake(first).options).toMatchObject({ duration: 2000, position: 'top' });
    });
  });

  it('applies the defaults and lets the caller replace them', async () => {
    const { overlays, screen } = setUp();
    const alert = await overlays.showAlert('Frage', 'Löschen?', false, {
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', role: 'confirm' },
      ],
    });
    // The caller's `buttons` replace the default list as a whole; "Ok" is not merged in.
    expect(fake(alert).options['buttons'].map((button: { text: string }) => button.text)).toEqual(['Abbrechen', 'Löschen']);
    // Each overlay is closed before the next is awaited, otherwise that next `await` would wait
    // for a turn that does not come.
    await alert.dismiss();

    const defaultAlert = await overlays.showAlert('Hinweis', 'x');
    expect(fake(defaultAlert).options['buttons']).toEqual(['Ok']);
    await defaultAlert.dismiss();

    const loading = await overlays.showLoading();
    expect(fake(loading).options).toMatchObject({ backdropDismiss: false, cssClass: 'render-line-break' });
    await loading.dismiss();

    const toast = await overlays.showToast({ message: 'Gespeichert', color: 'success' });
    expect(fake(toast).options).toMatchObject({ duration: 2000, position: 'top', color: 'success' });
    // Two alerts, one loading indicator and one toast.
    expect(screen).toHaveLength(4);
  });

  it('hands the control kit sanitised HTML messages', async () => {
    const { overlays } = setUp();
    const alert = await overlays.showAlert('Fehler', '<b>fett</b><script>x()</script>');
    // Without a DOM the sanitiser escapes; in the browser it keeps the harmless markup and drops the script.
    expect(fake(alert).options['message'].value).not.toContain('<script>');
  });
});
