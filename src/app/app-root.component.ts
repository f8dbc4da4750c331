import { Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { filter } from 'rxjs';
import { AdministrationService } from '../core/administration.service';
import { AgreementService } from '../core/agreement.service';
import { AuthService } from '../core/auth.service';
import { ConfigService } from '../core/config.service';
import { BadgeService } from '../core/device/badge/badge.service';
import { DesktopUpdaterService } from '../core/desktop-updater.service';
import { DeviceService } from '../core/device/device.service';
import { LocalNotificationService } from '../core/device/notifications/local-notification.service';
import { NotificationService } from '../core/device/notifications/notification.service';
import { PushService } from '../core/device/push/push.service';
import { ENVIRONMENT } from '../core/environment';
import { EventBrokerService } from '../core/event-broker.service';
import { exposeDevHooks } from '../core/dev-hooks';
import { registerIcons } from '../core/icons';
import { OverlayManager } from '../core/overlay-manager.service';
import { APP_PLATFORM } from '../core/platform';
import { setServiceLocator } from '../core/service-locator';
import { SocketService } from '../core/socket.service';
import { VersionService } from '../core/version.service';
import { ChatBroadcastService } from '../messaging/chat-broadcast.service';
import { ChatConversationService } from '../messaging/chat-conversation.service';
import { ChatService } from '../messaging/chat.service';
import { CommunityService } from '../messaging/community.service';
import { ChatDatabaseService } from '../messaging/database/chat-database.service';
import { placeBrowserDatabaseElement } from '../messaging/database/sqlite-plugin';
import { SQLiteService } from '../messaging/database/sqlite.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-router-outlet />
    </ion-app>
  `,
})
export class AppRootComponent {
  constructor() {
    registerIcons();
    if (inject(APP_PLATFORM) === 'browser') {
      placeBrowserDatabaseElement().catch((error: unknown) => console.error('Cannot place the browser SQLite element', error));
    }
    // The app-wide services, in this order; each one's own dependencies come into being just before it.
    inject(OverlayManager);
    inject(SQLiteService);
    inject(ConfigService);
    inject(SocketService);
    const auth = inject(AuthService);
    inject(EventBrokerService);
    inject(BadgeService);
    const chat = inject(ChatService);
    const chatConversation = inject(ChatConversationService);
    const chatDatabase = inject(ChatDatabaseService);
    inject(ChatBroadcastService);
    inject(CommunityService);
    inject(LocalNotificationService);
    inject(NotificationService);
    void initPushAtEveryLogin(auth, inject(PushService));
    inject(DeviceService);
    inject(VersionService);
    inject(AgreementService);
    inject(DesktopUpdaterService);
    inject(AdministrationService);
    setServiceLocator(chat, chatConversation, auth, chatDatabase);
    if (!inject(ENVIRONMENT).production) exposeDevHooks(inject(Injector));
  }
}

/** Once the login is loaded, every true auth state (the current one included) sets the push service up; it does so once. */
async function initPushAtEveryLogin(auth: AuthService, push: PushService): Promise<void> {
  const authState$ = await auth.getSubject('authState');
  authState$.pipe(filter((authState) => authState === true)).subscribe(() => {
    push.init().catch((error: unknown) => console.error('Cannot set up push notifications', error));
  });
}
