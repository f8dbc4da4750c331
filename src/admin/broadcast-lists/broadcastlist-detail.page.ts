import { Component, DestroyRef, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonAccordion,
  IonAccordionGroup,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
  ViewWillEnter,
} from '@ionic/angular';
import { Subscription } from 'rxjs';
import { escapeHtml } from '../../core/helpers/html';
import { formatPersonName } from '../../core/helpers/person';
import { BroadcastList, UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { ADMINISTRATION_URL } from '../administration.page';
import { BroadcastListAdminService } from '../data/broadcast-list-admin.service';
import { pickUserProfiles } from '../pickers/pickers';
import { AdminActions, failureText } from '../shared/admin-actions';
import { AdminDialogs } from '../shared/admin-dialogs.service';
import { MemberProfiles } from '../shared/member-profiles';
import { hasTitle } from '../shared/membership';

const OVERVIEW_URL = `${ADMINISTRATION_URL}/broadcastlist-overview`;

/** One broadcast list from the cached lists: its title and receivers, changed or deleted by the administrator. */
@Component({
  selector: 'app-broadcastlist-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonAccordionGroup, IonAccordion, IonItem, IonLabel, IonList, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="${OVERVIEW_URL}" />
        </ion-buttons>
        <ion-title>Verteilerliste</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (bcList$(); as list) {
        <div class="ion-padding">
          <p class="heading">Titel</p>
          <p class="value">{{ list.Title }}</p>
          <p class="heading">Empfänger</p>
          <p class="value">{{ list.ReceiverIDs.length }}</p>
        </div>
        <ion-accordion-group>
          <ion-accordion value="technical">
            <ion-item slot="header"><ion-label>Technische Daten</ion-label></ion-item>
            <div slot="content" class="ion-padding">
              <p><b>Titel:</b><br />{{ list.Title }}</p>
              <p><b>Datenbank ID:</b><br />{{ list._id }}</p>
            </div>
          </ion-accordion>
          <ion-accordion value="receivers">
            <ion-item slot="header"><ion-label>Empfänger</ion-label></ion-item>
            <div slot="content" class="ion-padding">
              <ion-button size="small" fill="outline" (click)="pickReceivers()">
                <ion-icon slot="start" name="chatbubble-ellipses-outline" />&nbsp;Empfänger auswählen
              </ion-button>
              <ion-list>
                @for (profile of selectedUsers(); track profile.UserID) {
                  <ion-item><ion-label>{{ name(profile) }}</ion-label></ion-item>
                } @empty {
                  <ion-item color="light" lines="none"><ion-label> - keine Empfänger - </ion-label></ion-item>
                }
              </ion-list>
            </div>
          </ion-accordion>
          <ion-accordion value="administration">
            <ion-item slot="header"><ion-label>Administration</ion-label></ion-item>
            <div slot="content" class="ion-padding">
              <ion-button expand="block" (click)="changeTitle()">Titel ändern</ion-button>
              <hr />
              <ion-button expand="block" color="danger" (click)="deleteBcList()">Verteilerliste löschen</ion-button>
            </div>
          </ion-accordion>
        </ion-accordion-group>
      }
    </ion-content>
  `,
  styles: `
    .heading {
      color: var(--ion-color-medium);
      font-size: 0.85em;
      margin: 8px 0 2px;
    }
    .value {
      margin: 0;
      font-size: 1.1em;
    }
    hr {
      border-top: 1px solid var(--ion-color-light-shade);
    }
  `,
  providers: [MemberProfiles],
})
export class BroadcastlistDetailPage implements ViewWillEnter {
  readonly #route = inject(ActivatedRoute);
  readonly #nav = inject(NavController);
  readonly #overlay = inject(OverlayManager);
  readonly #actions = inject(AdminActions);
  readonly #dialogs = inject(AdminDialogs);
  readonly #lists = inject(BroadcastListAdminService);
  readonly #members = inject(MemberProfiles);
  #following: Subscription | null = null;

  bcListId: string | null = null;
  readonly bcList$ = signal<BroadcastList | undefined>(undefined);
  readonly selectedUsers = signal<UserProfile[]>([]);
  protected readonly name = formatPersonName;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.#following?.unsubscribe());
    this.#members.follow(toObservable(this.bcList$), (list) => list?.ReceiverIDs, this.selectedUsers);
  }

  /** Waits for the stored lists, so that a list opened by its address shows too. */
  async ionViewWillEnter(): Promise<void> {
    this.bcListId ??= this.#route.snapshot.paramMap.get('bcListId');
    if (this.bcListId === null) return;
    await this.#lists.getSubject('lists');
    const list$ = this.#lists.observeByID(this.bcListId);
    if (!list$) return;
    this.#following?.unsubscribe();
    this.#following = list$.subscribe((list) => this.bcList$.set(list));
  }

  getSelectedUserIds(): string[] {
    return this.selectedUsers().flatMap((profile) => (profile.UserID === null ? [] : [profile.UserID]));
  }

  /** Sends the picked receivers; receivers the picker was not shown stay on the list. */
  async pickReceivers(): Promise<void> {
    const list = this.bcList$();
    if (!list || this.bcListId === null) return;
    const shown = this.selectedUsers();
    const picked = await this.openPickUsersModal(shown);
    if (!picked) return;
    this.selectedUsers.set(picked);
    await this.#actions.write({
      request: this.#lists.updateReceivers(this.bcListId, this.#members.afterPick(list.ReceiverIDs, shown, picked)),
      success: 'Erfolg! Die Empfänger wurden geändert.',
      failure: (failure) => failureText('Die Emfpänger konnten nicht geändert werden.', failure),
    });
  }

  openPickUsersModal(selection: UserProfile[]): Promise<UserProfile[] | null> {
    return pickUserProfiles(this.#overlay, selection);
  }

  async changeTitle(): Promise<void> {
    const list = this.bcList$();
    if (!list) return;
    const title = await this.askForNewTitle(list.Title ?? '');
    if (!hasTitle(title)) return;
    await this.#actions.write({
      request: this.#lists.updateTitle(list._id, title),
      success: 'Erfolg! Der Titel wurde geändert.',
      failure: (failure) => failureText('Der Titel konnte nicht geändert werden.', failure),
    });
  }

  askForNewTitle(current: string): Promise<string | null> {
    return this.#dialogs.askForNewTitle(current);
  }

  async deleteBcList(): Promise<void> {
    const list = this.bcList$();
    if (!list || this.bcListId === null || !(await this.askForDeleteConfirmation(list))) return;
    const done = await this.#actions.write({
      request: this.#lists.remove(this.bcListId),
      success: 'Verteilerliste wurde gelöscht.',
      failure: (failure) => failureText('Die Verteilerliste konnte nicht gelöscht werden.', failure, ' Code: ', ''),
      quiet: true,
    });
    if (done) this.goBack();
  }

  askForDeleteConfirmation(list: BroadcastList): Promise<boolean> {
    return this.#dialogs.confirm({
      header: 'Verteilerliste löschen',
      message: `Möchten Sie die Verteilerliste "${escapeHtml(list.Title ?? '')}" löschen?`,
    });
  }

  goBack(): void {
    void this.#nav.navigateBack(OVERVIEW_URL);
  }
}
