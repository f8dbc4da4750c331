import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { FileDownloadService } from '../../../core/device/file-system/file-download.service';
import { APP_PLATFORM } from '../../../core/platform';

/** How long the menu stays after the desktop shell has saved the picture. */
const CLOSE_AFTER_DOWNLOAD_MS = 3000;

/** The menu of a right click on a full-size picture: saving it, which only the desktop shell can. */
@Component({
  selector: 'app-image-popover',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="downloadImage()">
        <ion-icon slot="start" name="cloud-download-outline" />
        <ion-label>Bild herunterladen</ion-label>
      </ion-item>
    </ion-list>
  `,
  styleUrl: '../dialogs/menu-popover.scss',
})
export class ImagePopover {
  readonly #popovers = inject(PopoverController);
  readonly #downloads = inject(FileDownloadService);
  readonly #platform = inject(APP_PLATFORM);

  /** Set by the opener: the picture's address and, where known, the file name to offer. */
  @Input() fileURL = '';
  @Input() alternativeFilename?: string;

  /** Desktop shell: saves the picture and closes the menu a little later; a failed download leaves it open. */
  async downloadImage(): Promise<void> {
    if (this.#platform !== 'desktop') {
      console.error('Kann Bild nicht herunterladen. Plattform wird nicht unterstützt.');
      return;
    }
    try {
      await this.#downloads.downloadFileDesktop(this.fileURL, this.alternativeFilename);
    } catch (error) {
      // The desktop shell reports its own download failures.
      console.warn('The desktop shell could not save the picture.', error);
      return;
    }
    setTimeout(() => void this.dismiss(), CLOSE_AFTER_DOWNLOAD_MS);
  }

  dismiss(): Promise<boolean> {
    return this.#popovers.dismiss();
  }
}
