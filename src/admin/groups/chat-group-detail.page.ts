/*
 * Shows one group and sends the administrator's changes to it. On every entry the id is read from
 * the route and the matching group is followed into `conversation$`, which feeds the template, the
 * member profiles and the base page. The actions read that signal, do nothing while it holds no
 * group, and pass a request to the inherited helpers, which deal with messages and confirmation.
 * No action writes its result into the signal; a change comes back through the followed group.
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
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { formatAdminDate } from '../../core/helpers/dates';
import { failureText } from '../../core/helpers/failures';
import { avatarUrl } from '../../core/helpers/person';
import { AvatarPictureService } from '../../core/image-crop/avatar-picture.service';
import { Base64Image } from '../../core/models';
import { ADMINISTRATION_URL } from '../administration.page';
import { ChatAdminService } from '../data/chat-admin.service';
import { GroupConversation } from '../shared/group-conversation';
import { MemberNamesComponent } from '../shared/member-names.component';
import { MemberProfiles } from '../shared/member-profiles';
import { MEMBERS_DETAIL_STYLES, MembersDetailPage } from '../shared/members-detail-page';
import { ConversationExportService } from './conversation-export.service';

// Registers the icon when the module loads, so that a template can refer to it by name.
addIcons({ peopleOutline });

/**
 * Shared by the template and the navigation after a deletion, so that both lead to the same page.
 */
const OVERVIEW_URL = `${ADMINISTRATION_URL}/chat-group-overview`;

/**
 * One group: picture, title, participants, lock state and technical data, with every administrative change. The
 * group is read from the cached group list, so every change shows once that list has reloaded.
 */
@Component({
  selector: 'app-chat-group-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    MemberNamesComponent,
  ],
  templateUrl: './chat-group-detail.page.html',
  styles: [
    MEMBERS_DETAIL_STYLES,
    `
      .avatar {
        width: 100px;
        height: 100px;
        border-radius: 50%;
        object-fit: cover;
        cursor: pointer;
      }
    `,
  ],
  providers: [MemberProfiles],
})
export class ChatGroupDetailPage extends MembersDetailPage<GroupConversation> implements ViewWillEnter {
  readonly #route = inject(ActivatedRoute);
  readonly #chatAdmin = inject(ChatAdminService);
  readonly #export = inject(ConversationExportService);
  readonly #avatarPicture = inject(AvatarPictureService);

  /**
   * A template can reach members of its class but not constants of the module.
   */
  protected readonly overviewUrl = OVERVIEW_URL;
  /**
   * Set again at each entry; null until the first one or when the route has no such parameter.
   */
  conversationId: string | null = null;
  /** Null until the cached list holds the group; undefined once it lacks it. */
  readonly conversation$ = signal<GroupConversation | null | undefined>(null);

  constructor() {
    super();
    // Must run in the constructor, because `toObservable` needs an injection context. It must also
    // come after `super()`: only then are the inherited members and the `conversation$` field in
    // place.
    this.observeConversation();
  }

  /**
   * Ionic can keep a page alive while another one covers it, so this hook also runs on coming
   * back, when `ngOnInit` would not.
   */
  ionViewWillEnter(): void {
    this.fetchChatGroup();
  }

  fetchChatGroup(): void {
    const id = (this.conversationId = this.#route.snapshot.paramMap.get('conversationId'));
    // Without an id, null is handed over in place of a stream, so no group is looked up.
    this.follow(id === null ? null : this.#chatAdmin.getConversationByID(id), {
      next: (group) => this.conversation$.set(group),
      error: (failure: unknown) => void this.overlay.showAlert('Fehler', failureText('Die Gruppe konnte nicht geladen werden.', failure, ' (Code ')),
    });
  }

  /** The participants' profiles at every group value. */
  observeConversation(): void {
    // Null and undefined groups both give undefined participants here. `toObservable` emits from
    // an effect, so when the signal is set several times in a row, only the last value gets
    // through.
    this.members.follow(toObservable(this.conversation$), (group) => group?.Participants, this.selectedUsers);
  }

  /**
   * Read at each call, so the base page works with the group as it is now and not as it was on
   * entry.
   */
  protected record(): GroupConversation | null | undefined {
    return this.conversation$();
  }

  protected titleUpdate(id: string, title: string): Observable<unknown> {
    return this.#chatAdmin.updateConversationTitle(id, title);
  }

  getAvatarURL(type = 'mini'): string {
    return avatarUrl(this.conversation$()?.AvatarFile, type);
  }

  formatDate(iso: string | null | undefined): string {
    return formatAdminDate(iso);
  }

  async exportConversation(): Promise<void> {
    // The group is taken once, before any waiting. A reload during the export cannot change which
    // id is sent.
    const group = this.conversation$();
    if (!group) return;
    // Used for two cases: the request fails, or it succeeds but its answer cannot be used as a
    // download address.
    const failure = (error: unknown) => failureText('Es ist ein Fehler aufgetreten.', error);
    // No success text is given, because success is certain only after the download below has been
    // accepted.
    const done = await this.actions.send({ request: this.#export.exportConversation(group._id), failure });
    // The server's answer sits inside `done`, so this check is about whether the request went
    // through and not about what it returned.
    if (!done) return;
    if (this.#export.download(done.answer)) {
      void this.actions.toast('Export erfolgreich.<br>Bitte prüfen Sie Ihren "Downloads"-Ordner.');
    } else {
      // The request itself succeeded here, so there is no error to report and a plain object with
      // a message takes its place.
      void this.overlay.showAlert('Fehler', failure({ message: 'Ungültige Download-Adresse' }));
    }
  }

  async lockConversation(): Promise<void> {
    const group = this.conversation$();
    if (!group) return;
    await this.actions.send({
      request: this.#chatAdmin.lockConversation(group._id),
      success: 'Erfolg! Die Gruppe wurde gesperrt.',
      failure: (failure) => failureText('Die Gruppe konnte nicht gesperrt werden.', failure),
    });
  }

  async unlockConversation(): Promise<void> {
    const group = this.conversation$();
    // As with locking, nothing is sent while no group is loaded or once the list lacks it.
    if (!group) return;
    await this.actions.send({
      request: this.#chatAdmin.unlockConversation(group._id),
      success: 'Erfolg! Die Gruppe wurde entsperrt.',
      failure: (failure) => failureText('Die Gruppe konnte nicht entsperrt werden.', failure),
    });
  }

  /** Sends the picked participants; participants the picker was not shown stay in the group. */
  async pickUsers(): Promise<void> {
    const group = this.conversation$();
    // Held in a constant, so the request goes to the group the picker was opened for, even if
    // `conversationId` is set again in the meantime.
    const id = this.conversationId;
    if (!group || id === null) return;
    await this.pickMembers(
      group.Participants,
      (participantIds) => this.#chatAdmin.updateConversationParticipats(id, participantIds),
      'Erfolg! Die Teilnehmer wurden geändert.',
      'Die Teilnehmer konnten nicht geändert werden.',
    );
  }

  /** A new picture; it shows once the cached group list has reloaded. */
  async onAvatarClick(): Promise<void> {
    // The chooser gets the full picture, while `getAvatarURL` gives the small one by default.
    const image = await this.#avatarPicture.choose(this.getAvatarURL('full'));
    if (image) await this.updateAvatar(image);
  }

  async updateAvatar(image: Base64Image): Promise<void> {
    // Read again here because the choosing may have taken a while; if the group has gone by then,
    // nothing is uploaded.
    const group = this.conversation$();
    if (!group) return;
    await this.#avatarPicture.upload(this.#chatAdmin.updateConversationAvatar(group._id, image.base64Prefix, image.base64Data));
  }

  async deleteConversation(): Promise<void> {
    const group = this.conversation$();
    // The order matters: without a group no question is asked, and without a yes no request is
    // built.
    if (!group || !(await this.askForDeleteConfirmation(group))) return;
    // Leaves the page only after a successful deletion. After a failure the group stays open, so
    // the administrator can try again.
    if (await this.deleteRecord(this.#chatAdmin.removeConversation(group._id), 'Die Gruppe konnte nicht gelöscht werden.')) {
      void this.nav.navigateBack(OVERVIEW_URL);
    }
  }

  askForDeleteConfirmation(group: GroupConversation): Promise<boolean> {
    return this.confirmDeletion('Konvesation löschen', 'Konversation', group);
  }
}
