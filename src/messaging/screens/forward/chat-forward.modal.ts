/*
 * Drives the dialog in which a message is sent on to a person or a group. The user picks a kind of
 * target, narrows the list by a search term and taps a row. Both kinds of target are reduced to an
 * observable of a conversation id, which the private `#forward` turns into one request behind a
 * loading indicator. Success shows a toast and closes the dialog; failure shows a toast with a
 * code and leaves it open.
 */
import { AsyncPipe } from '@angular/common';
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline, people, person } from 'ionicons/icons';
import { Observable, defer, map, of, switchMap, tap, throwError } from 'rxjs';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { failureStatusText } from '../../../core/helpers/failures';
import { avatarUrl, formatPersonNameShort } from '../../../core/helpers/person';
import { matchesSearch } from '../../../core/helpers/search';
import { RemoteFile, UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { requestWithLoading } from '../../../core/request-with-loading';
import type { ChatMessage } from '../../chat-message';
import { ChatConversationService } from '../../chat-conversation.service';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import type { Conversation } from '../../conversation';

addIcons({ closeOutline, people, person });

/**
 * The two kinds of target a user can choose between.
 */
export type ForwardTarget = 'person' | 'group';

/**
 * Forwards one message: to the private conversation with a person (made when there is none yet) or to one of the
 * user's groups. The server makes the copy; it arrives in the target conversation like any new message.
 */
@Component({
  selector: 'app-chat-forward-modal',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonIcon, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonSearchbar],
  templateUrl: './chat-forward.modal.html',
  styleUrl: './chat-forward.modal.scss',
})
export class ChatForwardModal implements OnInit {
  readonly #modals = inject(ModalController);
  readonly #overlay = inject(OverlayManager);
  readonly #chat = inject(ChatService);
  readonly #community = inject(CommunityService);
  readonly #keyboard = inject(KeyboardService);
  readonly #conversations = inject(ChatConversationService);

  /** The message to forward; set by the opener. */
  @Input() message?: Pick<ChatMessage, '_id'>;

  readonly title = 'Weiterleitung';
  /**
   * Null until the user has chosen, which is the state the dialog opens in.
   */
  readonly targetType = signal<ForwardTarget | null>(null);
  readonly searchTerm = signal('');
  /**
   * Empty until `ngOnInit` replaces it, so a subscriber has a valid list at any time.
   */
  profiles$: Observable<UserProfile[]> = of([]);
  /**
   * Reads an injected field while the class is being initialised, so it must stay below the
   * `#conversations` line.
   */
  readonly groupConversations$: Observable<Conversation[]> = this.#conversations.groupConversations$;

  ngOnInit(): void {
    // Starting from `of(null)` delays `getProfilesSubject` until somebody subscribes. The first
    // `switchMap` yields the subject itself and the second follows it, so later changes to the
    // directory reach the list as well.
    this.profiles$ = of(null).pipe(
      switchMap(() => this.#community.getProfilesSubject()),
      switchMap((subject) => subject),
    );
  }

  selectTargetType(type: ForwardTarget): void {
    this.targetType.set(type);
  }

  dismiss(): Promise<boolean> {
    return this.#modals.dismiss();
  }

  getAvatarURL(item: { AvatarFile?: RemoteFile | null }, type = 'mini'): string {
    return avatarUrl(item.AvatarFile, type);
  }

  profileName(profile: UserProfile): string {
    return formatPersonNameShort(profile);
  }

  /** A person stays visible when a part of the search occurs in the first or the last name. */
  showProfile(profile: UserProfile, searchTerm: string): boolean {
    // Both names are passed separately, so the order in which the user types them does not matter.
    return matchesSearch(searchTerm, [profile.Firstname, profile.Lastname], 'matchAll');
  }

  showGroup(conversation: Conversation, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [conversation.Title], 'matchAll');
  }

  onSearchInput(event: Event): void {
    // A cleared field can report null, and an event may lack `detail`; both become an empty term,
    // so the signal always holds a string.
    this.searchTerm.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  hideKeyboard(): void {
    this.#keyboard.hide();
  }

  forwardToPerson(profile: UserProfile): Promise<void> {
    // `defer` holds the lookup back until `#forward` has the chain subscribed. Without it, the
    // request would start before the loading indicator is involved, and an exception thrown by the
    // call itself would miss the error path.
    const conversationID$ = defer(() => this.#chat.getOrCreatePrivateConversation(profile)).pipe(
      tap({ error: (failure: unknown) => console.error('Cannot find or create the private conversation for forwarding.', failure) }),
      map((conversation) => conversation._id),
    );
    return this.#forward(conversationID$);
  }

  forwardToGroup(conversation: Conversation): Promise<void> {
    // The group's id is already known, so it is wrapped in an observable to fit the same path as a
    // person's.
    return this.#forward(of(conversation._id));
  }

  forwardMessage(messageID: string, conversationID: string): Observable<unknown> {
    return this.#chat.forwardMessage(messageID, conversationID);
  }

  /** The screen behind the dialog stays as it is after a forward. */
  goToConversation(_conversationID: string): void {
    // Does nothing on purpose, so calling it causes no navigation.
    return;
  }

  async onSuccess(): Promise<void> {
    // The toast call is awaited before the dialog is dismissed, so a rejection here would leave
    // the dialog open.
    await this.#overlay.showToast({ header: 'Erfolg', message: 'Die Nachricht wurde weitergeleitet.', color: 'success' }, true);
    await this.dismiss();
  }

  async onError(failure: unknown): Promise<void> {
    // Does not dismiss, so the choice and the search term survive for another attempt.
    await this.#overlay.showToast({ header: 'Fehler', message: `Es ist ein Fehler aufgetreten (Code: ${failureStatusText(failure)}).`, color: 'danger' }, true);
  }

  /** Forwards the message to the conversation `conversationID$` names, behind the loading indicator, which shows past the queue. */
  async #forward(conversationID$: Observable<string>): Promise<void> {
    // Only describes the work; no request goes out until `requestWithLoading` runs it.
    const forwarding = conversationID$.pipe(
      switchMap((conversationID) => {
        // Read once the conversation id has arrived, not when the row is tapped. Without a message
        // id the chain fails with null, which goes through `onError` like a refused request and
        // sends no forward.
        const messageID = this.message?._id;
        return messageID ? this.forwardMessage(messageID, conversationID) : throwError(() => null);
      }),
    );
    try {
      await requestWithLoading(
        this.#overlay,
        forwarding,
        { message: 'Nachricht wird weitergeleitet.<br>Bitte warten...' },
        { bypass: true, sendOnceShown: true },
      );
    } catch (failure) {
      // The failure ends here, so callers of `forwardToPerson` and `forwardToGroup` get no
      // rejection for a failed request. The return keeps the success toast from following.
      await this.onError(failure);
      return;
    }
    // Stands outside the try block, so a problem while showing the toast or closing is not
    // reported as a failed forward.
    await this.onSuccess();
  }
}
