import { Injectable, inject } from '@angular/core';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, isPhone } from '../../../core/platform';
import { ImageViewerModal } from '../image-viewer/image-viewer.modal';

/** Shows a picture full size, in the app's own viewer dialog on every platform. */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  readonly #platform = inject(APP_PLATFORM);
  readonly #overlay = inject(OverlayManager);

  /**
   * On the phones the viewer shows the title (none when none is given) and, with `share`, a button that hands the
   * picture to the share sheet. Elsewhere it shows the title or "Bildbetrachter", and no share button.
   */
  show(url: string, title?: string, share = true): void {
    if (isPhone(this.#platform)) {
      this.#openViewerDialog({ title: title ?? '', imageUrl: url, share });
      return;
    }
    if (this.#platform === 'desktop') console.warn('ImageViewer: the desktop shell has no picture viewer of its own; the dialog is used.');
    this.#openViewerDialog({ title: title ?? 'Bildbetrachter', imageUrl: url });
  }

  /** The full-size viewer dialog, through the overlay queue. */
  #openViewerDialog(componentProps: Partial<ImageViewerModal>): void {
    void this.#overlay.createModal({ component: ImageViewerModal, componentProps, cssClass: 'modal-full-size' });
  }
}
