import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { from, switchMap } from 'rxjs';
import { ConfigService, isGiven } from '../../core/config.service';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { DeviceInfo, DeviceInfoService, parseToString } from './device-info.service';

/** The device information support asks for, copied with a tap on the app version. */
@Component({
  selector: 'app-device-info',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonLabel,
    IonPopover,
  ],
  templateUrl: './device-info.page.html',
  styleUrl: './device-info.page.scss',
})
export class DeviceInfoPage implements ViewWillEnter {
  readonly #deviceInfoService = inject(DeviceInfoService);
  readonly #clipboard = inject(ClipboardService);
  readonly #config = inject(ConfigService);

  protected readonly parseToString = parseToString;
  protected readonly isGiven = isGiven;
  /** null until built, and whenever a part of it could not be read. */
  readonly deviceInfo = signal<DeviceInfo | null>(null);
  readonly apiConfig = toSignal(from(this.#config.getSubject('apiConfig')).pipe(switchMap((apiConfig$) => apiConfig$)), {
    initialValue: null,
  });
  readonly serverCode = toSignal(from(this.#config.getSubject('serverCode')).pipe(switchMap((serverCode$) => serverCode$)), {
    initialValue: '',
  });
  /** The tap that opened the "copied" notice, which is anchored at its row; null while the notice is closed. */
  protected readonly copiedAt = signal<Event | null>(null);

  ionViewWillEnter(): void {
    void this.setUpDeviceInfo();
  }

  /** Built afresh at every visit, so that a resized window or a changed permission shows. */
  async setUpDeviceInfo(): Promise<void> {
    let info: DeviceInfo;
    try {
      info = await this.#deviceInfoService.buildDeviceInfo();
    } catch (error) {
      console.error('Cannot read the device information', error);
      this.deviceInfo.set(null);
      return;
    }
    this.deviceInfo.set(info);
    // Failed queries keep their defaults.
    try {
      info = { ...info, permissions: { ...info.permissions, push: await this.#deviceInfoService.pushPermission() } };
      this.deviceInfo.set(info);
    } catch {
      // "denied"
    }
    try {
      info = { ...info, permissions: { ...info.permissions, photo: await this.#deviceInfoService.photoPermission() } };
      this.deviceInfo.set(info);
    } catch {
      // "unvailable on this platform"
    }
  }

  /** Copies the whole record; the notice shows whatever the clipboard does. */
  copyFullConfig(event: Event): void {
    const info = this.deviceInfo();
    if (info) this.copyToClipboard(parseToString(info));
    this.copiedAt.set(event);
  }

  copyToClipboard(text: string): void {
    this.#clipboard.write(text);
  }
}
