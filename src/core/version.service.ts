import { Injectable, OnDestroy, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { DeviceService } from './device/device.service';
import { OverlayManager } from './overlay-manager.service';
import { APP_PLATFORM } from './platform';
import { SocketService } from './socket.service';

addIcons({ cloudDownload });

/** What the browser reports as its version; the browser is never checked. */
const BROWSER_VERSION = 'dev';
const LOCKDOWN_TITLE = 'Wichtiges Update verfügbar';
const PHONE_LOCKDOWN_MESSAGE = 'Bitte aktualisieren sie die App über den Store.';
const DESKTOP_LOCKDOWN_MESSAGE = 'Falls das Update nicht in Kürze automatisch starten sollte, starten Sie die App bitte neu.';

/**
 * Tells the server the app's version on every connection. When the server answers that the app must be updated,
 * a notice that cannot be closed blocks the app for the rest of its life; the update itself happens outside the
 * app (the phones' stores, the desktop shell's own updater).
 */
@Injectable({ providedIn: 'root' })
export class VersionService implements OnDestroy {
  readonly #socket = inject(SocketService);
  readonly #overlay = inject(OverlayManager);
  readonly #device = inject(DeviceService);
  readonly #platform = inject(APP_PLATFORM);
  #subscription: Subscription | null = null;

  /** From now on every "connected" of the connection runs the version check. Called once, after the connection is set up. */
  init(): void {
    this.#subscription ??= this.#socket.connectionState$.pipe(filter((state) => state === 'connected')).subscribe(() => {
      this.#check().catch((error: unknown) => console.error('Cannot show the update notice', error));
    });
  }

  /** The phones' app version, the desktop shell's version, or "dev" in the browser. */
  async getVersion(): Promise<string> {
    return this.#platform === 'browser' ? BROWSER_VERSION : this.#device.getAppVersion();
  }

  ngOnDestroy(): void {
    this.#subscription?.unsubscribe();
  }

  async #check(): Promise<void> {
    try {
      const version = await this.getVersion();
      if (version === BROWSER_VERSION) return;
      await firstValueFrom(this.#socket.pullRequest('app:version', version));
    } catch (failure) {
      console.warn('Version Check failed:', failure);
      // Only the server's own answer carries `required`; the connection's failures never lock the app.
      if ((failure as { required?: unknown } | null)?.required === true) await this.#lockDown();
    }
  }

  async #lockDown(): Promise<void> {
    const message = this.#platform === 'desktop' ? DESKTOP_LOCKDOWN_MESSAGE : PHONE_LOCKDOWN_MESSAGE;
    const { LockdownNoticeModal } = await import('./lockdown-notice.modal');
    await this.#overlay.createModal(
      {
        component: LockdownNoticeModal,
        componentProps: { title: LOCKDOWN_TITLE, iconName: 'cloud-download', message },
        backdropDismiss: false,
      },
      true,
    );
  }
}
