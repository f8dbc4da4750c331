/*
 * Shows an image address in a full-size modal: the public method settles the title and a private
 * one hands both to the overlay manager. Nothing is awaited, so the caller gets control back
 * before the dialog is up.
 */
import { Injectable, inject } from '@angular/core';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM } from '../../../core/platform';
import { ImageViewerModal } from '../image-viewer/image-viewer.modal';

/** Shows a picture full size. */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #overlay = inject(OverlayManager);

  show(url: string, title?: string, share = true): void {
    if (this.#platform === 'desktop') console.warn('ImageViewer: the desktop shell has no picture viewer of its own; the dialog is used.');
    void share;
    // Only a null or undefined title gets the default; an empty string is passed on as it is.
    this.#openViewerDialog(url, title ?? 'Bildbetrachter');
  }

  /** The full-size viewer dialog, through the overlay queue. */
  #openViewerDialog(imageUrl: string, title: string): void {
    void this.#overlay.createModal({ component: ImageViewerModal, componentProps: { title, imageUrl }, cssClass: 'modal-full-size' });
  }
}
