/*
 * Shows one broadcast list and turns the administrator's changes into requests to the service. On
 * entry the page waits for the stored lists, looks up the one with the route's id and puts what it
 * emits into `bcList$`. The other parts read that signal: the member names come from its
 * `ReceiverIDs`, `record` returns it, and picking receivers or deleting does nothing while it is
 * undefined. `MembersDetailPage` contributes the shared steps `follow`, `pickMembers`,
 * `confirmDeletion` and `deleteRecord`.
 */
import { Component, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { BroadcastList } from '../../core/models';
import { ADMINISTRATION_URL } from '../administration.page';
import { BroadcastListAdminService } from '../data/broadcast-list-admin.service';
import { MemberNamesComponent } from '../shared/member-names.component';
import { MemberProfiles } from '../shared/member-profiles';
import { MEMBERS_DETAIL_STYLES, MembersDetailPage } from '../shared/members-detail-page';

// Registers the icon when the module loads, before the template can ask for it. `ion-icon` finds
// it by its name in kebab case, `chatbubble-ellipses-outline`.
addIcons({ chatbubbleEllipsesOutline });

const OVERVIEW_URL = `${ADMINISTRATION_URL}/broadcastlist-overview`;

/** One broadcast list from the cached lists: its title and receivers, changed or deleted by the administrator. */
@Component({
  selector: 'app-broadcastlist-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    MemberNamesComponent,
  ],
  templateUrl: './broadcastlist-detail.page.html',
  styles: MEMBERS_DETAIL_STYLES,
  providers: [MemberProfiles],
})
export class BroadcastlistDetailPage extends MembersDetailPage<BroadcastList> implements ViewWillEnter {
  readonly #route = inject(ActivatedRoute);
  readonly #lists = inject(BroadcastListAdminService);

  protected readonly overviewUrl = OVERVIEW_URL;
  bcListId: string | null = null;
  readonly bcList$ = signal<BroadcastList | undefined>(undefined);

  constructor() {
    super();
    // `toObservable` needs an injection context, which the constructor provides and
    // `ionViewWillEnter` does not. While no list is loaded, the ids passed on are undefined and
    // not an empty array.
    this.members.follow(toObservable(this.bcList$), (list) => list?.ReceiverIDs, this.selectedUsers);
  }

  /** Waits for the stored lists, so that a list opened by its address shows too. */
  async ionViewWillEnter(): Promise<void> {
    // The route is read until an id has been found; later entries of the same page instance keep
    // that id.
    this.bcListId ??= this.#route.snapshot.paramMap.get('bcListId');
    if (this.bcListId === null) return;
    await this.#lists.getSubject('lists');
    const list$ = this.#lists.observeByID(this.bcListId);
    // No match ends the entry here. On a first entry `bcList$` then stays undefined, which also
    // switches off the actions below.
    if (!list$) return;
    this.follow(list$, { next: (list) => this.bcList$.set(list) });
  }

  protected record(): BroadcastList | undefined {
    return this.bcList$();
  }

  protected titleUpdate(id: string, title: string): Observable<unknown> {
    return this.#lists.updateTitle(id, title);
  }

  /** Sends the picked receivers; receivers the picker was not shown stay on the list. */
  async pickReceivers(): Promise<void> {
    // List and id are copied into constants before anything is awaited. The callback below then
    // sends to the id checked here, and TypeScript keeps it narrowed to a string inside the
    // callback.
    const list = this.bcList$();
    const id = this.bcListId;
    if (!list || id === null) return;
    await this.pickMembers(
      list.ReceiverIDs,
      (receiverIds) => this.#lists.updateReceivers(id, receiverIds),
      'Erfolg! Die Empfänger wurden geändert.',
      'Die Emfpänger konnten nicht geändert werden.',
    );
  }

  async deleteBcList(): Promise<void> {
    const list = this.bcList$();
    // The conditions are evaluated from left to right, so the question opens only when there is a
    // list and an id to delete.
    if (!list || this.bcListId === null || !(await this.askForDeleteConfirmation(list))) return;
    const deleted = await this.deleteRecord(
      this.#lists.remove(this.bcListId),
      'Die Verteilerliste konnte nicht gelöscht werden.',
      'Verteilerliste wurde gelöscht.',
    );
    // Leaves the page only after a successful deletion; otherwise the list stays on screen.
    if (deleted) this.goBack();
  }

  askForDeleteConfirmation(list: BroadcastList): Promise<boolean> {
    return this.confirmDeletion('Verteilerliste löschen', 'Verteilerliste', list);
  }

  goBack(): void {
    void this.nav.navigateBack(OVERVIEW_URL);
  }
}
