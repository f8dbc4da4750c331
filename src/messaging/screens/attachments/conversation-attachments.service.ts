import { Injectable, inject } from '@angular/core';
import { CameraService } from '../../../core/device/camera/camera.service';
import { FilePickerService, PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { FileStoreEntry, FileStoreService } from '../../../core/device/file-system/file-store.service';
import { PhotoLibrary } from '../../../core/device/photo-library/photo-library.service';
import { baseName } from '../../../core/helpers/files';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { ChatService } from '../../chat.service';
import { FilePreviewModal } from '../dialogs/file-preview.modal';
import { ImagePreviewModal } from '../dialogs/image-preview.modal';
import { AttachmentFlow, showAttachmentFailure } from './attachment-failure';

/** Runs after each picture or file has entered the send queue (the conversation screen scrolls to it). */
export type QueuedCallback = () => void;

/** A chosen picture or file on its way into the file store: where it lies and the name it is sent under. */
interface ChosenItem {
  path: string;
  filename: string;
}

/**
 * Pictures and files sent from a conversation: a photo, pictures of the photo library or files, each choice
 * confirmed in its preview, every item copied into the file store and then appended to the send queue. Each flow
 * resolves once it has ended; failures end in an alert, never in a rejection.
 */
@Injectable({ providedIn: 'root' })
export class ConversationAttachmentsService {
  readonly #camera = inject(CameraService);
  readonly #photoLibrary = inject(PhotoLibrary);
  readonly #filePicker = inject(FilePickerService);
  readonly #fileStore = inject(FileStoreService);
  readonly #chat = inject(ChatService);
  readonly #overlay = inject(OverlayManager);

  /** A photo from the camera; a closed camera (or none on the platform) sends nothing. */
  async takePictureAndSend(conversationID: string, queued: QueuedCallback): Promise<void> {
    await this.#run('takePictureAndSend', async () => {
      const photo = await this.#camera.takePicture();
      if (!photo?.path) return;
      const filename = baseName(photo.path);
      const entry = await this.#fileStore.addFileFromDisk(photo.path, filename);
      await this.#chat.sendImage(conversationID, entry, filename);
      queued();
    });
  }

  /** Pictures of the photo library, those kept in the preview. */
  async pickAndSendImages(conversationID: string, queued: QueuedCallback): Promise<void> {
    await this.#run('pickAndSendImages', async () => {
      const paths = await this.#photoLibrary.pickImages();
      if (!paths?.length) return;
      const kept = await this.showImagePreviewModal(paths);
      await this.#copyAndQueue(
        kept.map((path) => ({ path, filename: baseName(path) })),
        (entry, filename) => this.#chat.sendImage(conversationID, entry, filename),
        queued,
      );
    });
  }

  /** Files of the file picker, those kept in the preview, each under its own file name. */
  async pickAndSendFiles(conversationID: string, queued: QueuedCallback): Promise<void> {
    await this.#run('pickAndSendFile', async () => {
      const files = await this.#filePicker.pickFile();
      if (!files?.length) return;
      const kept = await this.showFilePreviewModal(files);
      await this.#copyAndQueue(
        kept.map((file) => ({ path: file.path, filename: file.filename })),
        (entry, filename) => this.#chat.sendFile(conversationID, entry, filename),
        queued,
      );
    });
  }

  /** The paths the user kept in the picture preview; none when it was closed without a list. */
  showImagePreviewModal(imageUris: string[]): Promise<string[]> {
    return this.#preview<string>(ImagePreviewModal, { imageUris });
  }

  /** The files the user kept in the file preview; none when it was closed without a list. */
  showFilePreviewModal(files: PickedFile[]): Promise<PickedFile[]> {
    return this.#preview<PickedFile>(FilePreviewModal, { files });
  }

  async #preview<T>(component: typeof ImagePreviewModal | typeof FilePreviewModal, componentProps: Record<string, unknown>): Promise<T[]> {
    const modal = await this.#overlay.createModal({ component, componentProps });
    const { data } = await modal.onDidDismiss<T[]>();
    return Array.isArray(data) ? data : [];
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

  async #run(flow: AttachmentFlow, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      showAttachmentFailure(this.#overlay, flow, error);
    }
  }
}
