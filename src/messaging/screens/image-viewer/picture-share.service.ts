import { Injectable, inject } from '@angular/core';
import { filter } from 'rxjs';
import { DownloadEvent, FileDownloadService } from '../../../core/device/file-system/file-download.service';
import { pluginErrorMessage } from '../../../core/device/plugin-errors';
import { SHARE_PLUGIN } from '../../../core/device/share.plugin';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { requestWithLoading } from '../../../core/request-with-loading';

/** The message with which the share sheet reports that it was closed without a target. */
const SHARE_CANCELLED = 'Share canceled';

const isComplete = (event: DownloadEvent): event is Extract<DownloadEvent, { eventName: 'complete' }> => event.eventName === 'complete';

/** Hands a received picture to the phone's share sheet, from which it can be kept or passed on. */
@Injectable({ providedIn: 'root' })
export class PictureShareService {
  readonly #downloads = inject(FileDownloadService);
  readonly #share = inject(SHARE_PLUGIN);
  readonly #overlay = inject(OverlayManager);

  /**
   * Downloads the picture behind a loading indicator and shares the downloaded file. It is opened from the viewer
   * dialog, so its overlays bypass the queue. A sheet closed without a target is no failure; any other failure is
   * logged and shown as a toast. Resolves once the sheet has closed.
   */
  async sharePicture(url: string): Promise<void> {
    try {
      const download = this.#downloads.download(url).pipe(filter(isComplete));
      const { localPath } = await requestWithLoading(this.#overlay, download, {}, { bypass: true, sendOnceShown: true });
      await this.#share.share({ files: [localPath] });
    } catch (error) {
      if (pluginErrorMessage(error) === SHARE_CANCELLED) return;
      console.error('Cannot share the picture.', error);
      void this.#overlay.showToast({ header: 'Fehler', message: 'Das Bild kann nicht geteilt werden.', color: 'danger' }, true);
    }
  }
}
