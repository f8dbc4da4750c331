/*
 * Lets the user look over picked files as cards and take some out again. The opener's input fills
 * the `items` signal inherited from `SelectionPreview`, the template draws one card per entry, and
 * a removal writes a shorter list back. The frame around the cards hands the signal's current
 * content to the caller on "Versenden".
 */
import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { document } from 'ionicons/icons';
import { DialogHeaderComponent } from './dialog-header.component';
import { PickedFile } from '../../../core/device/file-picker/file-picker.service';
import { withoutBidiControls } from '../../../core/helpers/files';
import { SelectionPreview, selectionPreviewTemplate } from './selection-preview';

addIcons({ document });

/** Confirms a choice of files before they are sent; closes with the files that are left, or an empty list. */
@Component({
  selector: 'app-file-preview-modal',
  imports: [DialogHeaderComponent, IonToolbar, IonButton, IonIcon, IonContent, IonCard, IonCardContent, IonFooter],
  template: selectionPreviewTemplate(`
      @if (items(); as files) {
        @for (file of files; track $index) {
          <ion-card class="preview ion-text-center">
            <ion-card-content>
              <ion-icon name="document" color="warning" class="file-icon" />
              <div class="file-name">{{ shownName(file.filename) }}</div>
              <ion-button size="small" color="danger" fill="outline" (click)="removeFile(file)"> Entfernen </ion-button>
            </ion-card-content>
          </ion-card>
        }
      }
  `),
  styleUrl: './selection-preview.scss',
})
export class FilePreviewModal extends SelectionPreview<PickedFile> {
  protected readonly allRemovedMessage = 'Sie haben alle Dateien entfernt.<br>Es wird nichts versendet.';
  /**
   * Applied to the displayed text alone; `removeFile` compares the stored `filename`, so the
   * display form never decides what is removed.
   */
  protected readonly shownName = withoutBidiControls;

  /** Set by the opener. */
  @Input() set files(files: PickedFile[] | null | undefined) {
    // An absent list becomes null: no cards are drawn, and submitting then closes with an empty
    // list.
    this.items.set(files ?? null);
  }
  get files(): PickedFile[] | null {
    return this.items();
  }

  /** Removes every chosen file of the same name. */
  removeFile(file: PickedFile): void {
    // With a.pdf, b.pdf, a.pdf, removing either a.pdf leaves b.pdf. Removing that one too empties
    // the list, which raises the alert and closes the dialog.
    this.removeWhere((candidate) => candidate.filename === file.filename);
  }
}
