import { signal } from '@angular/core';

/** Runs one piece of work at a time: a call while the previous run is under way does nothing (a double tap). */
export class OneAtATime {
  readonly #busy = signal(false);
  /** True while a run is under way. */
  readonly busy = this.#busy.asReadonly();

  async run(work: () => Promise<void>): Promise<void> {
    if (this.#busy()) return;
    this.#busy.set(true);
    try {
      await work();
    } finally {
      this.#busy.set(false);
    }
  }
}
