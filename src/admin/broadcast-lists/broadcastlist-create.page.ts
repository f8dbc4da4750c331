/*
 * Takes the title and the chosen user ids from the shared form component in a single event and
 * passes them to the service as one creation request. The page holds no state of its own; sending,
 * messages and the way back are left to the inherited `createAndReturn`.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BroadcastListAdminService } from '../data/broadcast-list-admin.service';
import { failureText } from '../../core/helpers/failures';
import { CreationPage } from '../shared/creation-page';
import { hubPageTemplate } from '../shared/hub-page';
import { TitleAndMembers, TitleAndMembersFormComponent } from '../shared/title-and-members-form.component';

/** Creates a broadcast list from a title and chosen receivers, then returns to the hub. */
@Component({
  selector: 'app-broadcastlist-create',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TitleAndMembersFormComponent],
  template: hubPageTemplate('Verteilerliste erstellen', '', `<app-title-and-members-form pickLabel=" Empfänger auswählen " (create)="createBcList($event)" />`),
})
export class BroadcastlistCreatePage extends CreationPage {
  readonly #lists = inject(BroadcastListAdminService);

  /** A failure keeps title and selection. */
  createBcList({ title, userIds }: TitleAndMembers): Promise<void> {
    // Both values come straight from the event, so there is no draft to keep in step with the
    // form, unlike on the agreement pages.
    return this.createAndReturn({
      request: this.#lists.create(title, userIds),
      success: 'Erfolg! Die Verteilerliste wurde erstellt.',
      // A callback and not a finished string, because the text includes details of a failure that
      // is known only after the request has ended.
      failure: (failure) => failureText('Die Verteilerliste konnte nicht erstellt werden.', failure),
    });
  }
}
