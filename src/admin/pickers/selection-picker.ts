import { Directive, ElementRef, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { dismissHostModal } from './picker-dismiss';
import { SearchableList, toggleSelection } from './picker-search.component';

addIcons({ closeOutline });

/**
 * The frame of a picker dialog: its title with the close icon, the search, the given rows in one list and the
 * " übernehmen " button.
 */
export function pickerTemplate(title: string, rows: string): string {
  return `
    <ion-header>
      <ion-toolbar>
        <ion-title>${title}</ion-title>
        <ion-buttons slot="end">
          <ion-icon class="close" name="close-outline" size="large" role="button" aria-label="Schließen" (click)="dismiss()" />
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <app-picker-search (termChange)="searchTerm.set($event)" (submitted)="onSearchSubmit()" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        ${rows}
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" color="warning" (click)="apply()"> übernehmen </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}

/**
 * What the pickers share besides the search: the selection they work on, and closing the dialog that holds them,
 * with the selection and the role "apply" or without data.
 */
@Directive()
export abstract class SelectionPicker<T> extends SearchableList {
  readonly #host = inject(ElementRef);
  protected readonly selection = signal<T[]>([]);

  /** What makes two records the same choice. */
  protected abstract keyOf(record: T): unknown;

  protected hasSelected(key: unknown): boolean {
    return this.selection().some((chosen) => this.keyOf(chosen) === key);
  }

  /** Removes every record of the same key from the selection, or appends the record at the end. */
  onSelectChange(record: T): void {
    this.selection.update((selection) => toggleSelection(selection, record, (chosen) => this.keyOf(chosen)));
  }

  apply(): Promise<boolean> {
    return dismissHostModal(this.#host, this.selection(), 'apply');
  }

  dismiss(): Promise<boolean> {
    return dismissHostModal(this.#host);
  }
}
