/*
 * Shows the release notes as one card per release, with its date, version and a bullet list of
 * changes. All content comes from the constant `RELEASE_NOTES`, so the page makes no request and
 * keeps no state of its own. Nothing is sorted here: cards and bullets appear in the order of the
 * constant. The loops identify a release by its version and a note by its text, so versions should
 * be unique in the list and notes unique within a release.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RELEASE_NOTES } from './release-notes';

/** What changed in each release of this build, newest first. */
@Component({
  selector: 'app-changelog',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonCardContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="/main-tabs/settings" />
        </ion-buttons>
        <ion-title>Neue Funktionen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" color="light">
      <ion-header collapse="condense">
        <ion-toolbar color="light">
          <ion-title size="large">Neue Funktionen</ion-title>
        </ion-toolbar>
      </ion-header>

      @for (release of releases; track release.version) {
        <ion-card>
          <ion-card-header>
            <ion-card-subtitle>{{ release.date }}</ion-card-subtitle>
            <ion-card-title>Version {{ release.version }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <ul>
              @for (note of release.notes; track note) {
                <li>{{ note }}</li>
              }
            </ul>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    ul {
      margin: 0;
      padding-inline-start: 20px;
    }
    li {
      margin-bottom: 4px;
    }
  `,
})
export class ChangelogPage {
  /**
   * Handed to the template as it is, the same array and not a copy, so it must not be changed
   * here. A new release needs only an entry in the constant; each entry has to supply `version`,
   * `date` and `notes`.
   */
  readonly releases = RELEASE_NOTES;
}
