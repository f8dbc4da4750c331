/*
 * Stands in for the desktop shell with plain data in memory. Operations go into one shared call
 * log, while subscriptions just add to listener lists that the emit methods run through
 * synchronously. File operations work on a map from path to base64 text, so a test fills the map
 * first and looks at it, or at the log, afterwards.
 */
import type { DesktopBridge, DesktopOpenDialogOptions, DesktopOpenDialogResult } from '../core/device/desktop/desktop-bridge';

type Listener<T extends unknown[] = []> = (...args: T) => void;

/**
 * A desktop shell for tests: records every call, lets the test fire the shell's events and decide the
 * answers of its dialogs and files.
 */
export class FakeDesktopBridge implements DesktopBridge {
  /**
   * Shared by all groups of operations, so it also shows their order across groups, such as a copy
   * before an unlink.
   */
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  version = '3.4.5';
  platform = 'win32';
  /** What the next `showOpen` resolves with. */
  openDialogResult: DesktopOpenDialogResult = { canceled: true, filePaths: [] };
  /** Files by full path, as base64 text. */
  readonly files = new Map<string, string>();
  systemPaths = { cache: '/desktop/cache', appData: '/desktop/appData' };

  /**
   * Listeners stay for the life of the instance, and one registered twice fires twice.
   */
  readonly #listeners = {
    status: [] as Listener<[string, unknown?]>[],
    focus: [] as Listener[],
    blur: [] as Listener[],
    active: [] as Listener[],
    idle: [] as Listener[],
    error: [] as Listener<[unknown]>[],
  };

  #record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  // --- firing the shell's events from a test ---
  emitStatus(status: string, detail?: unknown) {
    this.#listeners.status.forEach((listener) => listener(status, detail));
  }
  emitFocus() {
    this.#listeners.focus.forEach((listener) => listener());
  }
  emitBlur() {
    this.#listeners.blur.forEach((listener) => listener());
  }
  emitActive() {
    this.#listeners.active.forEach((listener) => listener());
  }
  emitIdle() {
    this.#listeners.idle.forEach((listener) => listener());
  }
  emitError(error: unknown) {
    this.#listeners.error.forEach((listener) => listener(error));
  }

  /**
   * The comma expression logs the call first and then yields the version as it stands at that
   * moment.
   */
  readonly device = { getVersion: async () => (this.#record('device.getVersion'), this.version) };
  readonly autoUpdater = { onStatus: (listener: Listener<[string, unknown?]>) => void this.#listeners.status.push(listener) };
  readonly systemState = {
    onFocus: (listener: Listener) => void this.#listeners.focus.push(listener),
    onBlur: (listener: Listener) => void this.#listeners.blur.push(listener),
    idleState: {
      onActive: (listener: Listener) => void this.#listeners.active.push(listener),
      onIdle: (listener: Listener) => void this.#listeners.idle.push(listener),
    },
  };
  readonly console = { onError: (listener: Listener<[unknown]>) => void this.#listeners.error.push(listener) };
  readonly clipboard = { writeText: (text: string) => this.#record('clipboard.writeText', text) };
  readonly dialog = {
    // The result is not used up: it answers every call until the test sets another one.
    showOpen: async (options?: DesktopOpenDialogOptions) => {
      this.#record('dialog.showOpen', options);
      return this.openDialogResult;
    },
  };
  readonly file = {
    // Logged before the check, so failed attempts appear among the calls too. The check asks
    // whether the path exists, not whether it has content, so an empty file can be copied.
    copyFile: async (source: string, destination: string) => {
      this.#record('file.copyFile', source, destination);
      if (!this.files.has(source)) throw new Error(`ENOENT: ${source}`);
      this.files.set(destination, this.files.get(source)!);
    },
    unlink: async (path: string) => {
      this.#record('file.unlink', path);
      // `delete` returns false for an unknown path, which makes one call both the removal and the
      // existence check.
      if (!this.files.delete(path)) throw new Error(`ENOENT: ${path}`);
    },
    readFile: async (path: string) => {
      this.#record('file.readFile', path);
      const data = this.files.get(path);
      // Compares with undefined because an empty string is a valid, empty file.
      if (data === undefined) throw new Error(`ENOENT: ${path}`);
      return data;
    },
    // Only logged; the map is flat, so files need no directory.
    mkdir: async (path: string, options?: { recursive?: boolean }) => void this.#record('file.mkdir', path, options),
    stat: async (path: string) => {
      this.#record('file.stat', path);
      const data = this.files.get(path);
      if (data === undefined) throw new Error(`ENOENT: ${path}`);
      // Four base64 characters carry three bytes: 'QUJD' has length 4 and gives 3.
      return { size: Math.floor((data.length * 3) / 4) };
    },
    // Logs the request and adds nothing to `files`.
    download: async (url: string, suggestedFilename?: string) => void this.#record('file.download', url, suggestedFilename),
  };
  readonly path = {
    // Runs of slashes shrink to one, so '/desktop/cache/' and '/a.png' give
    // '/desktop/cache/a.png'; '..' is not resolved.
    join: (...parts: string[]) => parts.join('/').replace(/\/+/g, '/'),
    getSystemPath: async (name: 'cache' | 'appData') => this.systemPaths[name],
  };
  readonly badge = {
    setCount: (count: number) => this.#record('badge.setCount', count),
    overlayIcon: (show: boolean) => this.#record('badge.overlayIcon', show),
  };
  readonly open = {
    link: (url: string) => this.#record('open.link', url),
    file: (path: string) => this.#record('open.file', path),
  };
  /**
   * Present to satisfy the interface; a test that needs a database must assign one first.
   */
  sqlite = undefined as unknown as DesktopBridge['sqlite'];
}
