/*
 * Turns one bound conversation into one drawn row. A changed binding goes through `ngOnChanges`
 * into a replay subject; the constructor's subscription follows that conversation's `change$` and
 * runs `updateProperties` at the start and at every change. That method waits for the directory
 * lookups and then replaces the `content` signal in one step, so the template does not see half a
 * row. The unread count runs beside it as a stream of its own, fed by the same subject and the
 * notifications.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { camera, checkmarkDoneOutline, checkmarkOutline, document, timeOutline, volumeMute } from 'ionicons/icons';
import { Observable, ReplaySubject, combineLatest, distinctUntilChanged, map, startWith, switchMap } from 'rxjs';
import { AuthService } from '../../../core/auth.service';
import { NotificationService } from '../../../core/device/notifications/notification.service';
import { DEFAULT_AVATAR_URL, avatarUrl, conversationName, lastSenderName } from '../../../core/helpers/person';
import { UserProfile } from '../../../core/models';
import type { ChatMessage } from '../../chat-message';
import { CommunityService } from '../../community.service';
import type { Conversation } from '../../conversation';
import { statusIcon } from '../../message-status';
import { lastMessageOf, partnerIdOf, unreadCount } from './conversation-list';

// The template names "volume-mute", "camera" and "document" itself, while the status icon's name
// comes from `statusIcon`. A new name returned there has to be registered as well.
addIcons({ camera, checkmarkDoneOutline, checkmarkOutline, document, timeOutline, volumeMute });

/** What a row shows, computed in one go and then drawn at once. */
interface RowContent {
  avatarUrl: string;
  formattedName: string;
  /**
   * Undefined while no message is loaded; the template then leaves out the whole line, including
   * sender and status icon.
   */
  lastMessage: ChatMessage | undefined;
  lastSenderName: string;
  statusIconName: string;
  statusIconColor: string;
  muted: boolean;
}

/**
 * One row of the conversation list: avatar, name, mute mark, the last message with its sender and status, and the
 * number of unseen notifications. It follows its conversation's changes until it is removed.
 */
@Component({
  selector: 'app-conversation',
  imports: [AsyncPipe, IonItem, IonAvatar, IonLabel, IonIcon, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let row = content();
    <ion-item button [detail]="false" lines="full" class="conversation">
      <ion-avatar slot="start"><img alt="" loading="lazy" [src]="row.avatarUrl" /></ion-avatar>
      <ion-label>
        <div class="heading">
          <h2 class="name">{{ row.formattedName }}</h2>
          @if (row.muted) {
            <ion-icon class="muted" name="volume-mute" color="medium" aria-label="Stummgeschaltet" />
          }
        </div>
        @if (row.lastMessage; as message) {
          <p class="last-message">
            <ion-icon class="status" [name]="row.statusIconName" [color]="row.statusIconColor" />
            <span class="sender">{{ ' ' + row.lastSenderName + ': ' }}</span>
            @switch (message.Type) {
              @case ('text') {
                <span class="text">{{ message.Text }}</span>
              }
              @case ('image') {
                <ion-icon class="kind" name="camera" aria-label="Bild" />
              }
              @case ('file') {
                <ion-icon class="kind" name="document" aria-label="Datei" />
              }
            }
          </p>
        }
      </ion-label>
      @if ((unreadCount$ | async) ?? 0; as unread) {
        <ion-badge slot="end" color="danger" class="unread">{{ unread }}</ion-badge>
      }
    </ion-item>
  `,
  styleUrl: './conversation-list-item.component.scss',
})
export class ConversationListItemComponent implements OnChanges {
  readonly #auth = inject(AuthService);
  readonly #community = inject(CommunityService);
  readonly conversation = input.required<Conversation>();
  /**
   * The bound conversation, handed on as soon as the binding changes rather than at the next effect run, so that a
   * row starts computing its content before the list's first draw.
   */
  readonly #conversation$ = new ReplaySubject<Conversation>(1);
  /** Only the newest of overlapping computations is drawn. */
  #computation = 0;

  /**
   * Drawn until the first `updateProperties` has finished. That method awaits the partner even
   * when there is none to look up, so this value is in place for a moment in any case.
   */
  protected readonly content = signal<RowContent>({
    avatarUrl: DEFAULT_AVATAR_URL,
    formattedName: 'N/A',
    lastMessage: undefined,
    lastSenderName: '',
    statusIconName: statusIcon(null).name,
    statusIconColor: statusIcon(null).color,
    muted: false,
  });

  /**
   * Nothing is emitted before both the notifications and a conversation are there; until then the
   * template falls back to 0, and 0 draws no badge. A new notification list that leaves this row's
   * count unchanged is dropped by `distinctUntilChanged`. The field must stay below
   * `#conversation$`, because initializers run from top to bottom.
   */
  readonly unreadCount$: Observable<number> = combineLatest([inject(NotificationService).notifications$, this.#conversation$]).pipe(
    map(([notifications, conversation]) => unreadCount(notifications, conversation._id)),
    distinctUntilChanged(),
  );

  constructor() {
    // `switchMap` lets go of the previous conversation's `change$` when another one is bound, and
    // `startWith` triggers a computation without waiting for a first change. `takeUntilDestroyed`
    // stands last so that it ends the inner stream too; called without an argument, it needs the
    // constructor's injection context.
    this.#conversation$
      .pipe(
        switchMap((conversation) => conversation.change$.pipe(startWith(undefined))),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.updateProperties());
  }

  ngOnChanges(): void {
    // `conversation` is the only input, so a call of this hook means that it was bound anew.
    this.#conversation$.next(this.conversation());
  }

  /** Computes every shown value in order (partner, avatar, name, last message, sender, status), then redraws. */
  async updateProperties(): Promise<void> {
    // Read once, before the first wait, so that all values belong to the same conversation even if
    // the binding changes meanwhile.
    const conversation = this.conversation();
    // The number is taken before the first `await`; the comparison at the end depends on that.
    const computation = ++this.#computation;
    const partner = await this.getPartner(conversation);
    const lastMessage = this.getLastMessage(conversation);
    // The properties are evaluated from top to bottom: avatar and name before the wait for the
    // sender, status and mute mark after it.
    const content: RowContent = {
      avatarUrl: this.getAvatar(conversation, partner),
      formattedName: this.getFormattedName(conversation, partner),
      lastMessage,
      lastSenderName: await this.getLastSenderName(lastMessage),
      statusIconName: this.getStatusIconName(lastMessage),
      statusIconColor: this.getStatusIconColor(lastMessage),
      muted: this.isMuted(conversation),
    };
    // If run 1 is still waiting for the directory when run 2 starts, the counter is 2. Run 1 then
    // finds 1 !== 2 and discards its result, whichever run ends first.
    if (computation === this.#computation) this.content.set(content);
  }

  /**
   * There is no check of the type, so for a group this looks up the first participant other than
   * the user. `getAvatar` uses the partner for private conversations only.
   */
  async getPartner(conversation: Conversation): Promise<UserProfile | undefined> {
    const partnerId = partnerIdOf(conversation, this.#auth.getUserID());
    return partnerId ? this.#community.getByID(partnerId) : undefined;
  }

  getAvatar(conversation: Conversation, partner: UserProfile | undefined): string {
    // A private conversation without a known partner gets the default picture; its own
    // `AvatarFile` is not used.
    if (conversation.Type === 'private') return partner ? avatarUrl(partner.AvatarFile) : DEFAULT_AVATAR_URL;
    return avatarUrl(conversation.AvatarFile);
  }

  getFormattedName(conversation: Conversation, partner: UserProfile | undefined): string {
    return conversationName(conversation, partner);
  }

  getLastMessage(conversation: Conversation): ChatMessage | undefined {
    return lastMessageOf(conversation);
  }

  async getLastSenderName(message: ChatMessage | undefined): Promise<string> {
    if (!message) return '';
    const userId = this.#auth.getUserID();
    // The user's own messages and messages without a sender ID skip the directory;
    // `lastSenderName` then has to do with the IDs and the alternate name.
    const sender = message.SenderID && message.SenderID !== userId ? await this.#community.getByID(message.SenderID) : undefined;
    return lastSenderName(message.SenderID, userId, sender, message.AlternateSenderName);
  }

  getStatusIconName(message: ChatMessage | undefined): string {
    // Without a message the status is undefined, and `statusIcon` chooses the icon for that case
    // as well.
    return statusIcon(message?.Status).name;
  }

  getStatusIconColor(message: ChatMessage | undefined): string {
    return statusIcon(message?.Status).color;
  }

  isMuted(conversation: Conversation): boolean {
    const userId = this.#auth.getUserID();
    // Without a signed-in user nothing counts as muted, and a missing `MutedBy` counts as an empty
    // list.
    return !!userId && (conversation.MutedBy ?? []).includes(userId);
  }
}
