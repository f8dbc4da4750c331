import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { BLOCKING_ALERT } from '../blocking-alert';
import { splitDataUrl } from '../helpers/files';
import { DEFAULT_AVATAR_URL } from '../helpers/person';
import { Base64Image } from '../models';
import { OverlayManager } from '../overlay-manager.service';
import { CropOptions, OutputSize } from './crop-options';
import { ImageCropper } from './image-cropper.component';
import { ImageProcessingService } from './image-processing.service';

addIcons({ closeOutline });

const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/jpg'];

/**
 * The picture dialog of the desktop shell and the browser: crops the current picture, or a chosen JPEG or PNG
 * file scaled to at most 1024 pixels wide, around the viewport. Closes with the crop's data URL and the role
 * "save", or with null and the role "abort".
 */
@Component({
  selector: 'app-image-crop-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonIcon, IonContent, IonFooter, IonButton, ImageCropper],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-icon class="close" name="close-outline" size="large" role="button" aria-label="Schließen" (click)="abort()" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <br /><br /><br />
      @if (image(); as picture) {
        <app-image-cropper [options]="cropOptions" [outputSize]="outputSize" [imageUrl]="picture" (result)="onResultUpdate($event)" />
      }
      <p class="ion-text-center caption">Zoom</p>
      <input #fileInput type="file" hidden accept="image/jpeg, image/png" (change)="onFileChanged($event)" />
      <div class="ion-text-center">
        <ion-button color="light" (click)="fileInput.click()">Bilddatei wählen</ion-button>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="save()">Speichern</ion-button>
        <ion-button expand="block" color="danger" (click)="abort()">Abbrechen</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .close {
      cursor: pointer;
      padding-inline-end: 8px;
    }
    .caption {
      margin-top: 0;
    }
    ion-footer ion-toolbar {
      --padding-start: 8px;
      --padding-end: 8px;
    }
  `,
})
export class ImageCropModal {
  /** Set by the opener (component properties of the dialog). */
  @Input() title = '';
  @Input() imgSrc = DEFAULT_AVATAR_URL;
  @Input() cropOptions?: CropOptions;
  @Input() outputSize: OutputSize = { width: 400, height: 400 };

  readonly #modals = inject(ModalController);
  readonly #images = inject(ImageProcessingService);
  readonly #blockingAlert = inject(BLOCKING_ALERT);

  /** The picture the cropper shows: `imgSrc` at first, then each chosen file's scaled copy. */
  readonly #chosen = signal<string | null>(null);
  protected readonly image = () => this.#chosen() ?? this.imgSrc;
  readonly #result = signal<string | null>(null);

  protected onResultUpdate(dataUrl: string): void {
    this.#result.set(dataUrl);
  }

  protected onFileChanged(event: Event): void {
    const input = event.target as HTMLInputElement;
    const files = input.files;
    const file = files?.length === 1 ? files[0] : null;
    input.value = '';
    if (!file || !ACCEPTED_TYPES.includes(file.type)) return;
    this.#images.compressImageFile(file, 1024, 0.8).subscribe({
      next: (dataUrl) => {
        // A result of the previous picture must not be saved for this one.
        this.#result.set(null);
        this.#chosen.set(dataUrl);
      },
      error: () => this.#blockingAlert('Bei der Bildauswahl ist ein Fehler aufgetreten.'),
    });
  }

  save(): Promise<boolean> {
    return this.#modals.dismiss(this.#result(), 'save');
  }

  abort(): Promise<boolean> {
    return this.#modals.dismiss(null, 'abort');
  }
}

/** The dialog's settings, handed over as its component properties. */
export interface ImageCropRequest {
  title: string;
  imgSrc: string;
  cropOptions: CropOptions;
  outputSize: OutputSize;
}

/**
 * Opens the crop dialog through the overlay queue and waits for it to close: the cropped picture split into
 * head and data when it closed with "save" and a result, else null.
 */
export async function cropImage(overlay: OverlayManager, request: ImageCropRequest): Promise<Base64Image | null> {
  const modal = await overlay.createModal({ component: ImageCropModal, componentProps: { ...request } });
  const { data, role } = await modal.onWillDismiss<string | null>();
  if (role !== 'save' || !data) return null;
  const { prefix, data: base64Data } = splitDataUrl(data);
  return { base64Prefix: prefix, base64Data };
}
