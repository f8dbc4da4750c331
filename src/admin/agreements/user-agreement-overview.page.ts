/*
 * Shows the agreements held by the service and opens the one that is clicked. The page keeps no
 * list of its own: `ionViewWillEnter` asks the service to reload, and the answer reaches the
 * template through `agreements$`. Rows already loaded stay visible while the new answer is on its
 * way. An empty array selects the warning card, and the service also holds an empty array before
 * its first load.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ADMINISTRATION_URL } from '../administration.page';
import { AgreementAdminService } from '../data/agreement-admin.service';

/** The organisation's user agreements; a warning card while there are none. */
@Component({
  selector: 'app-user-agreement-overview',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" [defaultHref]="hub" />
        </ion-buttons>
        <ion-title>Vereinbarungen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @let agreements = (agreements$ | async) ?? [];
      @if (agreements.length === 0) {
        <ion-card color="danger" class="no-agreements">
          <ion-card-content>
            <b>Achtung!</b><br />
            Sie haben keinerlei Vereinbarungen hinterlegt.<br /><br />
            Um kelvo rechtsicher betreiben zu können, sollten Sie mindestens eine Datenschutzerklärung erstellen.<br /><br />
            Eine Vorlage finden Sie in unserer Online-Dokumentation.
          </ion-card-content>
        </ion-card>
      } @else {
        <ion-list>
          @for (agreement of agreements; track agreement._id) {
            <ion-item [button]="true" [detail]="true" (click)="openDetails(agreement._id)">
              <ion-label>{{ agreement.Title }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class UserAgreementOverviewPage implements ViewWillEnter {
  readonly #agreements = inject(AgreementAdminService);
  readonly #nav = inject(NavController);

  readonly hub = ADMINISTRATION_URL;
  /**
   * The service's own stream, so a reload started elsewhere, such as the one after a creation or
   * deletion, appears here too.
   */
  readonly agreements$ = this.#agreements.agreements$;

  ionViewWillEnter(): void {
    // Runs at every entry and not just at construction, because Ionic keeps this page alive
    // beneath a detail page and does not construct it again on the way back. A reload that fails
    // leaves the previous rows standing.
    this.#agreements.refresh();
  }

  /**
   * The id becomes the last part of the path: for an agreement with `_id` "a" it ends in
   * `/user-agreement-detail/a`. The detail page reads it back as the route parameter
   * `agreementId`, so both names belong together.
   */
  openDetails(agreementId: string): void {
    void this.#nav.navigateForward(`${ADMINISTRATION_URL}/user-agreement-detail/${agreementId}`);
  }
}
