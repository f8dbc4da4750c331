import { Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { AdministrationService } from '../core/administration.service';
import { AgreementService } from '../core/agreement.service';
import { DesktopUpdaterService } from '../core/desktop-updater.service';
import { DeviceService } from '../core/device/device.service';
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
    inject(DeviceService);
    inject(VersionService);
    inject(AgreementService);
    inject(DesktopUpdaterService);
    inject(AdministrationService);
    if (!inject(ENVIRONMENT).production) exposeDevHooks(inject(Injector));
  }
}
