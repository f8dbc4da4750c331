/*
 * Holds the state and the actions behind the conversation list screen. The store's conversations
 * pass through `sortConversations` into `conversations$`, while `showConversation` decides whether
 * one of them matches a search term. The order and search rules come from the functions in
 * `conversation-list`; the page adds the user's ID and the directory lookup for the partner.
 * Actions are handed to the router, the overlay manager and the chat service, and the page keeps
 * no copy of the conversations itself.
 */
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, peopleOutline, refresh } from 'ionicons/icons';
import { Observable, map } from 'rxjs';
import { AuthService } from '../../../core/auth.service';
import { BadgeService } from '../../../core/device/badge/badge.service';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { matchesSearch } from '../../../core/helpers/search';
import { UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM } from '../../../core/platform';
import { ChatConversationService, ConversationStoreState } from '../../chat-conversation.service';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import { Conversation } from '../../conversation';
import { ConversationListItemComponent } from './conversation-list-item.component';
import { conversationSearchText, partnerIdOf, sortConversations } from './conversation-list';

// Registers the icons with Ionicons so that an `ion-icon` finds them by their kebab-case name,
// such as "alert-circle-outline".
addIcons({ alertCircleOutline, peopleOutline, refresh });

/**
 * The indexes 0 to 11, built once for the module, so a loop over them gets the same array every
 * time.
 */
const PLACEHOLDER_ROWS = Array.from({ length: 12 }, (_, index) => index);

/**
 * The "Chat" tab: every conversation of the user, the one with the newest message first, filtered by name as the
 * user types; opens a conversation, the broadcast dialog, and asks the server for the conversations again.
 */
@Component({
  selector: 'app-chat-overview',
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonBadge,
    IonSearchbar,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonSkeletonText,
    IonChip,
    ConversationListItemComponent,
  ],
  templateUrl: './chat-overview.page.html',
  styleUrl: './chat-overview.page.scss',
})
export class ChatOverviewPage implements ViewDidEnter {
  readonly #store = inject(ChatConversationService);
  readonly #chat = inject(ChatService);
  readonly #community = inject(CommunityService);
  readonly #keyboard = inject(KeyboardService);
  readonly #overlay = inject(OverlayManager);
  readonly #router = inject(Router);
  /**
   * Read once when the page is created; `getPartner` compares participants with this value for as
   * long as the page lives.
   */
  readonly #userID = inject(AuthService).getUserID();
  protected readonly isIos = inject(APP_PLATFORM) === 'ios';
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  readonly searchTerm = signal('');
  /**
   * The order is worked out again only when the store emits. A store without a list (null) becomes
   * an empty array here, so "not loaded" and "no conversations" can only be told apart through
   * `loadingState$`.
   */
  readonly conversations$: Observable<Conversation[]> = this.#store.conversations$.pipe(map((list) => this.sortConversations(list)));
  /** Unset until the page has been shown; then the store's state: "loading" shows placeholder rows, "failed" the failure. */
  readonly loadingState$ = signal<Observable<ConversationStoreState> | null>(null);
  readonly badgeCount$ = inject(BadgeService).badgeCount$;

  ionViewDidEnter(): void {
    // Ionic calls this hook at every entry, also when the user comes back to a kept page. The
    // guard keeps the first observable in place, so the signal does not change again.
    if (!this.loadingState$()) this.loadingState$.set(this.#store.state$);
  }

  protected onSearch(event: Event): void {
    // The search bar puts its text into the event's `detail`. A null or undefined value becomes
    // '', which `showConversation` takes as "no filter".
    this.searchTerm.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /** Enter in the search bar only hides the soft keyboard. */
  onSearchSubmit(event?: Event): void {
    event?.preventDefault();
    this.#keyboard.hide();
  }

  openChat(conversation: Conversation): void {
    // The keyboard is hidden before the navigation starts; the navigation's promise is dropped on
    // purpose with `void`.
    this.#keyboard.hide();
    void this.#router.navigateByUrl(`/chat-conversation/${conversation._id}`);
  }

  /** The dialog's code loads when it is first opened. */
  async openBroadcast(): Promise<void> {
    const { ChatBroadcastModal } = await import('../broadcast/chat-broadcast.modal');
    await this.#overlay.createModal({ component: ChatBroadcastModal });
  }

  refetchConversations(): void {
    this.#chat.refetchConversations();
  }

  sortConversations(list: Conversation[] | null): Conversation[] {
    // The bare name means the imported function, not this method, so there is no recursion.
    return sortConversations(list);
  }

  showConversation(conversation: Conversation, searchTerm: string): boolean {
    // Only the exactly empty term shows every row at once. A single blank goes on to
    // `matchesSearch` like other text.
    if (searchTerm === '') return true;
    // A group is searched by its title, so it needs no directory lookup. For a private
    // conversation with Ben Müller the text is "müller,ben".
    const partner = conversation.Type === 'group' ? null : this.getPartner(conversation);
    return matchesSearch(searchTerm, [conversationSearchText(conversation, partner)], 'skip');
  }

  /** The partner of a private conversation as the directory knows it now; none while it is not loaded. */
  getPartner(conversation: Conversation): UserProfile | null | undefined {
    const partnerId = partnerIdOf(conversation, this.#userID);
    // Without another participant there is nobody to look up; the undefined result makes the
    // search text "unbekannt".
    return partnerId ? this.#community.getByIDSync(partnerId) : undefined;
  }

  trackConversation(_index: number, conversation: Conversation): string {
    // Tracking by ID rather than by object lets a row survive when a new object arrives for the
    // same conversation.
    return conversation._id;
  }
}
