import { Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { ENVIRONMENT } from '../core/environment';
import { exposeDevHooks } from '../core/dev-hooks';
import { registerIcons } from '../core/icons';
import { APP_PLATFORM } from '../core/platform';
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
    if (!inject(ENVIRONMENT).production) exposeDevHooks(inject(Injector));
  }
}
