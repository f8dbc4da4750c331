import { Component, Input, inject } from '@angular/core';
import { IonAvatar, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { avatarUrl, formatPersonName } from '../../../core/helpers/person';
import { UserProfile } from '../../../core/models';

/** The participants of a group conversation with their status text and whether they muted it. */
@Component({
  selector: 'app-participant-list-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonAvatar, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="Schließen" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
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
  @Input() title = '';
  /** The ids of the users who muted the conversation; an absent list counts as empty. */
  @Input() mutedBy: string[] | null | undefined = [];

  dismiss(): Promise<boolean> {
    return this.#modals.dismiss();
  }

  getAvatarURL(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile);
  }

  isMuted(profile: UserProfile): boolean {
    return !!profile.UserID && (this.mutedBy ?? []).includes(profile.UserID);
  }

  protected name(profile: UserProfile): string {
    return formatPersonName(profile);
  }
}
