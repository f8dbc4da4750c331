import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

/**
 * What the app uses of the desktop shell. The shell puts one object of this shape on `window.desktopBridge`
 * before the app starts; every desktop branch of the app goes through it and nothing else.
 */
export interface DesktopBridge {
  device: {
    /** The desktop shell's version text. */
    getVersion(): Promise<string>;
  };
  autoUpdater: {
    /** Registers for the shell's update statuses ("checking-for-update", "update-available", …). */
    onStatus(listener: (status: string, detail?: unknown) => void): void;
  };
  systemState: {
    onFocus(listener: () => void): void;
    onBlur(listener: () => void): void;
    idleState: {
      onActive(listener: () => void): void;
      onIdle(listener: () => void): void;
    };
  };
  console: {
    /** Errors the shell's own process reports. */
    onError(listener: (error: unknown) => void): void;
  };
  clipboard: {
    writeText(text: string): Promise<void> | void;
  };
  dialog: {
    /** The shell's file-open dialog; resolves with the chosen paths ([] or undefined when cancelled). */
    showOpen(options?: DesktopOpenDialogOptions): Promise<DesktopOpenDialogResult>;
  };
  file: {
    copyFile(source: string, destination: string): Promise<void>;
    unlink(path: string): Promise<void>;
    /** The file's content as base64 text. */
    readFile(path: string): Promise<string>;
    mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
    stat(path: string): Promise<{ size: number }>;
    /** Saves a remote file where the user chooses (or in the downloads folder); resolves when it is saved. */
    download(url: string, suggestedFilename?: string): Promise<void>;
  };
  path: {
    join(...parts: string[]): Promise<string> | string;
    /** "cache" or "appData": the absolute path of that folder. */
    getSystemPath(name: 'cache' | 'appData'): Promise<string>;
  };
  badge: {
    setCount(count: number): Promise<void> | void;
    overlayIcon(show: boolean): Promise<void> | void;
  };
  open: {
    /** Opens an address outside the app, in the system's browser or program for it. */
    link(url: string): Promise<void> | void;
    /** Opens a local file with the system's program for it. */
    file(path: string): Promise<void> | void;
  };
  /** The shell's SQLite plugin object: the same operations as the phone bridge's SQLite plugin. */
  sqlite: CapacitorSQLitePlugin;
  /** The shell's platform name ("win32", "darwin", …), sent as the login's `Platform`. */
  platform: string;
}

export interface DesktopOpenDialogOptions {
  filters?: Array<{ name: string; extensions: string[] }>;
  properties?: string[];
}

export interface DesktopOpenDialogResult {
  canceled?: boolean;
  filePaths?: string[];
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}
