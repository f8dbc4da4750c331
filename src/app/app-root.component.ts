import { Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { filter } from 'rxjs';
import { AdministrationService } from '../core/administration.service';
import { AgreementService } from '../core/agreement.service';
import { AuthService } from '../core/auth.service';
import { BadgeService } from '../core/device/badge/badge.service';
import { DesktopUpdaterService } from '../core/desktop-updater.service';
import { DeviceService } from '../core/device/device.service';
import { LocalNotificationService } from '../core/device/notifications/local-notification.service';
import { NotificationService } from '../core/device/notifications/notification.service';
import { PushService } from '../core/device/push/push.service';
import { ENVIRONMENT } from '../core/environment';
import { exposeDevHooks } from '../core/dev-hooks';
import { registerIcons } from '../core/icons';
import { APP_PLATFORM } from '../core/platform';
import { VersionService } from '../core/version.service';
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
    inject(SQLiteService);
    inject(BadgeService);
    inject(LocalNotificationService);
    inject(NotificationService);
    void initPushAtEveryLogin(inject(AuthService), inject(PushService));
    inject(DeviceService);
    inject(VersionService);
    inject(AgreementService);
    inject(DesktopUpdaterService);
    inject(AdministrationService);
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
