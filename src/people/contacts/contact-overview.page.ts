import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, from, switchMap } from 'rxjs';
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';
import { avatarUrl, formatPersonNameShort } from '../../core/helpers/person';
import { matchesSearch } from '../../core/helpers/search';
import { UserProfile } from '../../core/models';
import { APP_PLATFORM } from '../../core/platform';
import { CommunityService } from '../../messaging/community.service';

/**
 * The "Kontakte" tab: every profile of the directory, the user's own included, with name, status text and a search
 * over first and last names. The rows follow the directory, so profile changes from the server show at once.
 */
@Component({
  selector: 'app-contact-overview',
  imports: [AsyncPipe, NgTemplateOutlet, IonHeader, IonToolbar, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonAvatar, IonLabel],
  templateUrl: './contact-overview.page.html',
  styleUrl: './contact-overview.page.scss',
})
export class ContactOverviewPage {
  readonly #community = inject(CommunityService);
  readonly #keyboard = inject(KeyboardService);
  readonly #nav = inject(NavController);
  protected readonly ios = inject(APP_PLATFORM) === 'ios';

  readonly searchTerm = signal('');
  /** The directory in its order; emits once it is loaded. */
  readonly profiles$: Observable<UserProfile[]> = from(this.#community.getProfilesSubject()).pipe(switchMap((profiles$) => profiles$));

  getAvatar(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile, 'mini');
  }

  profileName(profile: UserProfile): string {
    return formatPersonNameShort(profile);
  }

  /** A row stays visible when a part of the search occurs in the first or in the last name. */
  showProfile(profile: UserProfile, searchTerm: string): boolean {
    return matchesSearch(searchTerm, [profile.Firstname, profile.Lastname], 'matchAll');
  }

  onSearchInput(event: Event): void {
    this.searchTerm.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  /** Enter in the search bar only puts the soft keyboard away. */
  onSearchSubmit(event?: Event): void {
    event?.preventDefault();
    this.#keyboard.hide();
  }

  openProfile(profile: UserProfile): void {
    if (profile.UserID) void this.#nav.navigateForward(`/contact-detail/${encodeURIComponent(profile.UserID)}`);
  }
}
