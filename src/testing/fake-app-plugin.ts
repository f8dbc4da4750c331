import type { AppInfo, AppPlugin } from '@capacitor/app';

type LifecycleEvent = 'pause' | 'resume';

/** The phone bridge's app plugin for tests: the test sends pause and resume and decides the app information. */
export class FakeAppPlugin {
  /** What `getInfo` resolves with; null makes it fail as in the browser. */
  info: AppInfo | null = { name: 'kelvo App', id: 'de.kelvo.app', build: '42', version: '2.3.4' };
  /** How often the app was put into the background (Android). */
  minimized = 0;
  readonly #listeners = new Map<LifecycleEvent, Set<() => void>>();

  emit(eventName: LifecycleEvent): void {
    this.#listeners.get(eventName)?.forEach((listener) => listener());
  }

  listenerCount(eventName: LifecycleEvent): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }

  asPlugin(): AppPlugin {
    return {
      minimizeApp: async () => {
        this.minimized++;
      },
      getInfo: async () => {
        if (!this.info) throw new Error('Not implemented on web.');
        return this.info;
      },
      addListener: async (eventName: LifecycleEvent, listener: () => void) => {
        const listeners = this.#listeners.get(eventName) ?? new Set();
        listeners.add(listener);
        this.#listeners.set(eventName, listeners);
        return { remove: async () => void listeners.delete(listener) };
      },
    } as unknown as AppPlugin;
  }
}
