/*
 * Loads the organisation's groups from the server at each entry and lists them with picture,
 * number of participants and lock badge. `loadChats` sends the request behind a loading indicator
 * and fills `chatGroups$`, while `isLoading$` keeps the empty-list text away during the request.
 * The search term comes from the inherited list and only hides rows, so typing sends no request. A
 * click on a row opens the detail page of that group.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { defer } from 'rxjs';
import { avatarUrl } from '../../core/helpers/person';
import { matchesSearch } from '../../core/helpers/search';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../core/request-with-loading';
import { ADMINISTRATION_URL } from '../administration.page';
import { ChatAdminService } from '../data/chat-admin.service';
import { PickerSearchComponent, SearchableList } from '../pickers/picker-search.component';
import { failureText } from '../../core/helpers/failures';
import { GroupConversation } from '../shared/group-conversation';
import { overviewPageTemplate } from '../shared/hub-page';

// Registered under its camel-case name; the template refers to it as "lock-closed".
addIcons({ lockClosed });

/** Every group of the organisation as the server reports it at each entry, filtered by title. */
@Component({
  selector: 'app-chat-group-overview',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    IonIcon,
    IonText,
    PickerSearchComponent,
  ],
  template: overviewPageTemplate(
    'Gruppenverwaltung',
    `
      @if (chatGroups$().length === 0 && !isLoading$()) {
        <ion-text color="medium"><p class="ion-text-center">Keine Gruppen vorhanden</p></ion-text>
      }
      <ion-list>
        @for (group of chatGroups$(); track group._id) {
          <ion-item button detail="false" [hidden]="!showGroup(group, searchTerm())" (click)="openGroupDetails(group._id)">
            <ion-avatar slot="start"><img [src]="getAvatarURL(group)" alt="" /></ion-avatar>
            <ion-label>
              <h2>{{ group.Title }}</h2>
              <p>Teilnehmer: {{ group.Participants?.length ?? 0 }}</p>
            </ion-label>
            @if (group.Locked) {
              <ion-badge slot="end" color="warning" aria-label="Gesperrt"><ion-icon name="lock-closed" /></ion-badge>
            }
          </ion-item>
        }
      </ion-list>
    `,
  ),
})
export class ChatGroupOverviewPage extends SearchableList implements ViewWillEnter {
  readonly #chatAdmin = inject(ChatAdminService);
  readonly #overlay = inject(OverlayManager);
  readonly #nav = inject(NavController);

  readonly chatGroups$ = signal<GroupConversation[]>([]);
  /**
   * Tells an empty result from one still on its way: the text for an empty list needs both no rows
   * and false here.
   */
  readonly isLoading$ = signal(false);

  /**
   * Loads again on coming back from a detail page, so a title or lock state changed there shows up
   * here.
   */
  ionViewWillEnter(): void {
    void this.loadChats();
  }

  /** Asks the server for every group; a failure keeps the rows shown before. */
  async loadChats(): Promise<void> {
    // The empty-list text stays until the indicator is on screen and the request goes out.
    const request = defer(() => {
      // Runs when the request is subscribed to, not when `defer` is called. Setting the flag
      // outside would hide the empty-list text before the indicator is visible.
      this.isLoading$.set(true);
      return this.#chatAdmin.getAllGroupConversations();
    });
    try {
      // The rows are replaced only after the answer has arrived. If the request fails, the `await`
      // throws before `set` is reached, and the old rows remain.
      this.chatGroups$.set(await requestWithLoading(this.#overlay, request, {}, { sendOnceShown: true }));
    } catch (failure) {
      void this.#overlay.showAlert('Fehler', failureText('Die Gruppen konnten nicht geladen werden.<br>', failure, '(Code: '));
    } finally {
      // Runs after success and failure alike. Without it, one failed request on an empty list
      // would keep the empty-list text hidden until a later load ended.
      this.isLoading$.set(false);
    }
  }

  /** Any part of the search found in the title; an empty part is found in every title. */
  showGroup(group: GroupConversation, searchTerm: string): boolean {
    // The template binds the result to `hidden`, so filtered rows stay in `chatGroups$`. With
    // three groups loaded and a search that matches none, the list looks blank but the text for an
    // empty list does not appear, because it depends on the three loaded groups.
    return matchesSearch(searchTerm, [group.Title], 'matchAll');
  }

  openGroupDetails(id: string): void {
    void this.#nav.navigateForward(`${ADMINISTRATION_URL}/chat-group-detail/${id}`);
  }

  /**
   * The small picture is the default because the list may show many rows at once.
   */
  getAvatarURL(group: GroupConversation, type = 'mini'): string {
    return avatarUrl(group.AvatarFile, type);
  }
}
