import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { failureStatus } from '../../core/helpers/failures';
import { avatarUrl } from '../../core/helpers/person';
import { UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../core/request-with-loading';
import { ChatService } from '../../messaging/chat.service';
import { CommunityService } from '../../messaging/community.service';
import type { Conversation } from '../../messaging/conversation';
import { ContactEntry, contactEntries, mailHref, phoneHref } from './contact-links';

/** One divided part of the card's list: the phone numbers or the e-mail addresses. */
interface ReachabilitySection {
  kind: 'phone' | 'email';
  title: string;
  icon: string;
  entries: ContactEntry[];
}

/**
 * The contact card of one person: picture, names, status text, phone numbers and e-mail addresses (a tap calls or
 * writes), and " Chat öffnen " for the private conversation with that person, made on the server when there is
 * none yet. The profile is looked up each time the card becomes the active page and is not followed afterwards.
 */
@Component({
  selector: 'app-contact-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonAvatar,
    IonItem,
    IonLabel,
    IonList,
    IonItemDivider,
    IonIcon,
    IonButton,
  ],
  templateUrl: './contact-detail.page.html',
  styleUrl: './contact-detail.page.scss',
})
export class ContactDetailPage implements ViewWillEnter {
  readonly #route = inject(ActivatedRoute);
  readonly #community = inject(CommunityService);
  readonly #chat = inject(ChatService);
  readonly #overlay = inject(OverlayManager);
  readonly #nav = inject(NavController);

  userId = '';
  /** The person's profile; undefined until it is found in the directory. */
  readonly profile = signal<UserProfile | undefined>(undefined);
  /** The phone numbers, then the e-mail addresses; a kind without entries has no section. */
  readonly reachability = computed<ReachabilitySection[]>(() => {
    const profile = this.profile();
    const sections: ReachabilitySection[] = [
      { kind: 'phone', title: 'Rufnummern', icon: 'call-outline', entries: contactEntries(profile?.PhoneNumbers, phoneHref) },
      { kind: 'email', title: 'E-Mail', icon: 'mail-outline', entries: contactEntries(profile?.EmailAddresses, mailHref) },
    ];
    return sections.filter((section) => section.entries.length > 0);
  });
  /** Counts the lookups, so that only the newest one sets the profile. */
  #lookups = 0;

  async ionViewWillEnter(): Promise<void> {
    const userId = this.#route.snapshot.paramMap.get('userId') ?? '';
    if (userId !== this.userId) this.profile.set(undefined);
    this.userId = userId;
    const lookup = ++this.#lookups;
    const profile = await this.#community.getByID(userId);
    if (lookup === this.#lookups) this.profile.set(profile);
  }

  getAvatar(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile, 'mini');
  }

  /**
   * Opens the private conversation with the person (for the user's own card: the user's own one), once the chat
   * engine has it; it gives up with a failure after its request time limit, and the loading indicator closes.
   */
  async startChat(profile: UserProfile): Promise<void> {
    let conversation: Conversation;
    try {
      conversation = await requestWithLoading(this.#overlay, this.#chat.getOrCreatePrivateConversation(profile));
    } catch (failure) {
      console.error('Cannot create private conversation', failure);
      await this.#overlay.showAlert('Fehler', `Konversation konnte nicht geöffnet werden. Fehlercode: ${failureStatus(failure) ?? '000'}`);
      return;
    }
    await this.#nav.navigateForward(`/chat-conversation/${encodeURIComponent(conversation._id)}`);
  }
}
