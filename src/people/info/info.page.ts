/*
 * Renders a screen of fixed text with one mail link, from a template and styles kept inline.
 * Loading the module registers the icon the template names, and creating the page reads the
 * support address from the injected environment. There is no other state: the address goes from
 * that one field into both the link and the text below it.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../core/environment';

// Registers the icon under its kebab-case name, so the key mailOutline serves the template's
// name="mail-outline". It runs once, when the module loads, before a page can be created.
addIcons({ mailOutline });

/** Who looks after the app, and how to reach support. */
@Component({
  selector: 'app-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="/main-tabs/settings" />
        </ion-buttons>
        <ion-title>Infos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" color="light">
      <ion-header collapse="condense">
        <ion-toolbar color="light">
          <ion-title size="large">Infos</ion-title>
        </ion-toolbar>
      </ion-header>

      <div class="intro ion-text-center">
        <img src="assets/images/icon.png" alt="" />
        <p>Die Orvane App wird technisch betreut durch die tallowmere UG (haftungsbeschränkt).</p>
        <p>So erreichen Sie uns:</p>
      </div>
      <ion-list [inset]="true">
        <ion-item [href]="'mailto:' + supportEmail" [detail]="true">
          <ion-icon slot="start" name="mail-outline" color="primary" aria-hidden="true" />
          <ion-label>
            <h2>E-Mail</h2>
            <p>{{ supportEmail }}</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .intro {
      padding: 24px 24px 0;
      line-height: 1.5;
    }
    img {
      width: 100%;
      max-width: 100px;
      border-radius: 22px;
      margin-bottom: 12px;
    }
    p {
      margin: 0 0 1.5em;
    }
    ion-icon[slot='start'] {
      margin-inline-end: 16px;
    }
  `,
})
export class InfoPage {
  /**
   * Read once, while the page is created: inject() works only in an injection context such as this
   * initializer. The template puts the value straight behind "mailto:", so the environment has to
   * hold the bare address.
   */
  readonly supportEmail = inject(ENVIRONMENT).help.supportEmail;
}
