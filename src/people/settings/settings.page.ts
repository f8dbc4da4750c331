import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { firstValueFrom, from, switchMap } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { ConfigService } from '../../core/config.service';
import { DarkmodeService } from '../../core/device/darkmode/darkmode.service';
import { DeviceService } from '../../core/device/device.service';

/** A menu entry that opens a screen of the settings module. */
interface MenuEntry {
  icon: string;
  title: string;
  subtitle: string;
  path: string;
}

const PROFILE: MenuEntry = { icon: 'person-outline', title: 'Mein Profil', subtitle: 'Persönliche Infos', path: 'profile' };
const PASSWORD: MenuEntry = {
  icon: 'key-outline',
  title: 'Passwort ändern',
  subtitle: 'Vergeben Sie ein neues Passwort',
  path: 'change-password',
};
const INFO: MenuEntry = { icon: 'information-circle-outline', title: 'Infos', subtitle: 'Impressum & Datenschutz', path: 'info' };
const DEVICE_INFO: MenuEntry = {
  icon: 'pulse-outline',
  title: 'Geräteinformationen',
  subtitle: 'Technische Informationen',
  path: 'device-info',
};

/**
 * The settings tab: the menu to the personal screens, forced dark mode and the logout; below it the server's name
 * and the app version, which opens the release notes. Also shown at "/settings" to users who are not logged in.
 */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonToggle, IonText, IonChip],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Einstellungen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" color="light">
      <ion-header collapse="condense">
        <ion-toolbar color="light">
          <ion-title size="large">Einstellungen</ion-title>
        </ion-toolbar>
      </ion-header>

      <ion-list [inset]="true">
        @for (entry of topEntries; track entry.path) {
          <ion-item button [detail]="true" (click)="openPage(entry.path)">
            <ion-icon slot="start" color="primary" [name]="entry.icon" aria-hidden="true" />
            <ion-label>
              <h2>{{ entry.title }}</h2>
              <p>{{ entry.subtitle }}</p>
            </ion-label>
          </ion-item>
        }
        <ion-item>
          <ion-icon slot="start" color="primary" name="moon-outline" aria-hidden="true" />
          <ion-label>
            <h2>Darkmode erzwingen</h2>
            <p>Systemeinstellung ignorieren?</p>
          </ion-label>
          <ion-toggle
            slot="end"
            aria-label="Darkmode erzwingen"
            [checked]="darkmode()"
            (ionChange)="onToggleDarkmode($event.detail.checked)"
          />
        </ion-item>
        @for (entry of bottomEntries; track entry.path) {
          <ion-item button [detail]="true" (click)="openPage(entry.path)">
            <ion-icon slot="start" color="primary" [name]="entry.icon" aria-hidden="true" />
            <ion-label>
              <h2>{{ entry.title }}</h2>
              <p>{{ entry.subtitle }}</p>
            </ion-label>
          </ion-item>
        }
        <ion-item button [detail]="false" (click)="logout()">
          <ion-icon slot="start" color="danger" name="log-out-outline" aria-hidden="true" />
          <ion-label>
            <h2>Ausloggen</h2>
            <p>Vom Server abmelden</p>
          </ion-label>
        </ion-item>
      </ion-list>

      <div class="about ion-text-center">
        @if (apiConfig(); as config) {
          <ion-text color="medium" class="server-name">{{ config.name }}</ion-text>
        }
        <br /><br />
        <ion-chip (click)="openPage('changelog')">App Version: {{ appVersion() }}</ion-chip>
      </div>
    </ion-content>
  `,
  styles: `
    ion-item ion-icon[slot='start'] {
      margin-inline-end: 16px;
    }
    ion-label h2 {
      font-weight: 500;
    }
    .about {
      padding: 8px 16px 32px;
    }
    .server-name {
      font-size: 14px;
    }
  `,
})
export class SettingsPage {
  readonly #auth = inject(AuthService);
  readonly #darkmodeService = inject(DarkmodeService);
  readonly #nav = inject(NavController);
  readonly #router = inject(Router);

  protected readonly topEntries = [PROFILE, PASSWORD];
  protected readonly bottomEntries = [INFO, DEVICE_INFO];

  readonly appVersion = signal('N/A');
  /** The switch's state: on only while dark mode is forced. */
  readonly darkmode = signal(false);
  readonly apiConfig = toSignal(from(inject(ConfigService).getSubject('apiConfig')).pipe(switchMap((apiConfig$) => apiConfig$)), {
    initialValue: null,
  });

  constructor() {
    void this.#readAppVersion(inject(DeviceService));
    void this.#readDarkmode();
  }

  /** Opens a screen of the settings tab; a user who is not logged in is led to the start by the tab bar's guard. */
  openPage(path: string): void {
    void this.#nav.navigateForward(`/main-tabs/settings/${path}`);
  }

  /** On forces dark mode; off lets the system's colour scheme rule again. */
  onToggleDarkmode(checked: boolean): void {
    this.darkmode.set(checked);
    void this.#darkmodeService.updateManualSetting(checked ? 'on' : 'none');
  }

  /** The start screen shows at once; the login itself ends when the server confirms the logout. */
  logout(): void {
    this.#auth.logout();
    void this.#router.navigateByUrl('/', { replaceUrl: true });
  }

  async #readAppVersion(device: DeviceService): Promise<void> {
    try {
      this.appVersion.set((await device.getAppVersion()) || 'N/A');
    } catch {
      this.appVersion.set('N/A');
    }
  }

  async #readDarkmode(): Promise<void> {
    this.darkmode.set((await firstValueFrom(this.#darkmodeService.manualSetting$)) === 'on');
  }
}
