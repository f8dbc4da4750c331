import { Component, DestroyRef, OnChanges, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, defer, filter, take } from 'rxjs';
import { AppStateService } from '../../../core/app-state.service';
import { AuthService } from '../../../core/auth.service';
import { ExternalLinkService } from '../../../core/device/external-link/external-link.service';
import { FileDownloadService } from '../../../core/device/file-system/file-download.service';
import { FileStoreService } from '../../../core/device/file-system/file-store.service';
import { schemeOf } from '../../../core/helpers/addresses';
import { fileExtension, fileUrlFor, withoutBidiControls } from '../../../core/helpers/files';
import { escapeHtml } from '../../../core/helpers/html';
import { avatarUrl, messageSenderName } from '../../../core/helpers/person';
import { UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM } from '../../../core/platform';
import { requestWithLoading } from '../../../core/request-with-loading';
import type { ChatMessage } from '../../chat-message';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import type { Conversation } from '../../conversation';
import { statusIcon } from '../../message-status';
import { DisplayedMessage, isQueuedMessage } from './displayed-message';
import { isEmojiMessage } from './emoji';
import { FileOpenerService } from './file-opener.service';
import { ImageViewerService } from './image-viewer.service';
import { openMessageInfo } from './message-info';
import { LinkifyPipe } from './linkify.pipe';
import { TimeService } from './time.service';

export type MessageDirection = 'SENT' | 'RECEIVED';

const DESKTOP_DOWNLOAD_INDICATOR_MS = 3000;
const OPENED_FILE_REMOVAL_MS = 5000;

/** What the row shows of its message; worked out anew at every change of the message. */
interface MessageViewState {
  direction: MessageDirection;
  formattedName: string;
  avatarUrl: string;
  imageUrl: string;
  isNew: boolean;
  statusIconName: string;
  statusIconColor: string;
  isEmojiMessage: boolean;
  type: string;
  text: string;
  /** A file message's name as it is shown: without characters that reorder how it is drawn. */
  fileName: string;
  dateLine: string;
  forwarded: boolean;
  broadcastTitle: string | null;
}

/**
 * One message of a conversation: sender, time, text, picture or file, status and marks. Reports another person's
 * message as seen while the app is in the foreground, and opens the sender's contact card, pictures, files and
 * links. Used for stored messages and for those still waiting in the send queue (status "CREATED").
 */
@Component({
  selector: 'app-chat-message',
  imports: [IonItem, IonAvatar, IonLabel, IonBadge, IonIcon, IonNote, LinkifyPipe],
  templateUrl: './chat-message.component.html',
  styleUrl: './chat-message.component.scss',
})
export class ChatMessageComponent implements OnChanges {
  readonly #auth = inject(AuthService);
  readonly #community = inject(CommunityService);
  readonly #chat = inject(ChatService);
  readonly #appState = inject(AppStateService);
  readonly #fileStore = inject(FileStoreService);
  readonly #downloads = inject(FileDownloadService);
  readonly #overlay = inject(OverlayManager);
  readonly #nav = inject(NavController);
  readonly #platform = inject(APP_PLATFORM);
  readonly #links = inject(ExternalLinkService);
  readonly #time = inject(TimeService);
  readonly #imageViewer = inject(ImageViewerService);
  readonly #fileOpener = inject(FileOpenerService);

  readonly message = input.required<DisplayedMessage>();
  readonly conversation = input<Conversation>();

  /** Null until the first evaluation; the row is drawn from then on. */
  protected readonly view = signal<MessageViewState | null>(null);

  readonly #destroyRef = inject(DestroyRef);
  #partnerProfile: UserProfile | undefined;
  /** The changes of the message shown; replaced with the message. */
  #changes?: Subscription;
  /** The one seen report waiting for the app to come to the foreground. */
  #seenWait?: Subscription;

  ngOnChanges(): void {
    this.#changes?.unsubscribe();
    const message = this.message();
    if (!message) return;
    if (!isQueuedMessage(message)) {
      this.#changes = message.change$.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe(() => void this.initProperties());
    }
    void this.initProperties();
  }

  /** Works out every shown field from the message as it is now; the evaluation written last stands. */
  async initProperties(): Promise<void> {
    const message = this.message();
    const direction = this.getDirection(message);
    const profile = await this.getProfile(message.SenderID);
    const imageUrl = await this.getImageURL(message);
    if (this.#destroyRef.destroyed || message !== this.message()) return;
    this.#partnerProfile = profile;
    const icon = statusIcon(message.Status);
    this.view.set({
      direction,
      formattedName: this.getName(profile),
      avatarUrl: avatarUrl(profile?.AvatarFile),
      imageUrl,
      isNew: this.isMessageNew(message),
      statusIconName: icon.name,
      statusIconColor: icon.color,
      isEmojiMessage: isEmojiMessage(message.Text),
      type: message.Type ?? 'text',
      text: message.Text ?? '',
      fileName: withoutBidiControls(message.Text ?? ''),
      dateLine: this.formatDate(message.Created),
      forwarded: !!message.Forwarded,
      broadcastTitle: broadcastTitle(message),
    });
    this.updateSeenState(message, direction);
  }

  formatDate(created: Date | string | null | undefined): string {
    return this.#time.formatDateForChat(created);
  }

  getDirection(message: DisplayedMessage): MessageDirection {
    return message.SenderID && message.SenderID === this.#auth.getUserID() ? 'SENT' : 'RECEIVED';
  }

  getProfile(senderID: string | null | undefined): Promise<UserProfile | undefined> {
    return senderID ? this.#community.getByID(senderID) : Promise.resolve(undefined);
  }

  getName(profile: UserProfile | undefined): string {
    return messageSenderName(profile, this.#alternateSenderName());
  }

  /** A queued picture shows its stored copy; a stored one its small transformation; "" when neither is there. */
  async getImageURL(message: DisplayedMessage, type = 'mini'): Promise<string> {
    if (message.Type !== 'image') return '';
    if (isQueuedMessage(message)) {
      if (!message.FileStoreID) return '';
      try {
        const entry = await this.#fileStore.getFile(message.FileStoreID);
        const file = entry && (await this.#fileStore.readFileFromDisk(entry.id));
        return entry && file ? `data:image/${fileExtension(entry.filename)};base64,${file.base64Data}` : '';
      } catch {
        return '';
      }
    }
    return fileUrlFor(message.File, type);
  }

  isMessageNew(message: DisplayedMessage): boolean {
    return !(message.SeenByUserID ?? []).includes(this.#auth.getUserID() as string);
  }

  /**
   * Tells the server that the user has seen another person's message, once the app is in the foreground. A new
   * evaluation replaces a report still waiting; the answer is not looked at, and the next evaluation that still
   * misses the user among the viewers reports again.
   */
  updateSeenState(message: DisplayedMessage, direction: MessageDirection): void {
    if (direction === 'SENT' || message.Status === 'CREATED' || isQueuedMessage(message)) return;
    if (!this.isMessageNew(message)) return;
    this.#seenWait?.unsubscribe();
    this.#seenWait = this.#appState.isInBackground$
      .pipe(
        filter((inBackground) => !inBackground),
        take(1),
        takeUntilDestroyed(this.#destroyRef),
      )
      .subscribe(() => {
        const bcMessageID = message.Broadcast?.BCMessageID;
        if (bcMessageID) this.reportBroadcastMessageSeen(message._id, bcMessageID);
        else this.reportMessageSeen(message._id);
      });
  }

  reportMessageSeen(messageID: string): void {
    this.#chat.seenMessage(messageID).subscribe({ error: () => undefined });
  }

  reportBroadcastMessageSeen(messageID: string, bcMessageID: string): void {
    this.#chat.seenBroadcastMessage(messageID, bcMessageID).subscribe({ error: () => undefined });
  }

  /** The sender's contact card; a deleted sender has none. */
  showPartnerProfile(): void {
    if (this.#partnerProfile?.UserID) {
      void this.#nav.navigateForward(`/contact-detail/${encodeURIComponent(this.#partnerProfile.UserID)}`);
    } else if (!this.#alternateSenderName()) {
      void this.#overlay.showAlert('Fehler', 'Es konnte kein Profil für diesen Benutzer gefunden werden.');
    }
  }

  /** Who has seen and received the message: the broadcast's receivers, else the conversation's participants. */
  async showInfo(): Promise<void> {
    const message = this.message();
    const ids = storedPart(message)?.Broadcast?.ReceiverIDs ?? this.conversation()?.Participants ?? [];
    const profiles = await this.#community.getMultipleByID(ids);
    await openMessageInfo(this.#overlay, { message, conversation: this.conversation(), profiles });
  }

  showImage(): void {
    const message = this.message();
    if (message.Type !== 'image' || isQueuedMessage(message) || !message.File) return;
    const url = fileUrlFor(message.File, 'full');
    if (!url) {
      console.error('Cannot show the picture: the message has no picture address.', message._id);
      return;
    }
    this.#imageViewer.show(url);
  }

  /** Desktop shell: saves the file through the shell. Elsewhere: downloads it, opens it and removes the copy later. */
  async openFile(): Promise<void> {
    const message = this.message();
    const file = storedPart(message)?.File;
    if (!file) {
      console.log('The message holds no file (yet).');
      return;
    }
    if (this.#platform === 'desktop') {
      // A timed indicator, not one around a request: the shell does not tell when its download has ended.
      await this.#overlay.showLoading({ duration: DESKTOP_DOWNLOAD_INDICATOR_MS });
      this.#downloads.downloadFileDesktop(file.FileURL, message.Text ?? undefined).catch((error: unknown) => {
        console.error('The desktop shell could not save the file.', error);
      });
      return;
    }
    const opening = defer(async () => {
      const entry = await this.#fileStore.addFileFromRemoteURL(file.FileURL);
      await this.#fileOpener.openFileStoreEntry(entry);
      if (this.#platform === 'android') await this.#appState.waitForAppToComeBackFromBackground();
      return entry;
    });
    try {
      const entry = await requestWithLoading(this.#overlay, opening, {}, { sendOnceShown: true });
      setTimeout(() => {
        this.#fileStore.removeFileFromDisk(entry.id).catch((error: unknown) => console.error('Cannot remove the opened file.', error));
      }, OPENED_FILE_REMOVAL_MS);
    } catch (error) {
      console.error('Cannot open the file.', error);
      void this.#overlay.showToast(
        { header: 'Fehler', message: `Datei kann nicht geöffnet werden. Fehlerinfo:${escapeHtml(errorText(error))}`, color: 'danger' },
        true,
      );
    }
  }

  /**
   * Links made from the text open outside the app, never in the app's own window; phone links (by their scheme)
   * go to the dialler as they are.
   */
  handleLinkifiedLinks(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) return;
    const href = anchor.getAttribute('href') ?? '';
    if (schemeOf(href) === 'tel:') return;
    event.preventDefault();
    if (!anchor.classList.contains('linkified')) return;
    setTimeout(() => this.#links.open(href), 0);
  }

  /** A right click in the text keeps the platform's own text menu; the message menu does not open. */
  onTextRightClick(event: MouseEvent): void {
    event.stopPropagation();
  }

  #alternateSenderName(): string | null {
    return storedPart(this.message())?.AlternateSenderName ?? null;
  }
}

/** The stored message, or null for one of the send queue (which has no file, broadcast or kept sender name). */
function storedPart(message: DisplayedMessage): ChatMessage | null {
  return isQueuedMessage(message) ? null : message;
}

function broadcastTitle(message: DisplayedMessage): string | null {
  const title = storedPart(message)?.Broadcast?.ListTitle;
  return title ? `Verteiler: "${title}"` : null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
