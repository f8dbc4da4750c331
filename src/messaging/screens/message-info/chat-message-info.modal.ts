import { Component, Input, OnInit, forwardRef, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, checkmarkOutline, eyeOffOutline, hourglassOutline } from 'ionicons/icons';
import { avatarUrl, formatPersonNameShort } from '../../../core/helpers/person';
import type { UserProfile } from '../../../core/models';
import type { Conversation } from '../../conversation';
import { DialogHeaderComponent } from '../dialogs/dialog-header.component';
import { ChatMessageComponent } from '../message-view/chat-message.component';
import type { DisplayedMessage } from '../message-view/displayed-message';
import { messagePeople, profileOf } from './message-people';

addIcons({ checkmarkDoneOutline, checkmarkOutline, eyeOffOutline, hourglassOutline });

/** One list of the dialog: who stands in it, and the note it shows while it is empty. */
interface PeopleSection {
  kind: 'seen' | 'delivered' | 'in-transit';
  title: string;
  icon: string;
  color: string;
  people: UserProfile[];
  note?: { icon: string; text: string };
}

/**
 * The message information: the message again, then who has seen it, to whom it has been delivered and who is still
 * waiting for it. The lists are worked out once, when the dialog opens; only the message above them follows later
 * changes.
 */
@Component({
  selector: 'app-chat-message-info-modal',
  imports: [
    DialogHeaderComponent,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    // The message view opens this dialog, so it is named lazily.
    forwardRef(() => ChatMessageComponent),
  ],
  templateUrl: './chat-message-info.modal.html',
  styleUrl: './chat-message-info.modal.scss',
})
export class ChatMessageInfoModal implements OnInit {
  readonly #modals = inject(ModalController);

  /** Set by the opener: a stored message, or one still waiting in the send queue. */
  @Input() message!: DisplayedMessage;
  @Input() conversation?: Conversation;
  /** The message's people in the opener's order. */
  @Input() profiles: UserProfile[] = [];

  protected readonly sections = signal<PeopleSection[]>([]);

  ngOnInit(): void {
    const { seenBy, deliveredTo, inTransit } = messagePeople(this.message ?? {}, this.profiles ?? []);
    const sections: PeopleSection[] = [
      {
        kind: 'seen',
        title: 'Gesehen',
        icon: 'checkmark-done-outline',
        color: 'primary',
        people: seenBy,
        note: { icon: 'eye-off-outline', text: 'Noch nicht angesehen...' },
      },
    ];
    // Left out once everybody but the sender has seen the message.
    if (seenBy.length !== (this.conversation?.Participants?.length ?? 0) - 1) {
      sections.push({
        kind: 'delivered',
        title: 'Zugestellt',
        icon: 'checkmark-outline',
        color: 'medium',
        people: deliveredTo,
        note: { icon: 'hourglass-outline', text: 'Warte auf Zustellung...' },
      });
    }
    if (inTransit.length > 0) {
      sections.push({ kind: 'in-transit', title: 'Warte auf Zustellung', icon: 'hourglass-outline', color: 'medium', people: inTransit });
    }
    this.sections.set(sections);
  }

  dismiss(): Promise<boolean> {
    return this.#modals.dismiss();
  }

  getProfile(userID: string): UserProfile | undefined {
    return profileOf(this.profiles ?? [], userID);
  }

  getName(profile: UserProfile): string {
    return formatPersonNameShort(profile);
  }

  getAvatarURL(profile: UserProfile, type = 'mini'): string {
    return avatarUrl(profile.AvatarFile, type);
  }
}
