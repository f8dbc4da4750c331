import type { AlertOptions, ToastOptions } from '@ionic/core/components';

export interface TimelineEntry {
  /** `Date.now()` at the moment (fake timers make it exact). */
  at: number;
  event: 'alert' | 'toast' | 'loading' | 'loading closed' | 'modal';
  header?: string;
  message?: string;
  color?: string;
  bypass?: boolean;
  options?: AlertOptions;
}

/** Stands in for OverlayManager in screen tests: records, in order and with the time, what would be shown and closed. */
export class OverlayTimeline {
  readonly entries: TimelineEntry[] = [];
  /** Components of the dialogs asked for, and how each closes: set `closeWith` before the dialog is opened. */
  closeWith: { data?: unknown; role?: string } = { role: 'abort' };

  async showAlert(header: string, message: string, bypass = false, options: AlertOptions = {}) {
    this.#add({ event: 'alert', header, message, bypass, options });
    return { dismiss: async () => true, onWillDismiss: () => new Promise(() => undefined) };
  }

  async showToast(options: ToastOptions = {}) {
    this.#add({ event: 'toast', header: options.header, message: String(options.message ?? ''), color: options.color });
    return { dismiss: async () => true };
  }

  async showLoading() {
    this.#add({ event: 'loading' });
    return {
      dismiss: async () => {
        this.#add({ event: 'loading closed' });
        return true;
      },
    };
  }

  async createModal(options: { component?: unknown; componentProps?: Record<string, unknown> }) {
    this.#add({ event: 'modal', options: options as AlertOptions });
    const closing = this.closeWith;
    return { dismiss: async () => true, onWillDismiss: async () => closing };
  }

  /** The entries without their times, as [event, header, message, color] with the missing ones left out. */
  summary(): string[][] {
    return this.entries.map(({ event, header, message, color }) => [event, header, message, color].filter((part): part is string => part !== undefined));
  }

  /** Milliseconds from the first entry of `from` to the first entry of `to` after it. */
  between(from: TimelineEntry['event'], to: TimelineEntry['event']): number {
    const start = this.entries.findIndex((entry) => entry.event === from);
    const end = this.entries.findIndex((entry, index) => index > start && entry.event === to);
    if (start < 0 || end < 0) throw new Error(`No "${from}" followed by "${to}"`);
    return this.entries[end].at - this.entries[start].at;
  }

  #add(entry: Omit<TimelineEntry, 'at'>): void {
    this.entries.push({ at: Date.now(), ...entry });
  }
}
