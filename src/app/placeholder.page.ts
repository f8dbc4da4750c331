import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * Holds the place of a screen that is not built yet: its route's `title` in the header and nothing else; with a
 * `backTo` in its route data also the back button "Zurück", which leads there when there is no history.
 */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (backTo) {
          <ion-buttons slot="start">
            <ion-back-button text="Zurück" color="medium" [defaultHref]="backTo" />
          </ion-buttons>
        }
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PlaceholderPage {
  readonly #data = inject(ActivatedRoute).snapshot.data;
  readonly title: string = this.#data['title'] ?? '';
  readonly backTo: string | null = this.#data['backTo'] ?? null;
}
