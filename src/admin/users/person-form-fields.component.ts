import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PERSON_FIELDS, PersonForm } from './person-form';

/**
 * The four inputs of the person form, labels above them; a field shows its error text once it was touched and
 * while its value breaks a rule.
 */
@Component({
  selector: 'app-person-form-fields',
  imports: [ReactiveFormsModule, IonItem, IonInput],
  template: `
    @for (field of fields; track field.control) {
      <ion-item lines="none">
        <ion-input
          labelPlacement="stacked"
          [label]="field.label"
          [placeholder]="field.placeholder"
          [errorText]="field.errorText"
          [type]="field.type"
          [autocomplete]="$any(field.autocomplete)"
          autocapitalize="off"
          [formControl]="form().controls[field.control]"
        />
      </ion-item>
    }
  `,
})
export class PersonFormFieldsComponent {
  readonly form = input.required<PersonForm>();
  protected readonly fields = PERSON_FIELDS;
}
