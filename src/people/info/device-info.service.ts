import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../../core/auth.service';
import { CAMERA_PLUGIN } from '../../core/device/camera/camera.plugin';
import { DEVICE_PLUGIN } from '../../core/device/device.plugin';
import { PushService } from '../../core/device/push/push.service';
import { VersionService } from '../../core/version.service';

/** How many characters at the end of the session token stay readable. */
const VISIBLE_TOKEN_END = 4;

/** What support asks for: the system, the window, the permissions and the app. Shown and copied as it stands. */
export interface DeviceInfo {
  system: { platforms: string[]; generalInfo: unknown; languageCode: string };
  window: { height: number; width: number };
  permissions: { push: string; photo: unknown };
  app: { appVersion: string; sessionToken: string | null };
}

/** The token as support may see it: every character but the last four an asterisk; a short one only asterisks. */
export function maskToken(token: string | null | undefined): string | null {
  if (token === null || token === undefined) return null;
  const hidden = Math.max(0, token.length - VISIBLE_TOKEN_END);
  return token.length <= VISIBLE_TOKEN_END ? '*'.repeat(token.length) : '*'.repeat(hidden) + token.slice(hidden);
}

/** A value as JSON text indented by two blanks per level. */
export function parseToString(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** Gathers the device information of the device-information screen. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  readonly #platform = inject(Platform);
  readonly #device = inject(DEVICE_PLUGIN);
  readonly #camera = inject(CAMERA_PLUGIN);
  readonly #push = inject(PushService);
  readonly #version = inject(VersionService);
  readonly #auth = inject(AuthService);

  /**
   * A new record, the permissions at their defaults. Rejects when the system information, the language or the
   * version cannot be read. The session token is in it only masked.
   */
  async buildDeviceInfo(): Promise<DeviceInfo> {
    const platforms = this.#platform.platforms();
    const generalInfo = await this.#device.getInfo();
    const { value: languageCode } = await this.#device.getLanguageCode();
    const window = { height: this.#platform.height(), width: this.#platform.width() };
    const permissions = { push: 'denied', photo: 'unvailable on this platform' as unknown };
    const appVersion = await this.#version.getVersion();
    return {
      system: { platforms, generalInfo, languageCode },
      window,
      permissions,
      app: { appVersion, sessionToken: maskToken(this.#auth.getToken()) },
    };
  }

  /** The push permission state; "denied" off the phones. */
  pushPermission(): Promise<string> {
    return this.#push.checkPermission();
  }

  /** The camera plugin's permission record (camera and photo library); rejects where the platform has none. */
  photoPermission(): Promise<unknown> {
    return this.#camera.checkPermissions();
  }
}
