/*
 * Lets the user look over chosen pictures and take some out before sending. Paths arrive through
 * the input, live in the inherited `items` signal and are turned into image addresses while the
 * template renders. Removal and closing are left to `SelectionPreview`, so this class adds the
 * picture cards, the address conversion and its own alert text.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DialogHeaderComponent } from './dialog-header.component';
import { localFileUrl } from '../../../core/device/local-file-url';
import { APP_PLATFORM } from '../../../core/platform';
import { SelectionPreview, selectionPreviewTemplate } from './selection-preview';

/** Confirms a choice of pictures before they are sent; closes with the paths that are left, or an empty list. */
@Component({
  selector: 'app-image-preview-modal',
  imports: [DialogHeaderComponent, IonToolbar, IonButton, IonIcon, IonContent, IonCard, IonCardContent, IonFooter],
  template: selectionPreviewTemplate(`
      @if (items(); as paths) {
        @for (path of paths; track $index) {
          <ion-card class="preview">
            <img class="picture" alt="" [src]="imageUrl(path)" />
            <ion-card-content class="ion-text-center">
              <ion-button size="small" color="danger" fill="outline" (click)="removeImage(path)"> Entfernen </ion-button>
            </ion-card-content>
          </ion-card>
        }
      }
  `),
  styleUrl: './selection-preview.scss',
})
export class ImagePreviewModal extends SelectionPreview<string> {
  /**
   * Needed by `imageUrl`, because the address of a local file is built for the current platform.
   */
  readonly #platform = inject(APP_PLATFORM);
  protected readonly allRemovedMessage = 'Sie haben alle Bilder entfernt.<br>Es wird nichts versendet.';

  /** Local paths of the chosen pictures; set by the opener. */
  @Input() set imageUris(paths: string[] | null | undefined) {
    // Undefined is folded into null, the single value the signal uses for "no list".
    this.items.set(paths ?? null);
  }
  get imageUris(): string[] | null {
    return this.items();
  }

  protected imageUrl(path: string): string {
    // The converted address is used for display; `items` keeps the plain paths, and those are what
    // the caller gets back.
    return localFileUrl(path, this.#platform);
  }

  /** Removes every chosen picture with this path. */
  removeImage(path: string): void {
    // Compares the stored path, not the address shown. If the same path was chosen twice, both
    // cards go at once.
    this.removeWhere((candidate) => candidate === path);
  }
}
