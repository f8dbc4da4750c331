import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { ADMINISTRATION_URL } from '../administration.page';
import { ChatAdminService } from '../data/chat-admin.service';
import { AdminActions, failureText } from '../shared/admin-actions';
import { TitleAndMembers, TitleAndMembersForm } from '../shared/title-and-members-form.component';

/** Creates a group from a title and chosen participants, then returns to the hub. */
@Component({
  selector: 'app-chat-group-create',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TitleAndMembersForm],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="${ADMINISTRATION_URL}" />
        </ion-buttons>
        <ion-title>Chatgruppe erstellen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-title-and-members-form pickLabel=" Teilnehmer auswählen " (create)="createGroup($event)" />
    </ion-content>
  `,
})
export class ChatGroupCreatePage {
  readonly #chatAdmin = inject(ChatAdminService);
  readonly #actions = inject(AdminActions);
  readonly #nav = inject(NavController);

  /** The title goes out as typed, with no description; a failure keeps title and selection. */
  async createGroup({ title, userIds }: TitleAndMembers): Promise<void> {
    const done = await this.#actions.write({
      request: this.#chatAdmin.createConversation(title, '', userIds),
      success: 'Erfolg! Die Gruppe wurde erstellt.',
      failure: (failure) => failureText('Die Gruppe konnte nicht erstellt werden.', failure),
    });
    if (done) this.goBack();
  }

  goBack(): void {
    void this.#nav.navigateBack(ADMINISTRATION_URL);
  }
}
