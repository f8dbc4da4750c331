/*
 * Keeps the status buttons in step with the app's state and sets the start-up going. Streams of
 * the settings, socket, configuration and administration services become signals; the template
 * reads them to decide which buttons to show, and a press on one opens an alert through the
 * overlay manager. The signals begin at false or null, so no button shows before the streams have
 * reported. The constructor does not wait for the start-up, and gives it a function in place of
 * the outlet, because the view does not exist yet at that point.
 */
import { Component, Injector, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircleOutline, moon } from 'ionicons/icons';
import { combineLatest, from, map, switchMap } from 'rxjs';
import { AdministrationService } from '../core/administration.service';
import { ConfigService } from '../core/config.service';
import { NotificationSettingsService } from '../core/device/notification-settings/notification-settings.service';
import { ENVIRONMENT } from '../core/environment';
import { registerIcons } from '../core/icons';
import { OverlayManager } from '../core/overlay-manager.service';
import { SocketService } from '../core/socket.service';
import { AppStartupService } from './app-startup.service';
import { NO_CONNECTION_TEXT, OUTSIDE_WORKING_TIME_TEXT, lowDiskPercent, lowDiskText } from './status-alerts';

// The template asks for these two by name; `alertCircleOutline` is registered in kebab case, as
// "alert-circle-outline".
addIcons({ alertCircleOutline, moon });

/**
 * The app's one page: status buttons above the screens (their code loads when the first of them is to show) and the
 * screen outlet (in the browser the database places its own element in the page). Creating it brings the app up.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton, IonIcon, IonSpinner],
  template: `
    <ion-app>
      <div class="status-buttons">
        @defer (when outsideWorkingTime() || offline() || lowDisk() !== null) {
          @if (outsideWorkingTime()) {
            <ion-button class="status" shape="round" size="small" aria-label="Außerhalb der Arbeitszeit" (click)="showWorkingTimeInfo()">
              <ion-icon slot="icon-only" name="moon" />
            </ion-button>
          }
          @if (offline()) {
            <ion-button class="status" shape="round" size="small" aria-label="Keine Verbindung" (click)="showConnectionInfo()">
              <ion-spinner name="crescent" />
            </ion-button>
          }
          @if (lowDisk(); as percent) {
            <ion-button class="status" shape="round" size="small" color="danger" aria-label="Speicherplatz knapp" (click)="showDiskWarning(percent)">
              <ion-icon slot="icon-only" name="alert-circle-outline" />
            </ion-button>
          }
        }
      </div>
      <ion-router-outlet />
    </ion-app>
  `,
  styles: `
    .status-buttons {
      position: absolute;
      z-index: 100;
      top: calc(var(--ion-safe-area-top, 0px) + 12px);
      left: 50%;
      transform: translateX(-50%);
      display: flex;
      gap: 6px;
      pointer-events: none;
    }
    .status {
      pointer-events: auto;
      margin: 0;
      width: 32px;
      height: 32px;
      --padding-start: 0;
      --padding-end: 0;
      --box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
    }
    .status ion-spinner {
      width: 18px;
      height: 18px;
      color: var(--ion-color-primary-contrast);
    }
  `,
})
export class AppRootComponent {
  /**
   * Must stay the first field: injecting it creates the app-wide services in the order of
   * `APP_SERVICES`. An `inject` of one of them further up would create that service, with its
   * dependencies, out of turn.
   */
  readonly #startup = inject(AppStartupService);
  readonly #overlay = inject(OverlayManager);
  /**
   * A required view query throws when read before the view is rendered, so read it only from code
   * that runs later.
   */
  private readonly outlet = viewChild.required(IonRouterOutlet);

  protected readonly outsideWorkingTime = toSignal(inject(NotificationSettingsService).onAir$.pipe(map((onAir) => !onAir)), {
    initialValue: false,
  });
  /** Down while there is a server to be connected to. */
  protected readonly offline = toSignal(
    combineLatest([
      inject(SocketService).connectionState$,
      from(inject(ConfigService).getSubject('apiConfig')).pipe(switchMap((apiConfig$) => apiConfig$)),
    ]).pipe(map(([state, apiConfig]) => state === 'disconnected' && !!apiConfig)),
    { initialValue: false },
  );

  /**
   * Holds the percentage to warn about, or null for no warning; the template passes the number on
   * to `showDiskWarning`.
   */
  protected readonly lowDisk = toSignal(inject(AdministrationService).diskSpaceState$.pipe(map(lowDiskPercent)), {
    initialValue: null,
  });

  constructor() {
    registerIcons();
    if (!inject(ENVIRONMENT).production) {
      // Loaded on demand, so that the production build does not carry the hooks and the dialogs they reach.
      const injector = inject(Injector);
      // The injector is taken beforehand because `inject` no longer works once the import has
      // resolved.
      void import('./dev-hooks').then(({ exposeDevHooks }) => exposeDevHooks(injector));
    }
    // The outlet is looked up anew at each call of `canGoBack`. A failing step ends the start
    // there and is only logged; the page stays up.
    this.#startup.start({ canGoBack: () => this.outlet().canGoBack() }).catch((error: unknown) => console.error('The app could not be started', error));
  }

  protected showWorkingTimeInfo(): void {
    void this.#overlay.showAlert('Information', OUTSIDE_WORKING_TIME_TEXT);
  }

  protected showConnectionInfo(): void {
    void this.#overlay.showAlert('Information', NO_CONNECTION_TEXT);
  }

  /**
   * `percent` is the value the template has already checked, so null does not get here.
   */
  protected showDiskWarning(percent: number): void {
    void this.#overlay.showAlert('Warnung für Admins', lowDiskText(percent));
  }
}
