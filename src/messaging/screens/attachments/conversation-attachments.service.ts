import { Injectable, inject } from '@angular/core';
import type { PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { FileStoreEntry, FileStoreService } from '../../../core/device/file-system/file-store.service';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { ChatService } from '../../chat.service';
import { AttachmentChoiceService, ChosenItem } from './attachment-choice.service';
import { runAttachmentFlow } from './attachment-failure';

/** Runs after each picture or file has entered the send queue (the conversation screen scrolls to it). */
export type QueuedCallback = () => void;

/**
 * Pictures and files sent from a conversation: a photo, pictures of the photo library or files, each choice
 * confirmed in its preview (through the overlay queue), every item copied into the file store and then appended to
 * the send queue. Each flow resolves once it has ended; failures end in an alert, never in a rejection.
 */
@Injectable({ providedIn: 'root' })
export class ConversationAttachmentsService {
  readonly #choice = inject(AttachmentChoiceService);
  readonly #fileStore = inject(FileStoreService);
  readonly #chat = inject(ChatService);
  readonly #overlay = inject(OverlayManager);

  /** A photo from the camera; a closed camera (or none on the platform) sends nothing. */
  async takePictureAndSend(conversationID: string, queued: QueuedCallback): Promise<void> {
    await runAttachmentFlow(this.#overlay, 'takePictureAndSend', async () => {
      const photo = await this.#choice.takePhoto();
      if (!photo) return;
      const entry = await this.#fileStore.addFileFromDisk(photo.path, photo.filename);
      await this.#chat.sendImage(conversationID, entry, photo.filename);
      queued();
    });
  }

  /** Pictures of the photo library, those kept in the preview. */
  async pickAndSendImages(conversationID: string, queued: QueuedCallback): Promise<void> {
    await runAttachmentFlow(this.#overlay, 'pickAndSendImages', async () => {
      const pictures = await this.#choice.pickPictures('queued');
      await this.#copyAndQueue(pictures, (entry, filename) => this.#chat.sendImage(conversationID, entry, filename), queued);
    });
  }

  /** Files of the file picker, those kept in the preview, each under its own file name. */
  async pickAndSendFiles(conversationID: string, queued: QueuedCallback): Promise<void> {
    await runAttachmentFlow(this.#overlay, 'pickAndSendFile', async () => {
      const files = await this.#choice.pickFiles('queued');
      await this.#copyAndQueue(files, (entry, filename) => this.#chat.sendFile(conversationID, entry, filename), queued);
    });
  }

  /** The paths the user kept in the picture preview; none when it was closed without a list. */
  showImagePreviewModal(imageUris: string[]): Promise<string[]> {
    return this.#choice.showImagePreview(imageUris, 'queued');
  }

  /** The files the user kept in the file preview; none when it was closed without a list. */
  showFilePreviewModal(files: PickedFile[]): Promise<PickedFile[]> {
    return this.#choice.showFilePreview(files, 'queued');
  }

  /**
   * Starts every copy at once and queues each item as soon as its own copy is done, so the items enter the send
   * queue in the order their copies finish. An item whose copy fails is left out without a word.
   */
  async #copyAndQueue(items: ChosenItem[], send: (entry: FileStoreEntry, filename: string) => Promise<void>, queued: QueuedCallback): Promise<void> {
    await Promise.all(
      items.map(async ({ path, filename }) => {
        let entry: FileStoreEntry;
        try {
          entry = await this.#fileStore.addFileFromDisk(path, filename);
        } catch (error) {
          console.error('The chosen file cannot be copied into the file store; it is not sent.', filename, error);
          return;
        }
        await send(entry, filename);
        queued();
      }),
    );
  }
}
