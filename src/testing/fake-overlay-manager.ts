import type { ModalOptions } from '@ionic/angular/common';
import type { AlertButton, AlertOptions, LoadingOptions, ToastButton, ToastOptions } from '@ionic/core/components';
import type { OverlayManager } from '../core/overlay-manager.service';

/** The real timers, taken before any test can fake them: waiting for an overlay must not depend on faked time. */
const realSetTimeout = globalThis.setTimeout;

/** The options each kind of overlay is asked for with. */
interface OptionsOf {
  alert: AlertOptions;
  toast: ToastOptions;
  loading: LoadingOptions;
  modal: ModalOptions;
}

export type OverlayKind = keyof OptionsOf;

/** What an overlay's dismiss events carry. */
export interface OverlayClosing {
  data?: unknown;
  role?: string;
}

/** One moment of the overlays: one was shown or closed, at `Date.now()` (fake timers make it exact). */
export interface OverlayEvent {
  at: number;
  event: OverlayKind | `${OverlayKind} closed`;
  overlay: ShownOverlay;
}

/**
 * An overlay that was asked for. Its fields are what was shown; `dismiss` and `press` close it as its caller or the
 * user would.
 */
export class ShownOverlay<Options extends object = Record<string, any>> {
  dismissed = false;
  readonly #closing: Promise<OverlayClosing>;
  #close!: (closing: OverlayClosing) => void;
  readonly #closed: (overlay: ShownOverlay) => void;

  constructor(
    readonly kind: OverlayKind,
    readonly header: string | undefined,
    /** The text shown: an alert's message, a toast's or a loading indicator's (empty when none was given). */
    readonly message: string,
    /**
     * Everything it was asked for: an alert's options (its buttons, inputs, style class) when given, a toast's,
     * a loading indicator's, a modal's (its component, component properties, backdrop setting).
     */
    readonly options: Options | undefined,
    /** Shown at once, past the queue. */
    readonly bypass: boolean,
    closed: (overlay: ShownOverlay) => void,
  ) {
    this.#closing = new Promise((resolve) => (this.#close = resolve));
    this.#closed = closed;
  }

  /** Closes it: its dismiss events carry `data` and `role`. False when it was closed already. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.#closed(this);
    this.#close({ data, role });
    return true;
  }

  /**
   * Presses the button with that text, as the control kit does: its handler runs with the values of the text inputs
   * (none without inputs), and unless the handler answers false the overlay closes with the button's role and
   * `{ values }`. An alert without buttons has the one button "Ok".
   */
  press(text: string): Promise<boolean> {
    const button = this.#buttons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`The ${this.kind} "${this.header ?? this.message}" has no button "${text}".`);
    const inputs = (this.options as AlertOptions | undefined)?.inputs ?? [];
    const values = inputs.length ? Object.fromEntries(inputs.map((input, index) => [input.name ?? index, input.value ?? ''])) : undefined;
    const answer = button.handler?.(values);
    const close = (result: unknown) => (result === false ? Promise.resolve(false) : this.dismiss({ values }, button.role));
    return answer instanceof Promise ? answer.then(close) : close(answer);
  }

  /** Resolves once it closes, with what its dismiss events carry. */
  closing(): Promise<OverlayClosing> {
    return this.#closing;
  }

  #buttons(): Array<{ text?: string; role?: string; handler?: (value: unknown) => unknown }> {
    const buttons = (this.options as { buttons?: Array<AlertButton | ToastButton | string> } | undefined)?.buttons ?? (this.kind === 'alert' ? ['Ok'] : []);
    return buttons.map((button) =>
      typeof button === 'string' ? { text: button } : (button as { text?: string; role?: string; handler?: (value: unknown) => unknown }),
    );
  }
}

/**
 * Stands in for `OverlayManager` in tests: records, in order and with the time, every alert, toast, loading indicator
 * and modal asked for, and when each closes. Nothing closes by itself; a test closes an overlay through `dismiss` or
 * `press`, and `closeModalsWith` lets every modal close as soon as it is shown.
 */
export class FakeOverlayManager implements Pick<OverlayManager, 'showAlert' | 'showToast' | 'showNotice' | 'showLoading' | 'createModal'> {
  readonly shown: ShownOverlay[] = [];
  readonly events: OverlayEvent[] = [];
  /** When set, each modal closes with this as soon as it is shown (the user's choice in the dialog). */
  closeModalsWith: OverlayClosing | undefined;
  /** The `opened` calls still waiting for their overlay. */
  readonly #waiting = new Set<() => void>();

  get alerts() {
    return this.#of('alert');
  }

  get toasts() {
    return this.#of('toast');
  }

  get loadings() {
    return this.#of('loading');
  }

  get modals() {
    return this.#of('modal');
  }

  async showAlert(header: string, message: string, bypass = false, options?: AlertOptions) {
    return this.#handle(this.#record('alert', header, message, options, bypass));
  }

  async showToast(options: ToastOptions = {}, bypass = false) {
    return this.#handle(this.#record('toast', options.header, String(options.message ?? ''), options, bypass));
  }

  /** Recorded as a toast: which notices the queue lets through is the real manager's part. */
  async showNotice(options: ToastOptions = {}) {
    return this.showToast(options);
  }

  async showLoading(options: LoadingOptions = {}, bypass = false) {
    return this.#handle(this.#record('loading', undefined, String(options.message ?? ''), options, bypass));
  }

  async createModal(options: ModalOptions, bypass = false) {
    const modal = this.#record('modal', undefined, '', options, bypass);
    if (this.closeModalsWith) await modal.dismiss(this.closeModalsWith.data, this.closeModalsWith.role);
    return this.#handle(modal);
  }

  /** The first overlay of that kind that is still open, once there is one; fails after `timeoutMs` of real time. */
  opened<Kind extends OverlayKind>(kind: Kind, timeoutMs = 5000): Promise<ShownOverlay<OptionsOf[Kind]>> {
    const open = () => this.#of(kind).find((overlay) => !overlay.dismissed);
    const now = open();
    if (now) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(() => {
        this.#waiting.delete(check);
        reject(new Error(`Timed out waiting for an open ${kind}`));
      }, timeoutMs);
      const check = () => {
        const found = open();
        if (!found) return;
        clearTimeout(timer);
        this.#waiting.delete(check);
        resolve(found);
      };
      this.#waiting.add(check);
    });
  }

  /** The events as [event, header, message, colour], the missing and empty ones left out. */
  summary(): string[][] {
    return this.events.map(({ event, overlay }) =>
      [event, overlay.header, overlay.message, (overlay.options as { color?: string } | undefined)?.color].filter((part): part is string => !!part),
    );
  }

  /** Milliseconds from the first event `from` to the first event `to` after it. */
  between(from: OverlayEvent['event'], to: OverlayEvent['event']): number {
    const start = this.events.findIndex((entry) => entry.event === from);
    const end = this.events.findIndex((entry, index) => index > start && entry.event === to);
    if (start < 0 || end < 0) throw new Error(`No "${from}" followed by "${to}"`);
    return this.events[end].at - this.events[start].at;
  }

  #of<Kind extends OverlayKind>(kind: Kind): Array<ShownOverlay<OptionsOf[Kind]>> {
    return this.shown.filter((overlay) => overlay.kind === kind) as Array<ShownOverlay<OptionsOf[Kind]>>;
  }

  #record(kind: OverlayKind, header: string | undefined, message: string, options: object | undefined, bypass: boolean): ShownOverlay {
    const overlay = new ShownOverlay(kind, header, message, options as Record<string, any> | undefined, bypass, (closed) =>
      this.events.push({ at: Date.now(), event: `${closed.kind} closed`, overlay: closed }),
    );
    this.shown.push(overlay);
    this.events.push({ at: Date.now(), event: kind, overlay });
    [...this.#waiting].forEach((check) => check());
    return overlay;
  }

  /** What the control kit hands back for a created overlay, as far as callers use it. */
  #handle(overlay: ShownOverlay) {
    return {
      present: async () => undefined,
      onWillDismiss: () => overlay.closing(),
      onDidDismiss: () => overlay.closing(),
      dismiss: (data?: unknown, role?: string) => overlay.dismiss(data, role),
    } as never;
  }
}
