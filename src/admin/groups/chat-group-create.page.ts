/*
 * Connects the title-and-members form to the request that creates a group: the form emits the
 * title and the chosen user ids, `createGroup` turns them into a request, and the inherited
 * `createAndReturn` receives it together with the texts for both outcomes.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChatAdminService } from '../data/chat-admin.service';
import { failureText } from '../../core/helpers/failures';
import { CreationPage } from '../shared/creation-page';
import { hubPageTemplate } from '../shared/hub-page';
import { TitleAndMembers, TitleAndMembersFormComponent } from '../shared/title-and-members-form.component';

/** Creates a group from a title and chosen participants, then returns to the hub. */
@Component({
  selector: 'app-chat-group-create',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TitleAndMembersFormComponent],
  template: hubPageTemplate('Chatgruppe erstellen', '', `<app-title-and-members-form pickLabel=" Teilnehmer auswählen " (create)="createGroup($event)" />`),
})
export class ChatGroupCreatePage extends CreationPage {
  readonly #chatAdmin = inject(ChatAdminService);

  /** The title goes out as typed, with no description; a failure keeps title and selection. */
  createGroup({ title, userIds }: TitleAndMembers): Promise<void> {
    // The promise is returned, so a caller can wait for the outcome; the template's event binding
    // does not.
    return this.createAndReturn({
      request: this.#chatAdmin.createConversation(title, '', userIds),
      success: 'Erfolg! Die Gruppe wurde erstellt.',
      // A function and not a fixed text, because the message also depends on the failure that
      // occurred.
      failure: (failure) => failureText('Die Gruppe konnte nicht erstellt werden.', failure),
    });
  }
}
