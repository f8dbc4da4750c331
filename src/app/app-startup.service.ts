import { Injectable, ProviderToken, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { AdministrationService } from '../core/administration.service';
import { AgreementService } from '../core/agreement.service';
import { AuthService } from '../core/auth.service';
import { ConfigService } from '../core/config.service';
import { APP_PLUGIN } from '../core/device/app.plugin';
import { BadgeService } from '../core/device/badge/badge.service';
import { DarkmodeService } from '../core/device/darkmode/darkmode.service';
import { DesktopUpdaterService } from '../core/desktop-updater.service';
import { KeyboardService } from '../core/device/keyboard/keyboard.service';
import { NotificationSettingsService } from '../core/device/notification-settings/notification-settings.service';
import { NotificationService } from '../core/device/notifications/notification.service';
import { PushService } from '../core/device/push/push.service';
import { ENVIRONMENT } from '../core/environment';
import { EventBrokerService } from '../core/event-broker.service';
import { OverlayManager } from '../core/overlay-manager.service';
import { APP_PLATFORM } from '../core/platform';
import { ProfileService } from '../core/profile.service';
import { SocketService } from '../core/socket.service';
import { VersionService } from '../core/version.service';
import { ChatBroadcastService } from '../messaging/chat-broadcast.service';
import { ChatConversationService } from '../messaging/chat-conversation.service';
import { ChatService } from '../messaging/chat.service';
import { CommunityService } from '../messaging/community.service';
import { ChatDatabaseService } from '../messaging/database/chat-database.service';
import { SQLiteService } from '../messaging/database/sqlite.service';
import { setServiceLocator } from '../messaging/service-locator';

/**
 * The app-wide services in the order in which the app creates them at start, dependencies first (each service's
 * own dependencies come into being just before it). All of them exist before the connection can open, so none
 * misses an event.
 */
export const APP_SERVICES: ReadonlyArray<ProviderToken<unknown>> = [
  OverlayManager,
  DarkmodeService,
  KeyboardService,
  SQLiteService,
  ConfigService,
  SocketService,
  AuthService,
  EventBrokerService,
  BadgeService,
  // Created with the core services, so that the own profile pushed right after a login is kept.
  ProfileService,
  ChatService,
  ChatConversationService,
  ChatDatabaseService,
  NotificationSettingsService,
  ChatBroadcastService,
  CommunityService,
  // Its notices (`LocalNotificationService`) come into being with it, just before it.
  NotificationService,
  PushService,
  VersionService,
  AgreementService,
  DesktopUpdaterService,
  AdministrationService,
];

/** What the start-up asks of the screen outlet. */
export interface ScreenOutlet {
  canGoBack(): boolean;
}

/** Priority of the app's own Android back-button handler: before the outlet's, which goes back. */
const BACK_BUTTON_PRIORITY = 1;

/**
 * Brings the app up: creates the app-wide services in their fixed order, then, in awaited steps, waits for the
 * configuration, the login and the platform, opens the connection, and sets up the app-wide reactions.
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService {
  readonly #platform = inject(Platform);
  readonly #title = inject(Title);
  // eslint-disable-next-line no-unused-private-class-members -- held only to create the services here, before the fields below
  readonly #services = APP_SERVICES.map((token) => inject(token));
  readonly #router = inject(Router);
  readonly #config = inject(ConfigService);
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #push = inject(PushService);
  readonly #version = inject(VersionService);
  readonly #appPlatform = inject(APP_PLATFORM);
  readonly #app = inject(APP_PLUGIN);
  readonly #environment = inject(ENVIRONMENT);

  constructor() {
    // The live conversations and messages reach the chat services through this record.
    setServiceLocator(inject(ChatService), inject(ChatConversationService), this.#auth, inject(ChatDatabaseService));
  }

  /** The awaited steps of the start, in their fixed order; resolves once the app is up. */
  async start(outlet: ScreenOutlet): Promise<void> {
    await this.#config.getSubject('apiConfig');
    const authState$ = await this.#auth.getSubject('authState');
    // The push service sets itself up at the first of these and ignores the rest.
    authState$.pipe(filter((loggedIn) => loggedIn === true)).subscribe(() => {
      this.#push.init().catch((error: unknown) => console.error('Cannot set up push notifications', error));
    });
    await this.#platform.ready();
    await this.#socket.init();
    this.#version.init();
    this.#socket.observe('admin:initState').subscribe(() => void this.#router.navigateByUrl('/admin/server-setup'));
    if (this.#appPlatform === 'android') this.#handleBackButton(outlet);
    this.#title.setTitle(this.#environment.appName);
  }

  /** Where no screen can go back, the Android back button puts the app into the background instead of closing it. */
  #handleBackButton(outlet: ScreenOutlet): void {
    this.#platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
      if (outlet.canGoBack()) processNextHandler();
      else this.#app.minimizeApp().catch((error: unknown) => console.error('Cannot minimise the app', error));
    });
  }
}
