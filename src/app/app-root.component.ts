import { Component, Injector, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { ENVIRONMENT } from '../core/environment';
import { exposeDevHooks } from '../core/dev-hooks';
import { registerIcons } from '../core/icons';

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
    if (!inject(ENVIRONMENT).production) exposeDevHooks(inject(Injector));
  }
}
