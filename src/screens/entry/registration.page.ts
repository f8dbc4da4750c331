import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Holds the registration's route; nothing in the app leads here. */
@Component({
  selector: 'app-registration',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>registration</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class RegistrationPage {}
