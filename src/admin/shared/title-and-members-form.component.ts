import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { peopleOutline } from 'ionicons/icons';
import { UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { pickUserProfiles } from '../pickers/pickers';
import { MemberNamesComponent } from './member-names.component';
import { isValidNewTitle, userIdsOf } from './membership';

addIcons({ peopleOutline });

/** What a creation screen sends: the title as typed and the chosen members' ids in the order they were chosen. */
export interface TitleAndMembers {
  title: string;
  userIds: string[];
}

/**
 * The form of the group and broadcast-list creation screens: a title of at least 2 characters (blanks alone count
 * as none) and members chosen in the participant picker. Reports `create` only while the title is valid.
 */
@Component({
  selector: 'app-title-and-members-form',
  imports: [IonInput, IonList, IonItem, IonButton, IonIcon, MemberNamesComponent],
  template: `
    <form novalidate (submit)="$event.preventDefault(); submit()">
      <ion-list>
        <ion-item>
          <ion-input
            label="Titel"
            labelPlacement="stacked"
            placeholder="Mustergruppe"
            required
            errorText="mind. 2 Zeichen"
            [class.ion-invalid]="!valid()"
            [class.ion-touched]="touched()"
            [value]="title()"
            (ionInput)="title.set($event.detail.value ?? '')"
            (ionBlur)="touched.set(true)"
          />
        </ion-item>
      </ion-list>
      <app-member-names [profiles]="selectedUsers()" header="Teilnehmer" emptyText=" - keine Teilnehmer - " />
      <div class="ion-padding-horizontal">
        <ion-button size="small" fill="outline" (click)="pickUsers()"> <ion-icon slot="start" name="people-outline" />&nbsp;{{ pickLabel() }} </ion-button>
        <ion-button expand="block" type="submit" [disabled]="!valid()"> Gruppe erstellen </ion-button>
      </div>
    </form>
  `,
  styles: `
    ion-button[expand='block'] {
      margin-top: 24px;
    }
  `,
})
export class TitleAndMembersFormComponent {
  readonly #overlay = inject(OverlayManager);

  /** The picker button's label between blanks, such as " Teilnehmer auswählen ". */
  readonly pickLabel = input.required<string>();
  readonly create = output<TitleAndMembers>();

  readonly title = signal('');
  readonly touched = signal(false);
  readonly selectedUsers = signal<UserProfile[]>([]);
  readonly valid = computed(() => isValidNewTitle(this.title()));

  /** A picker closed with its close icon leaves the selection as it was. */
  async pickUsers(): Promise<void> {
    const picked = await pickUserProfiles(this.#overlay, this.selectedUsers());
    if (picked) this.selectedUsers.set(picked);
  }

  getSelectedUserIDs(): string[] {
    return userIdsOf(this.selectedUsers());
  }

  submit(): void {
    if (this.valid()) this.create.emit({ title: this.title(), userIds: this.getSelectedUserIDs() });
  }
}
