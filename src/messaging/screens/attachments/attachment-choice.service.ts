import { Injectable, inject } from '@angular/core';
import { CameraService } from '../../../core/device/camera/camera.service';
import { FilePickerService, PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { PhotoLibrary } from '../../../core/device/photo-library/photo-library.service';
import { baseName } from '../../../core/helpers/files';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { FilePreviewModal } from '../dialogs/file-preview.modal';
import { ImagePreviewModal } from '../dialogs/image-preview.modal';

/** A picture or file chosen for sending: where it lies and the name it is sent under. */
export interface ChosenItem {
  path: string;
  filename: string;
}

/**
 * Where the previews open. A screen's open through the overlay queue and hand back the choice once they have
 * closed. A dialog holds the queue while it is open, so its previews open ahead of it and hand back the choice as
 * they start to close, which lets the indicators of the sends that follow come up at once.
 */
export type PreviewPlacement = 'queued' | 'ahead';

/**
 * What the user chooses to send from a chat: the photo of the camera, pictures of the photo library or files of
 * the file picker, each choice of several confirmed in its preview. Failures of the device pass on to the caller.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentChoiceService {
  readonly #camera = inject(CameraService);
  readonly #photoLibrary = inject(PhotoLibrary);
  readonly #filePicker = inject(FilePickerService);
  readonly #overlay = inject(OverlayManager);

  /** The photo named after its file; null when the camera was closed (or the platform has none). */
  async takePhoto(): Promise<ChosenItem | null> {
    const photo = await this.#camera.takePicture();
    if (!photo?.path) return null;
    return { path: photo.path, filename: baseName(photo.path) };
  }

  /** The pictures kept in the preview, each named after its file; none when nothing was picked. */
  async pickPictures(placement: PreviewPlacement): Promise<ChosenItem[]> {
    const paths = await this.#photoLibrary.pickImages();
    if (!paths?.length) return [];
    const kept = await this.showImagePreview(paths, placement);
    return kept.map((path) => ({ path, filename: baseName(path) }));
  }

  /** The files kept in the preview, each under its own file name; none when nothing was picked. */
  async pickFiles(placement: PreviewPlacement): Promise<ChosenItem[]> {
    const files = await this.#filePicker.pickFile();
    if (!files?.length) return [];
    const kept = await this.showFilePreview(files, placement);
    return kept.map(({ path, filename }) => ({ path, filename }));
  }

  /** The paths the user kept in the picture preview; none when it was closed without a list. */
  showImagePreview(imageUris: string[], placement: PreviewPlacement): Promise<string[]> {
    return this.#preview<string>(ImagePreviewModal, { imageUris }, placement);
  }

  /** The files the user kept in the file preview; none when it was closed without a list. */
  showFilePreview(files: PickedFile[], placement: PreviewPlacement): Promise<PickedFile[]> {
    return this.#preview<PickedFile>(FilePreviewModal, { files }, placement);
  }

  async #preview<T>(
    component: typeof ImagePreviewModal | typeof FilePreviewModal,
    componentProps: Record<string, unknown>,
    placement: PreviewPlacement,
  ): Promise<T[]> {
    const ahead = placement === 'ahead';
    const modal = await this.#overlay.createModal({ component, componentProps }, ahead);
    const { data } = ahead ? await modal.onWillDismiss<T[]>() : await modal.onDidDismiss<T[]>();
    return Array.isArray(data) ? data : [];
  }
}
