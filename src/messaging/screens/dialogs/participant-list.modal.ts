/*
 * Lists people with avatar, name and status, and marks those whose id is in the list of muters.
 * The opener supplies the inputs and the template calls the small helpers per row, so no data is
 * loaded or changed here. With no participants the content area stays empty below the header.
 */
import { Component, Input, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { volumeMute } from 'ionicons/icons';
import { avatarUrl, formatPersonName } from '../../../core/helpers/person';
import { UserProfile } from '../../../core/models';
import { DialogHeaderComponent } from './dialog-header.component';

// Registration lets the template refer to the icon by its dashed name, `volume-mute`.
addIcons({ volumeMute });

/** The participants of a group conversation with their status text and whether they muted it. */
@Component({
  selector: 'app-participant-list-modal',
  imports: [DialogHeaderComponent, IonIcon, IonContent, IonList, IonItem, IonAvatar, IonLabel],
  template: `
    <app-dialog-header [title]="title" (closed)="dismiss()" />
    <ion-content>
      @if (participants.length > 0) {
        <ion-list lines="inset">
          @for (profile of participants; track $index) {
            <ion-item class="participant">
              <ion-avatar slot="start"><img alt="" [src]="getAvatarURL(profile)" /></ion-avatar>
              <ion-label>
                <h2>{{ name(profile) }}</h2>
                <p>{{ profile.AboutMe || '- kein Status -' }}</p>
              </ion-label>
              @if (isMuted(profile)) {
                <ion-icon slot="end" size="small" name="volume-mute" color="danger" aria-label="Stummgeschaltet" />
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class ParticipantListModal {
  readonly #modals = inject(ModalController);

  /** Set by the opener. */
  @Input() participants: UserProfile[] = [];
  /**
   * Heading passed on to the dialog header; empty unless the opener gives one.
   */
  @Input() title = '';
  /** The ids of the users who muted the conversation; an absent list counts as empty. */
  @Input() mutedBy: string[] | null | undefined = [];

  dismiss(): Promise<boolean> {
    // Closes without a result, since the dialog only displays data.
    return this.#modals.dismiss();
  }

  getAvatarURL(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile);
  }

  isMuted(profile: UserProfile): boolean {
    // A profile without an id counts as not muted. The leading check also keeps the result a real
    // boolean. For example, with `mutedBy` holding u-1 and u-2, a profile with `UserID` u-2 gets
    // the icon and one with u-3 does not.
    return !!profile.UserID && (this.mutedBy ?? []).includes(profile.UserID);
  }

  protected name(profile: UserProfile): string {
    // Uses the full name formatter, whereas the forward dialog uses the short one.
    return formatPersonName(profile);
  }
}
