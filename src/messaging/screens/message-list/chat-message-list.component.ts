/*
 * Shows the messages and turns a right click or a long press into an action on one of them. Both
 * gestures ask `messageActions` what the message offers, for the menu or for the sheet, and open
 * nothing when the answer is empty. The menu hands its choice back when it is dismissed, and
 * `#run` passes it on; the sheet's buttons call the handlers directly. Both ways meet in the same
 * copy and forward methods, which leave failures and queued messages to be dealt with there and
 * not in the gestures.
 */
import { Component, inject, input } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowRedoOutline, copyOutline } from 'ionicons/icons';
import type { ActionSheetButton } from '@ionic/core/components';
import { ClipboardService } from '../../../core/device/clipboard/clipboard.service';
import { FileDownloadService } from '../../../core/device/file-system/file-download.service';
import { PhotoLibrary } from '../../../core/device/photo-library/photo-library.service';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, isPhone } from '../../../core/platform';
import type { Conversation } from '../../conversation';
import { ChatForwardModal } from '../forward/chat-forward.modal';
import { ChatMessageComponent } from '../message-view/chat-message.component';
import { DisplayedMessage, isQueuedMessage } from '../message-view/displayed-message';
import { LongPressDirective } from './long-press.directive';
import { MessageAction, messageActions } from './message-actions';
import { MessagePopover } from './message.popover';

addIcons({ arrowRedoOutline, copyOutline });

/**
 * A list of messages, one message view each, with their actions: a right click opens the message menu (not on
 * Android), a long press the action sheet (not on the desktop shell).
 */
@Component({
  selector: 'app-chat-message-list',
  imports: [IonList, ChatMessageComponent, LongPressDirective],
  template: `
    @if (messages().length > 0) {
      <ion-list class="messages" lines="full">
        @for (message of messages(); track trackMessage(message)) {
          <app-chat-message
            gestureLongPress
            [message]="message"
            [conversation]="conversation()"
            (onLongPress)="onLongPress(message)"
            (contextmenu)="onRightClick($event, message)"
          />
        }
      </ion-list>
    }
  `,
  styles: `
    .messages {
      padding: 0;
      background: transparent;
    }
  `,
})
export class ChatMessageListComponent {
  readonly #platform = inject(APP_PLATFORM);
  readonly #popovers = inject(PopoverController);
  readonly #actionSheets = inject(ActionSheetController);
  readonly #clipboard = inject(ClipboardService);
  readonly #photoLibrary = inject(PhotoLibrary);
  readonly #downloads = inject(FileDownloadService);
  readonly #overlay = inject(OverlayManager);

  /**
   * The default covers a list that is not bound at all; the transform covers one bound to null or
   * undefined, so the template can read `length` without a check.
   */
  readonly messages = input<readonly DisplayedMessage[], readonly DisplayedMessage[] | null | undefined>([], { transform: (messages) => messages ?? [] });
  readonly conversation = input<Conversation>();

  /**
   * A queued message is tracked by its serial number and a stored one by its id. The prefix keeps
   * the two kinds of key apart: serial number 7 gives "queued:7". A queued message replaced by its
   * stored form gets a new key and therefore a new view.
   */
  protected trackMessage(message: DisplayedMessage): string {
    return isQueuedMessage(message) ? `queued:${message.SerialNumber}` : message._id;
  }

  /** The message menu at the pointer; on Android the platform's own menu stays. */
  async onRightClick(event: MouseEvent, message: DisplayedMessage): Promise<void> {
    if (this.#platform === 'android') return;
    // Comes before the check for actions, so a message that offers none shows no menu at all, not
    // even the platform's.
    event.preventDefault();
    if (messageActions(message, 'menu').length === 0) return;
    const popover = await this.presentPopover(event, message);
    // Waits until the menu has closed. Closing it without a choice brings no `event`, and nothing
    // is run.
    const { data } = await popover.onDidDismiss<{ event?: MessageAction }>();
    if (data?.event) this.#run(data.event, message);
  }

  /**
   * Resolves with the popover once it is on screen, not once it has closed; the caller waits for
   * the dismissal itself.
   */
  async presentPopover(event: MouseEvent, message: DisplayedMessage): Promise<HTMLIonPopoverElement> {
    const popover = await this.#popovers.create({
      component: MessagePopover,
      componentProps: { message },
      event,
      translucent: true,
      side: 'bottom',
      alignment: 'start',
    });
    await popover.present();
    return popover;
  }

  onLongPress(message: DisplayedMessage): void {
    if (this.#platform === 'desktop') return;
    void this.presentActionSheet(message);
  }

  async presentActionSheet(message: DisplayedMessage): Promise<void> {
    const actions = messageActions(message, 'sheet');
    if (actions.length === 0) return;
    // Keeps the order `messageActions` gives. Whatever is not `copyText` becomes the forward
    // button, so a further kind of sheet action needs its own branch here. The `void` keeps the
    // promise of `onForward` from becoming the handler's result, so the sheet does not depend on
    // it to close.
    const buttons: ActionSheetButton[] = actions.map((action) =>
      action === 'copyText'
        ? { text: 'Kopieren', icon: 'copy-outline', handler: () => this.onCopy(message) }
        : { text: 'Weiterleiten', icon: 'arrow-redo-outline', handler: () => void this.onForward(message) },
    );
    // Added after the check for an empty list, so a sheet never consists of the cancel button
    // alone.
    buttons.push({ text: 'Abbrechen', role: 'cancel' });
    const sheet = await this.#actionSheets.create({ buttons });
    await sheet.present();
  }

  onCopy(message: DisplayedMessage): void {
    void this.#clipboard.write(message.Text ?? '');
  }

  /**
   * A message still in the send queue is ignored here, whichever gesture led to it.
   */
  async onForward(message: DisplayedMessage): Promise<void> {
    if (isQueuedMessage(message)) return;
    await this.#overlay.createModal({ component: ChatForwardModal, componentProps: { message } });
  }

  /** Saves a received picture at its own address; a picture still in the send queue has none yet. */
  onSaveImage(message: DisplayedMessage): void {
    const url = isQueuedMessage(message) ? undefined : message.File?.FileURL;
    if (!url) return;
    // Phones save into the photo library and the desktop shell downloads a file; on other
    // platforms nothing happens. The method returns before the saving is done, so each branch
    // catches its own failure and logs it.
    if (isPhone(this.#platform)) {
      this.#photoLibrary.downloadImageAndSaveToLibrary(url).catch((error: unknown) => console.error('Cannot save the picture.', error));
    } else if (this.#platform === 'desktop') {
      this.#downloads.downloadFileDesktop(url).catch((error: unknown) => console.error('Cannot save the picture.', error));
    }
  }

  /**
   * Starts the action without waiting for it. The last branch takes every action not named above
   * it as forwarding, so a new `MessageAction` has to be added before it.
   */
  #run(action: MessageAction, message: DisplayedMessage): void {
    if (action === 'copyText') this.onCopy(message);
    else if (action === 'saveImage') this.onSaveImage(message);
    else void this.onForward(message);
  }
}
