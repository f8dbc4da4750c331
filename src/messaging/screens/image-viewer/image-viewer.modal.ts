import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { DialogHeaderComponent } from '../dialogs/dialog-header.component';
import { ImagePopover } from './image.popover';
import { PictureShareService } from './picture-share.service';

addIcons({ shareSocialOutline });

/**
 * A picture at full size, scaled down to fit the dialog and never up. A loading indicator shows until the picture
 * has loaded (and stays when it cannot be loaded); a right click opens the picture's own menu. With `share` (on the
 * phones), a button in the header hands the picture to the share sheet.
 */
@Component({
  selector: 'app-image-viewer-modal',
  imports: [DialogHeaderComponent, IonContent, IonSpinner, IonButton, IonIcon],
  template: `
    <app-dialog-header [title]="title" (closed)="dismiss()">
      @if (share) {
        <ion-button actions class="share" aria-label="Teilen" (click)="sharePicture()">
          <ion-icon slot="icon-only" name="share-social-outline" />
        </ion-button>
      }
    </app-dialog-header>
    <ion-content class="viewer">
      @if (!loaded()) {
        <div class="loading">
          <ion-spinner />
          <br />
          Ladevorgang...
        </div>
      }
      <div class="frame">
        <img alt="" [src]="imageUrl" [class.loaded]="loaded()" (load)="loadComplete()" (contextmenu)="onRightClick($event)" />
      </div>
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: var(--ion-color-step-50, #f4f5f8);
    }
    .frame {
      position: absolute;
      inset: 30px;
      display: flex;
      align-items: center;
      justify-content: center;
      user-select: none;
      -webkit-user-select: none;
    }
    .frame img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      visibility: hidden;
    }
    .frame img.loaded {
      visibility: visible;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.18);
    }
    .loading {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      color: var(--ion-color-medium);
      text-align: center;
      z-index: 1;
    }
  `,
})
export class ImageViewerModal {
  readonly #modals = inject(ModalController);
  readonly #popovers = inject(PopoverController);
  readonly #pictures = inject(PictureShareService);

  /** Set by the opener. */
  @Input() title = '';
  @Input() imageUrl = '';
  @Input() share = false;

  readonly loaded = signal(false);

  dismiss(): Promise<boolean> {
    return this.#modals.dismiss();
  }

  sharePicture(): Promise<void> {
    return this.#pictures.sharePicture(this.imageUrl);
  }

  loadComplete(): void {
    this.loaded.set(true);
  }

  /** The picture's menu instead of the platform's own. */
  onRightClick(event: MouseEvent): void {
    event.preventDefault();
    void this.presentPopover(event);
  }

  async presentPopover(event: MouseEvent): Promise<void> {
    const popover = await this.#popovers.create({
      component: ImagePopover,
      componentProps: { fileURL: this.imageUrl },
      event,
      reference: 'event',
      translucent: true,
    });
    await popover.present();
  }
}
