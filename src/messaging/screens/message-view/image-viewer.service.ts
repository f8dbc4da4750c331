import { Injectable, inject } from '@angular/core';
import { APP_PLATFORM } from '../../../core/platform';

/** Shows a picture full size. */
@Injectable({ providedIn: 'root' })
export class ImageViewerService {
  readonly #platform = inject(APP_PLATFORM);

  show(url: string, title?: string, share = true): void {
    if (this.#platform === 'desktop') console.warn('ImageViewer: the desktop shell has no picture viewer of its own; the dialog is used.');
    void share;
    this.#openViewerDialog(url, title ?? 'Bildbetrachter');
  }

  /** The full-size viewer dialog opens here once it is part of the app; until then the picture is not shown. */
  #openViewerDialog(imageUrl: string, title: string): void {
    console.warn('ImageViewer: no viewer dialog available yet', { title, imageUrl });
  }
}
