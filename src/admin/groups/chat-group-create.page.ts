import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ChatAdminService } from '../data/chat-admin.service';
import { failureText } from '../shared/admin-actions';
import { CreationPage } from '../shared/creation-page';
import { hubPageTemplate } from '../shared/hub-page';
import { TitleAndMembers, TitleAndMembersForm } from '../shared/title-and-members-form.component';

/** Creates a group from a title and chosen participants, then returns to the hub. */
@Component({
  selector: 'app-chat-group-create',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TitleAndMembersForm],
  template: hubPageTemplate(
    'Chatgruppe erstellen',
    '',
    `<app-title-and-members-form pickLabel=" Teilnehmer auswählen " (create)="createGroup($event)" />`,
  ),
})
export class ChatGroupCreatePage extends CreationPage {
  readonly #chatAdmin = inject(ChatAdminService);

  /** The title goes out as typed, with no description; a failure keeps title and selection. */
  createGroup({ title, userIds }: TitleAndMembers): Promise<void> {
    return this.createAndReturn({
      request: this.#chatAdmin.createConversation(title, '', userIds),
      success: 'Erfolg! Die Gruppe wurde erstellt.',
      failure: (failure) => failureText('Die Gruppe konnte nicht erstellt werden.', failure),
    });
  }
}
