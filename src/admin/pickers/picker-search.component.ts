import { Component, Directive, inject, output, signal } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';

/**
 * The pickers' search bar: every change of the text is reported at once; Enter submits its form, which the picker
 * answers by hiding the soft keyboard.
 */
@Component({
  selector: 'app-picker-search',
  imports: [IonSearchbar],
  template: `
    <form (submit)="$event.preventDefault(); submitted.emit()">
      <ion-searchbar placeholder="Suche" animated showCancelButton="focus" cancelButtonText="Abbruch" (ionInput)="termChange.emit($event.detail.value ?? '')" />
    </form>
  `,
})
export class PickerSearchComponent {
  readonly termChange = output<string>();
  readonly submitted = output<void>();
}

/** The screens and pickers with that search bar: the text typed so far; Enter only hides the soft keyboard. */
@Directive()
export abstract class SearchableList {
  readonly #keyboard = inject(KeyboardService);
  readonly searchTerm = signal('');

  onSearchSubmit(): void {
    this.#keyboard.hide();
  }
}

/** The look the two pickers share: the clickable close icon and the padded footer button. */
export const PICKER_STYLES = `
  .close {
    cursor: pointer;
    padding-inline-end: 8px;
  }
  ion-footer ion-toolbar {
    --padding-start: 8px;
    --padding-end: 8px;
  }
`;

/** Without a record of the same key the item is appended; with one, every record of that key is removed. */
export function toggleSelection<T>(selection: readonly T[], item: T, key: (record: T) => unknown): T[] {
  const itemKey = key(item);
  return selection.some((chosen) => key(chosen) === itemKey) ? selection.filter((chosen) => key(chosen) !== itemKey) : [...selection, item];
}
