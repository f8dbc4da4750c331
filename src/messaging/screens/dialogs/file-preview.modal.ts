import { Component, Input } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonFooter, IonIcon, IonToolbar } from '@ionic/angular';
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
  protected readonly shownName = withoutBidiControls;

  /** Set by the opener. */
  @Input() set files(files: PickedFile[] | null | undefined) {
    this.items.set(files ?? null);
  }
  get files(): PickedFile[] | null {
    return this.items();
  }

  /** Removes every chosen file of the same name. */
  removeFile(file: PickedFile): void {
    this.removeWhere((candidate) => candidate.filename === file.filename);
  }
}
