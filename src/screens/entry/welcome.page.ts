import { Component, inject } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';
import { ENVIRONMENT } from '../../core/environment';

/** The first screen: the app's logo while start-up decides where to go. */
@Component({
  selector: 'app-welcome',
  imports: [IonContent, IonSpinner],
  template: `
    <ion-content class="ion-padding">
      <div class="welcome">
        <img src="assets/images/logo.svg" alt="" />
        <h1>{{ appName }}</h1>
        <ion-spinner name="crescent" />
      </div>
    </ion-content>
  `,
  styles: `
    .welcome {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
    }
    img {
      width: 120px;
      height: 120px;
    }
    h1 {
      margin: 0;
      font-weight: 600;
    }
  `,
})
export class WelcomePage {
  readonly appName = inject(ENVIRONMENT).appName;
}
