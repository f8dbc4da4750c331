import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, keyOutline, logOutOutline, moonOutline, personOutline, pulseOutline } from 'ionicons/icons';
import { firstValueFrom, from, switchMap } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { ConfigService } from '../../core/config.service';
import { DarkmodeService } from '../../core/device/darkmode/darkmode.service';
import { DeviceService } from '../../core/device/device.service';

addIcons({ informationCircleOutline, keyOutline, logOutOutline, moonOutline, personOutline, pulseOutline });

/** A row of the menu: a screen of the settings module to open (`path`), the dark-mode switch or the logout. */
interface MenuEntry {
  icon: string;
  title: string;
  subtitle: string;
  action: { path: string } | 'darkmode' | 'logout';
}

const MENU: MenuEntry[] = [
  { icon: 'person-outline', title: 'Mein Profil', subtitle: 'Persönliche Infos', action: { path: 'profile' } },
  { icon: 'key-outline', title: 'Passwort ändern', subtitle: 'Vergeben Sie ein neues Passwort', action: { path: 'change-password' } },
  { icon: 'moon-outline', title: 'Darkmode erzwingen', subtitle: 'Systemeinstellung ignorieren?', action: 'darkmode' },
  { icon: 'information-circle-outline', title: 'Infos', subtitle: 'Impressum & Datenschutz', action: { path: 'info' } },
  { icon: 'pulse-outline', title: 'Geräteinformationen', subtitle: 'Technische Informationen', action: { path: 'device-info' } },
  { icon: 'log-out-outline', title: 'Ausloggen', subtitle: 'Vom Server abmelden', action: 'logout' },
];

/**
 * The settings tab: the menu to the personal screens, forced dark mode and the logout; below it the server's name
 * and the app version, which opens the release notes. Also shown at "/settings" to users who are not logged in.
 */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonToggle, IonText, IonChip],
  templateUrl: './settings.page.html',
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

  protected readonly menu = MENU;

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

  protected choose(entry: MenuEntry): void {
    if (entry.action === 'logout') this.logout();
    else if (entry.action !== 'darkmode') this.openPage(entry.action.path);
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
