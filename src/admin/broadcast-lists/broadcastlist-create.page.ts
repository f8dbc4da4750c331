import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { ADMINISTRATION_URL } from '../administration.page';
import { BroadcastListAdminService } from '../data/broadcast-list-admin.service';
import { AdminActions, failureText } from '../shared/admin-actions';
import { TitleAndMembers, TitleAndMembersForm } from '../shared/title-and-members-form.component';

/** Creates a broadcast list from a title and chosen receivers, then returns to the hub. */
@Component({
  selector: 'app-broadcastlist-create',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TitleAndMembersForm],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="${ADMINISTRATION_URL}" />
        </ion-buttons>
        <ion-title>Verteilerliste erstellen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-title-and-members-form pickLabel=" Empfänger auswählen " (create)="createBcList($event)" />
    </ion-content>
  `,
})
export class BroadcastlistCreatePage {
  readonly #lists = inject(BroadcastListAdminService);
  readonly #actions = inject(AdminActions);
  readonly #nav = inject(NavController);

  /** A failure keeps title and selection. */
  async createBcList({ title, userIds }: TitleAndMembers): Promise<void> {
    const done = await this.#actions.write({
      request: this.#lists.create(title, userIds),
      success: 'Erfolg! Die Verteilerliste wurde erstellt.',
      failure: (failure) => failureText('Die Verteilerliste konnte nicht erstellt werden.', failure),
    });
    if (done) this.goBack();
  }

  goBack(): void {
    void this.#nav.navigateBack(ADMINISTRATION_URL);
  }
}
