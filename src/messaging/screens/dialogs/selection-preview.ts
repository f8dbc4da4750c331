import { Directive, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { OverlayManager } from '../../../core/overlay-manager.service';

addIcons({ send });

/** The frame of an attachment preview: the header "Auswahl bestätigen", the given cards and "Versenden". */
export function selectionPreviewTemplate(cards: string): string {
  return `
    <app-dialog-header title="Auswahl bestätigen" (closed)="dismiss()" />
    <ion-content class="ion-padding">
      ${cards}
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" color="primary" class="send" (click)="submit()">
          <ion-icon slot="start" name="send" /> Versenden
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}

/**
 * What the two attachment previews share: the chosen items, removing them, and closing with the items that are
 * left. A dialog closed without a list counts as an empty one for its caller, so nothing is sent.
 */
@Directive()
export abstract class SelectionPreview<T> {
  readonly #modals = inject(ModalController);
  readonly #overlay = inject(OverlayManager);
  protected readonly items = signal<T[] | null>(null);

  /** The alert text once every item has been removed. */
  protected abstract readonly allRemovedMessage: string;

  /** Closes the dialog with the given list, or with an empty one. */
  dismiss(list?: T[]): Promise<boolean> {
    return this.#modals.dismiss(list ?? []);
  }

  submit(): Promise<boolean> {
    return this.#modals.dismiss(this.items() ?? []);
  }

  /** Drops every item that `matches`; when none is left, says so and closes with the empty list. */
  protected removeWhere(matches: (item: T) => boolean): void {
    const left = (this.items() ?? []).filter((item) => !matches(item));
    this.items.set(left);
    if (left.length > 0) return;
    void this.#overlay.showAlert('Hinweis', this.allRemovedMessage, true);
    void this.dismiss([]);
  }
}
