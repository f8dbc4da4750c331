import { Component, DestroyRef, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeyboardResize } from '@capacitor/keyboard';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { defer } from 'rxjs';
import type { PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { FileStoreEntry, FileStoreService } from '../../../core/device/file-system/file-store.service';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { failureStatusText } from '../../../core/helpers/failures';
import { attachmentPrefix } from '../../../core/helpers/files';
import { escapeHtml } from '../../../core/helpers/html';
import { avatarUrl, formatPersonName } from '../../../core/helpers/person';
import { matchesSearch } from '../../../core/helpers/search';
import { untilComplete } from '../../../core/helpers/streams';
import { BroadcastList, UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, isPhone } from '../../../core/platform';
import { requestWithLoading } from '../../../core/request-with-loading';
import { ChatBroadcastService } from '../../chat-broadcast.service';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import { AttachmentChoiceService, ChosenItem } from '../attachments/attachment-choice.service';
import { runAttachmentFlow } from '../attachments/attachment-failure';
import { presentAttachmentSheet } from '../attachments/attachment-sheet';
import { ChatBoxComponent } from '../chat-box/chat-box.component';
import { DialogHeaderComponent } from '../dialogs/dialog-header.component';
import { settledKeyboardHeight } from '../../../core/device/keyboard/settled-keyboard-height';

addIcons({ peopleOutline });

const WAIT_LINE = '<br>Bitte warten...';

/** A picture or file copied into the file store and read for sending. */
export interface BroadcastAttachment {
  /** The copy in the file store; removed once its request has ended. */
  entry: FileStoreEntry;
  base64Prefix: string;
  base64Data: string;
}

/**
 * Sends one message to one of the broadcast lists that administrators set up for the user: the user picks a list
 * (final for this opening), sees its recipients and sends a text, a photo, pictures or files, each at once with its
 * own request. The first successful send closes the dialog.
 *
 * Every request of this dialog has the same name, and answers are matched by name alone; so requests go out one
 * at a time, in the order they were asked for, and each waits for its own answer.
 */
@Component({
  selector: 'app-chat-broadcast-modal',
  imports: [
    DialogHeaderComponent,
    IonToolbar,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonFooter,
    ChatBoxComponent,
  ],
  templateUrl: './chat-broadcast.modal.html',
  styleUrl: './chat-broadcast.modal.scss',
})
export class ChatBroadcastModal implements OnDestroy {
  readonly #modals = inject(ModalController);
  readonly #actionSheets = inject(ActionSheetController);
  readonly #overlay = inject(OverlayManager);
  readonly #chat = inject(ChatService);
  readonly #community = inject(CommunityService);
  readonly #choice = inject(AttachmentChoiceService);
  readonly #fileStore = inject(FileStoreService);
  readonly #keyboard = inject(KeyboardService);
  readonly #platform = inject(APP_PLATFORM);

  readonly title = signal('Verteilerlisten');
  readonly broadcastLists$ = toSignal(inject(ChatBroadcastService).broadcastLists$, { initialValue: null });
  readonly searchTerm = signal('');
  readonly selectedList = signal<BroadcastList | null>(null);
  readonly profiles = signal<UserProfile[]>([]);
  readonly keyboardHeight$ = signal(0);

  readonly #destroyRef = inject(DestroyRef);
  /** The end of the last request asked for; the next one starts after it. */
  #lastSend: Promise<unknown> = Promise.resolve();
  #closed = false;

  constructor() {
    this.handleKeyboard();
  }

  ngOnDestroy(): void {
    this.#closed = true;
    if (isPhone(this.#platform)) this.#keyboard.enableViewportResize(KeyboardResize.Native);
  }

  dismiss(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#modals.dismiss().catch(() => undefined);
  }

  /** Chooses the list once: the recipients and the chat box show, then the title becomes the list's. */
  async select(list: BroadcastList): Promise<void> {
    if (this.selectedList()) return;
    this.selectedList.set(list);
    this.profiles.set(await this.getProfiles(list.ReceiverIDs));
    this.title.set(list.Title);
  }

  /** The directory's profiles among the ids, in directory order; none without an id list. */
  async getProfiles(ids: unknown): Promise<UserProfile[]> {
    return Array.isArray(ids) ? this.#community.getMultipleByID(ids) : [];
  }

  getAvatarURL(profile: UserProfile, type = 'mini'): string {
    return avatarUrl(profile.AvatarFile, type);
  }

  protected name(profile: UserProfile): string {
    return formatPersonName(profile);
  }

  showList(list: BroadcastList, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [list.Title], 'skip');
  }

  protected onSearch(event: Event): void {
    this.searchTerm.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /** Sends the typed text; an empty text does nothing, a text of blanks is sent. */
  async sendMessage(text: string): Promise<void> {
    const list = this.selectedList();
    if (!text || !list) return;
    await this.#send('Nachricht wird versendet.', () => this.#chat.sendBroadcastMessage(list._id, 'text', text), {
      failureBeforeClosing: true,
    });
  }

  onPlusButton(): void {
    void this.presentPlusButtonActionSheet();
  }

  /** The attachment sheet; the chosen flow starts at the tap. */
  presentPlusButtonActionSheet(): Promise<void> {
    return presentAttachmentSheet(this.#actionSheets, this.#platform, this, { desktopPicturesText: 'Foto-Mediathek', icons: false, start: 'at tap' });
  }

  async takePictureAndSend(): Promise<void> {
    await runAttachmentFlow(this.#overlay, 'takePictureAndSend', async () => {
      const photo = await this.#choice.takePhoto();
      if (!photo) return;
      void this.sendImage(await this.#copyForSending(photo, 'image'));
    });
  }

  async pickAndSendImages(): Promise<void> {
    const pictures = await runAttachmentFlow(this.#overlay, 'pickAndSendImages', () => this.#choice.pickPictures('ahead'));
    // Each picture goes out once its copy has been read; one that cannot be copied or read is left out.
    for (const picture of pictures ?? []) {
      this.#copyForSending(picture, 'image').then(
        (attachment) => void this.sendImage(attachment),
        (error: unknown) => console.error('pickAndSendImages: the picture could not be read', picture.path, error),
      );
    }
  }

  async pickAndSendFiles(): Promise<void> {
    await runAttachmentFlow(this.#overlay, 'pickAndSendFile', async () => {
      const files = await this.#choice.pickFiles('ahead');
      await Promise.all(
        files.map(async (file) => {
          const attachment = await this.#copyForSending(file, 'file');
          void this.sendFile(attachment, attachment.entry.filename);
        }),
      );
    });
  }

  sendImage(image: BroadcastAttachment, rotation = 0): Promise<void> {
    return this.#sendAttachment('Bild wird versendet.', image, 'image', '', rotation);
  }

  sendFile(file: BroadcastAttachment, filename: string): Promise<void> {
    return this.#sendAttachment('Datei wird versendet.', file, 'file', filename, 0);
  }

  /** The failure toast, past the queue; the dialog stays open for another try. */
  onErr(failure: unknown): void {
    void this.#overlay.showToast(
      { color: 'danger', header: 'Fehler', message: `Versand fehlgeschlagen. (Code: ${escapeHtml(failureStatusText(failure))})` },
      true,
    );
  }

  /** The success toast waits in the queue until this dialog starts to close; only the first success closes it. */
  onSuccess(): void {
    void this.#overlay.showToast({ color: 'success', header: 'Erfolg', message: 'Nachricht wurde an die Verteilerliste versendet.' });
    this.dismiss();
  }

  showFilePreviewModal(files: PickedFile[]): Promise<PickedFile[]> {
    return this.#choice.showFilePreview(files, 'ahead');
  }

  showImagePreviewModal(imageUris: string[]): Promise<string[]> {
    return this.#choice.showImagePreview(imageUris, 'ahead');
  }

  /** Phones only: the page keeps its size while the keyboard is open, and the footer moves up instead (not on Android). */
  handleKeyboard(): void {
    if (!isPhone(this.#platform)) return;
    this.#keyboard.disableViewportResize();
    settledKeyboardHeight(this.#keyboard)
      .pipe(takeUntilDestroyed(this.#destroyRef))
      .subscribe((height) => this.keyboardHeight$.set(this.#platform === 'android' ? 0 : height));
  }

  /** Copies the file into the file store and reads the copy; the head names the stored file's extension. */
  async #copyForSending({ path, filename }: ChosenItem, type: 'image' | 'file'): Promise<BroadcastAttachment> {
    const entry = await this.#fileStore.addFileFromDisk(path, filename);
    const file = await this.#fileStore.readFileFromDisk(entry.id);
    if (!file) throw new Error(`The stored copy of ${filename} cannot be read.`);
    return { entry, base64Prefix: attachmentPrefix(type, entry.filename), base64Data: file.base64Data };
  }

  async #sendAttachment(waitText: string, attachment: BroadcastAttachment, type: 'image' | 'file', text: string, rotation: number): Promise<void> {
    const list = this.selectedList();
    if (!list) return;
    try {
      await this.#send(waitText, () => this.#chat.sendBroadcastMessage(list._id, type, text, attachment.base64Prefix, attachment.base64Data, rotation));
    } finally {
      await this.#fileStore.removeFileFromDisk(attachment.entry.id).catch((error: unknown) => console.warn('The sent copy could not be removed', error));
    }
  }

  /**
   * Shows the loading indicator at once, sends when the requests asked for before have ended, and reports the
   * outcome. A text's failure is reported before its indicator closes, a file's after.
   */
  async #send(
    waitText: string,
    request: () => ReturnType<ChatService['sendBroadcastMessage']>,
    options: { failureBeforeClosing?: boolean } = {},
  ): Promise<void> {
    const sending = defer(() => {
      const turn = this.#lastSend.then(() => untilComplete(request()));
      this.#lastSend = turn.catch(() => undefined);
      return turn;
    });
    const timing = { bypass: true, sendOnceShown: true, whenClosing: options.failureBeforeClosing ? 'failure' : undefined } as const;
    try {
      await requestWithLoading(this.#overlay, sending, { message: waitText + WAIT_LINE }, timing);
    } catch (failure) {
      this.onErr(failure);
      return;
    }
    this.onSuccess();
  }
}
