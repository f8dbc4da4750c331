import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { from, switchMap } from 'rxjs';
import { ConfigService, isGiven } from '../../core/config.service';
import { ClipboardService } from '../../core/device/clipboard/clipboard.service';
import { ApiConfig } from '../../core/models';
import { DeviceInfo, DeviceInfoService, parseToString } from './device-info.service';

/** One row of a card: its heading and its value, a JSON value shown indented. */
interface InfoRow {
  title: string;
  value: unknown;
  json?: boolean;
  /** A tap copies the whole record. */
  copies?: boolean;
}

interface InfoCard {
  title: string;
  rows: InfoRow[];
}

function deviceCards(info: DeviceInfo): InfoCard[] {
  return [
    {
      title: 'System',
      rows: [
        { title: 'App Version', value: info.app.appVersion, copies: true },
        { title: 'Platforms', value: info.system.platforms, json: true },
        { title: 'Allgemeine Systemiformationen', value: info.system.generalInfo, json: true },
        { title: 'Sprache', value: info.system.languageCode },
        { title: 'Session-Token', value: info.app.sessionToken },
      ],
    },
    { title: 'Berechtigungen', rows: [{ title: 'Permissions', value: info.permissions, json: true }] },
    {
      title: 'Display',
      rows: [
        { title: 'Height', value: info.window.height },
        { title: 'Breite', value: info.window.width },
      ],
    },
  ];
}

function serverCard(apiConfig: ApiConfig, serverCode: string): InfoCard {
  const rows: InfoRow[] = [
    { title: 'Servername', value: apiConfig.name },
    { title: 'Verbindungscode', value: serverCode },
    { title: 'Adresse', value: apiConfig.host },
    { title: 'Port', value: apiConfig.port },
  ];
  if (isGiven(apiConfig.path)) rows.push({ title: 'Pfad', value: apiConfig.path });
  return { title: 'Serverinfo', rows };
}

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
  /** null until built, and whenever a part of it could not be read. */
  readonly deviceInfo = signal<DeviceInfo | null>(null);
  readonly apiConfig = toSignal(from(this.#config.getSubject('apiConfig')).pipe(switchMap((apiConfig$) => apiConfig$)), {
    initialValue: null,
  });
  readonly serverCode = toSignal(from(this.#config.getSubject('serverCode')).pipe(switchMap((serverCode$) => serverCode$)), {
    initialValue: '',
  });
  /** The three cards of the record while there is one, then the server's while one is stored. */
  protected readonly cards = computed(() => {
    const info = this.deviceInfo();
    const apiConfig = this.apiConfig();
    return [...(info ? deviceCards(info) : []), ...(apiConfig ? [serverCard(apiConfig, this.serverCode())] : [])];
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

  /** Copies the whole record; the notice shows only once the text is on the clipboard. */
  async copyFullConfig(event: Event): Promise<void> {
    const info = this.deviceInfo();
    if (info && (await this.copyToClipboard(parseToString(info)))) this.copiedAt.set(event);
  }

  /** True once copied. */
  copyToClipboard(text: string): Promise<boolean> {
    return this.#clipboard.write(text);
  }
}
