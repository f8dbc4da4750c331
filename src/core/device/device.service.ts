import { Injectable, inject } from '@angular/core';
import { APP_PLATFORM, DESKTOP_BRIDGE } from '../platform';
import { APP_PLUGIN } from './app.plugin';

/** The app's own version. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #desktop = inject(DESKTOP_BRIDGE);
  readonly #app = inject(APP_PLUGIN);

  /** The desktop shell's version there (its failure reaches the caller); elsewhere the app's, or "N/A". */
  async getAppVersion(): Promise<string> {
    if (this.#platform === 'desktop' && this.#desktop) return this.#desktop.device.getVersion();
    try {
      return (await this.#app.getInfo()).version || 'N/A';
    } catch {
      return 'N/A';
    }
  }
}
