import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { formatPersonName } from '../../core/helpers/person';
import { UserProfile } from '../../core/models';

/** The members of a group or broadcast list by name, in the given order; a grey row while there are none. */
@Component({
  selector: 'app-member-names',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <ion-list>
      @if (header()) {
        <ion-list-header
          ><ion-label>{{ header() }}</ion-label></ion-list-header
        >
      }
      @for (profile of profiles(); track profile.UserID) {
        <ion-item
          ><ion-label>{{ name(profile) }}</ion-label></ion-item
        >
      } @empty {
        <ion-item color="light" lines="none"
          ><ion-label>{{ emptyText() }}</ion-label></ion-item
        >
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class MemberNamesComponent {
  readonly profiles = input.required<readonly UserProfile[]>();
  /** The row shown without members, such as " - keine Teilnehmer - ". */
  readonly emptyText = input.required<string>();
  /** The list's heading; none when empty. */
  readonly header = input('');
  protected readonly name = formatPersonName;
}
