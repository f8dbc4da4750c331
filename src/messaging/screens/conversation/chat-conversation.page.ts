import { Component, DestroyRef, HostListener, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowUpOutline, informationCircleOutline, lockClosedOutline, volumeHigh, volumeMute } from 'ionicons/icons';
import { Observable, Subscription, asyncScheduler, concatMap, debounceTime, defer, delay, filter, merge, skip, take, throttleTime } from 'rxjs';
import { AppStateService } from '../../../core/app-state.service';
import { AuthService } from '../../../core/auth.service';
import type { PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { NotificationService } from '../../../core/device/notifications/notification.service';
import { failureStatusText } from '../../../core/helpers/failures';
import { takeLast } from '../../../core/helpers/lists';
import { formatPersonName } from '../../../core/helpers/person';
import { ValueSubject } from '../../../core/helpers/value-subject';
import { wait } from '../../../core/helpers/wait';
import { UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, isPhone } from '../../../core/platform';
import { requestWithLoading } from '../../../core/request-with-loading';
import { unsentTextKey } from '../../../core/store-keys';
import { StoreService } from '../../../core/store.service';
import { ChatConversationService } from '../../chat-conversation.service';
import type { ChatMessage } from '../../chat-message';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import type { Conversation } from '../../conversation';
import { MessageQueueService } from '../../message-queue.service';
import type { OutgoingMessage } from '../../outgoing-message';
import { presentAttachmentSheet } from '../attachments/attachment-sheet';
import { ConversationAttachmentsService } from '../attachments/conversation-attachments.service';
import { ChatBoxComponent } from '../chat-box/chat-box.component';
import { ParticipantListModal } from '../dialogs/participant-list.modal';
import { ChatMessageListComponent } from '../message-list/chat-message-list.component';
import { settledKeyboardHeight } from '../../../core/device/keyboard/settled-keyboard-height';

addIcons({ arrowUpOutline, informationCircleOutline, lockClosedOutline, volumeHigh, volumeMute });

const MESSAGES_PER_PAGE = 15;
const LIST_THINNING_MS = 250;
const CHANGE_THINNING_MS = 500;
const PENDING_DELAY_MS = 250;
const SCROLL_STEP_MS = 50;
const PAGING_START_MS = 500;
const PAGING_STEPS = 10;
const PAGING_END_MS = 200;
const TOAST_DELAY_MS = 500;
/** After a message has been queued: the wait before the forced scroll to the end, and its duration. */
const SENT_SCROLL_DELAY_MS = 500;
const SENT_SCROLL_MS = 200;

/**
 * Thins a stream: a value counts when none counted in the interval before it, and the last value of a burst
 * counts at the interval's end, so the newest state is always shown.
 */
function thinned<T>(source: Observable<T>, intervalMs: number): Observable<T> {
  return source.pipe(throttleTime(intervalMs, asyncScheduler, { leading: true, trailing: true }));
}

/**
 * The screen of one conversation: its newest messages page by page, the user's messages still waiting in the send
 * queue, and the chat box (or the notice that an administrator locked the conversation). While it is the active
 * page, its conversation is the open one for the rest of the app.
 */
@Component({
  selector: 'app-chat-conversation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonLabel,
    IonText,
    IonFooter,
    ChatMessageListComponent,
    ChatBoxComponent,
  ],
  templateUrl: './chat-conversation.page.html',
  styleUrl: './chat-conversation.page.scss',
})
export class ChatConversationPage {
  readonly #route = inject(ActivatedRoute);
  readonly #chatConversations = inject(ChatConversationService);
  readonly #chat = inject(ChatService);
  readonly #queue = inject(MessageQueueService);
  readonly #community = inject(CommunityService);
  readonly #notifications = inject(NotificationService);
  readonly #appState = inject(AppStateService);
  readonly #store = inject(StoreService);
  readonly #keyboard = inject(KeyboardService);
  readonly #overlay = inject(OverlayManager);
  readonly #auth = inject(AuthService);
  readonly #actionSheets = inject(ActionSheetController);
  readonly #attachments = inject(ConversationAttachmentsService);
  protected readonly platform = inject(APP_PLATFORM);

  conversationID = '';
  readonly conversation = signal<Conversation | undefined>(undefined);
  readonly title = signal('');
  readonly Messages$ = signal<ChatMessage[]>([]);
  readonly OutboundMessages$ = signal<OutgoingMessage[] | null>(null);
  readonly EnableLoader$ = signal(false);
  MessagePage = 1;
  readonly MessagesPerPage = MESSAGES_PER_PAGE;
  readonly participants$ = signal<UserProfile[]>([]);
  readonly keyboardHeight$ = signal(0);
  readonly newMessageStore$ = signal('');
  readonly scrollInProgress$ = signal(false);
  /** The header's mute state and the lock, taken from the conversation at each of its changes. */
  readonly muted = signal(false);
  readonly locked = signal(false);
  appStateSubscription = false;

  readonly content = viewChild(IonContent);
  readonly chatBox = viewChild(ChatBoxComponent);

  readonly #destroyRef = inject(DestroyRef);
  /** What the page follows while it is shown; ended when it is left, at the latest when it is taken down. */
  #visit = new Subscription();
  #unsentText$?: ValueSubject<string>;
  /** The conversation object whose changes the page follows; one subscription per object. */
  #followed: Conversation | null = null;
  #followSubscription?: Subscription;

  constructor() {
    setTimeout(() => this.scrollToBottomMultipleTimes(15, 0, true), 0);
  }

  async ionViewWillEnter(): Promise<void> {
    this.#keyboard.disableViewportResize();
    this.handleKeyboard();
    this.conversationID = this.#route.snapshot.paramMap.get('conversationId') ?? '';
    this.#followPendingMessages();
    this.#chatConversations.currentlyOpenConversationID = this.conversationID;
    this.#unsentText$ = await this.#store.getSubject<string>(unsentTextKey(this.conversationID), '');
    this.newMessageStore$.set(this.#unsentText$.value ?? '');
    this.keepConversationInSync();
  }

  ionViewDidEnter(): void {
    if (this.platform === 'desktop') this.chatBox()?.setFocus();
    this.handleNewIncomingMessages();
  }

  ionViewWillLeave(): void {
    const chatBox = this.chatBox();
    if (chatBox && this.#unsentText$) this.#unsentText$.next(chatBox.getMessageText());
    this.#keyboard.enableViewportResize();
    this.#releaseSubscriptions();
  }

  ionViewDidLeave(): void {
    this.#releaseSubscriptions();
    // Another conversation's screen may have become the open one already.
    if (this.#chatConversations.currentlyOpenConversationID === this.conversationID) {
      this.#chatConversations.currentlyOpenConversationID = null;
    }
  }

  sendMessage(text: string | null | undefined): void {
    // A text of blanks only is not sent: the server refuses it, and it would hold up the send queue.
    if (!text || text.trim() === '') return;
    void this.#chat.sendMessage(this.conversationID, text);
    this.#scrollToSentMessage();
  }

  async toggleMute(): Promise<void> {
    const unmuting = this.isMuted(this.conversation());
    const request = defer(() => (unmuting ? this.#chat.unmuteConversation(this.conversationID) : this.#chat.muteConversation(this.conversationID)));
    try {
      await requestWithLoading(this.#overlay, request, {}, { sendOnceShown: true, whenClosing: 'both' });
    } catch (failure) {
      void this.#overlay.showAlert('Fehler', `Der Stumm-Modus konnte nicht geändert werden. (Code: ${failureStatusText(failure)})`);
      return;
    }
    this.#showHeaderState();
    setTimeout(() => {
      void this.#overlay.showToast({
        message: unmuting ? 'Die Stummschaltung wurde aufgehoben.' : 'Die Konversation ist nun dauerhaft stumm geschaltet.',
        duration: 2000,
        position: 'middle',
        color: 'medium',
      });
    }, TOAST_DELAY_MS);
  }

  info(): void {
    void this.#overlay.createModal({
      component: ParticipantListModal,
      componentProps: { participants: this.participants$(), title: 'Teilnehmer', mutedBy: this.conversation()?.MutedBy ?? [] },
    });
  }

  /** Shows the next older page; the messages in view stay where they are while the older ones appear above. */
  async showMore(): Promise<void> {
    await requestWithLoading(
      this.#overlay,
      defer(() => this.#showOlderPage()),
      {},
      { sendOnceShown: true },
    );
  }

  async #showOlderPage(): Promise<void> {
    await wait(PAGING_START_MS);
    const element = await this.content()?.getScrollElement();
    const fromEnd = element ? element.scrollHeight - element.scrollTop : 0;
    let updated = false;
    const update = this.updateMessagePage(true).finally(() => (updated = true));
    const keepPosition = () => {
      if (element) void this.content()?.scrollToPoint(0, element.scrollHeight - fromEnd, 0);
    };
    for (let step = 0; step < PAGING_STEPS; step++) {
      await wait(SCROLL_STEP_MS);
      keepPosition();
    }
    if (!updated) {
      // A slow database read ends after the last step: its messages would push the view down.
      await update.catch(() => undefined);
      await wait(SCROLL_STEP_MS);
      keepPosition();
    }
    await wait(PAGING_END_MS);
  }

  onPlusButton(): void {
    void this.presentPlusButtonActionSheet();
  }

  /** The attachment sheet; the chosen flow starts once the sheet has closed. */
  presentPlusButtonActionSheet(): Promise<void> {
    return presentAttachmentSheet(this.#actionSheets, this.platform, this, { desktopPicturesText: 'Fotos', icons: true, start: 'once closed' });
  }

  takePictureAndSend(): Promise<void> {
    return this.#attachments.takePictureAndSend(this.conversationID, () => this.#scrollToSentMessage());
  }

  pickAndSendImages(): Promise<void> {
    return this.#attachments.pickAndSendImages(this.conversationID, () => this.#scrollToSentMessage());
  }

  pickAndSendFiles(): Promise<void> {
    return this.#attachments.pickAndSendFiles(this.conversationID, () => this.#scrollToSentMessage());
  }

  showImagePreviewModal(paths: string[]): Promise<string[]> {
    return this.#attachments.showImagePreviewModal(paths);
  }

  showFilePreviewModal(files: PickedFile[]): Promise<PickedFile[]> {
    return this.#attachments.showFilePreviewModal(files);
  }

  /** Takes the conversation from the store's list now and at its later publications. */
  keepConversationInSync(): void {
    const list$ = this.#chatConversations.conversations$;
    const lists$ = merge(list$.pipe(take(1)), thinned(list$.pipe(skip(1)), LIST_THINNING_MS).pipe(delay(LIST_THINNING_MS)));
    this.#whileShown(lists$.pipe(concatMap((list) => this.#takeConversation(list))));
  }

  /** Shows the newest page of messages; with `loadMore` first one more page of older ones. */
  async updateMessagePage(loadMore = false): Promise<void> {
    const conversation = this.conversation();
    if (!conversation) return;
    if (loadMore) {
      this.MessagePage++;
      await conversation.loadMoreMessages(MESSAGES_PER_PAGE);
    }
    const target = this.MessagePage * MESSAGES_PER_PAGE;
    const loaded = conversation.Messages?.length ?? 0;
    const stored = conversation.count$.value;
    // Offered while the page shows fewer messages than the database holds: older pages, or older stored ones.
    this.EnableLoader$.set(Math.min(target, loaded) < stored);
    const wasEmpty = this.Messages$().length === 0;
    this.Messages$.set(takeLast(conversation.Messages ?? [], target));
    this.#showHeaderState();
    // Messages that arrive after the first scrolls (a conversation opened before its list was loaded) start at the end too.
    if (wasEmpty && this.Messages$().length > 0) this.scrollToBottomMultipleTimes(5, 0, true);
  }

  findConversation(list: readonly Conversation[] | null): Conversation | undefined {
    return list?.find((conversation) => conversation._id === this.conversationID);
  }

  async getTitle(conversation: Conversation | undefined): Promise<string> {
    if (!conversation) return '';
    if (conversation.Type === 'private') {
      const partner = await this.getPartner(conversation);
      if (partner) return formatPersonName(partner);
      return conversation.Title ? `${conversation.Title} (gelöscht)` : 'Unbekannt';
    }
    if (conversation.Type === 'group') return conversation.Title ?? '';
    return '';
  }

  async getPartner(conversation: Conversation): Promise<UserProfile | undefined> {
    const partnerID = (conversation.Participants ?? []).find((id) => id !== this.#auth.getUserID());
    return partnerID ? this.#community.getByID(partnerID) : undefined;
  }

  isLocked(conversation: Conversation | undefined): boolean {
    return !!conversation && conversation.Locked === true;
  }

  isMuted(conversation: Conversation | undefined): boolean {
    const userID = this.#auth.getUserID();
    return !!conversation?.MutedBy && !!userID && conversation.MutedBy.includes(userID);
  }

  /** Marks the conversation's notifications seen once the app is in the foreground; one wait at a time. */
  markNotificationsAsSeen(): void {
    if (this.appStateSubscription) return;
    this.appStateSubscription = true;
    this.#appState.isInBackground$
      .pipe(
        filter((inBackground) => !inBackground),
        take(1),
      )
      .subscribe(() => {
        this.appStateSubscription = false;
        this.#notifications.updateStatusMultiple('chat:conversation', this.conversationID, 'SEEN');
      });
  }

  /** Scrolls to the end; unless forced, only while the user is not scrolling and the view is near the end. */
  async scrollToBottom(duration = 0, force = false): Promise<void> {
    if (!force && (this.isScrolling() || !(await this.scrollPermission()))) return;
    setTimeout(() => void this.content()?.scrollToBottom(duration), 0);
  }

  scrollToBottomMultipleTimes(count: number, duration: number, force: boolean): void {
    void this.scrollToBottom(duration, force);
    for (let step = 1; step <= count; step++) {
      setTimeout(() => void this.scrollToBottom(duration, force), step * SCROLL_STEP_MS);
    }
  }

  /** Near the end: no more than half a screen below the view. */
  async scrollPermission(): Promise<boolean> {
    const element = await this.content()?.getScrollElement();
    if (!element) return false;
    return element.scrollTop + element.clientHeight >= element.scrollHeight - element.clientHeight / 2;
  }

  isScrolling(): boolean {
    return this.scrollInProgress$();
  }

  onScrollStart(): void {
    this.scrollInProgress$.set(true);
  }

  onScrollEnd(): void {
    this.scrollInProgress$.set(false);
  }

  @HostListener('window:resize')
  onResize(): void {
    setTimeout(() => void this.scrollToBottom(200, true), 200);
  }

  handleNewIncomingMessages(): void {
    this.#whileShown(this.#chatConversations.messageIncomingForConversationID$.pipe(filter((id) => id === this.conversationID)), () =>
      setTimeout(() => void this.scrollToBottom(500, false), 250),
    );
  }

  /** iOS raises the footer by the keyboard's height; Android resizes the view itself. */
  handleKeyboard(): void {
    if (!isPhone(this.platform)) return;
    this.#whileShown(settledKeyboardHeight(this.#keyboard), (height) => {
      if (this.platform === 'android') return;
      this.keyboardHeight$.set(height);
      void this.scrollToBottom(200, false);
    });
  }

  onNoConversation(): void {
    console.warn('Konversation wurde nicht gefunden');
  }

  async #takeConversation(list: Conversation[] | null): Promise<void> {
    const conversation = this.findConversation(list);
    if (!conversation) {
      this.onNoConversation();
      return;
    }
    this.conversation.set(conversation);
    this.title.set(await this.getTitle(conversation));
    this.#follow(conversation);
    this.participants$.set(await this.#community.getMultipleByID(conversation.Participants ?? []));
    this.markNotificationsAsSeen();
    await this.updateMessagePage(false);
  }

  #follow(conversation: Conversation): void {
    if (this.#followed === conversation) return;
    this.#followSubscription?.unsubscribe();
    this.#followed = conversation;
    this.#followSubscription = this.#whileShown(thinned(conversation.change$, CHANGE_THINNING_MS), () => void this.updateMessagePage(false));
  }

  #followPendingMessages(): void {
    this.OutboundMessages$.set([]);
    this.#whileShown(this.#queue.observeConversation(this.conversationID).pipe(debounceTime(PENDING_DELAY_MS)), (messages) =>
      this.OutboundMessages$.set(messages),
    );
  }

  #showHeaderState(): void {
    const conversation = this.conversation();
    this.muted.set(this.isMuted(conversation));
    this.locked.set(this.isLocked(conversation));
  }

  /** A message just queued shows at the end of the pending list: scroll there once it has been drawn. */
  #scrollToSentMessage(): void {
    setTimeout(() => void this.scrollToBottom(SENT_SCROLL_MS, true), SENT_SCROLL_DELAY_MS);
  }

  /** Follows the stream until the page is left or taken down. */
  #whileShown<T>(stream: Observable<T>, next?: (value: T) => void): Subscription {
    const subscription = stream.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe(next);
    this.#visit.add(subscription);
    return subscription;
  }

  #releaseSubscriptions(): void {
    this.#visit.unsubscribe();
    this.#visit = new Subscription();
    this.#followed = null;
    this.#followSubscription = undefined;
  }
}
