import { AsyncPipe } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, from, switchMap } from 'rxjs';
import { avatarUrl, formatPersonName } from '../../core/helpers/person';
import { matchesUserSearch } from '../../core/helpers/search';
import { readOnly } from '../../core/helpers/streams';
import { UserAccount, UserProfile } from '../../core/models';
import { ADMINISTRATION_URL } from '../administration.page';
import { ProfileAdminService } from '../data/profile-admin.service';
import { UserAdminService } from '../data/user-admin.service';
import { PickerSearchComponent, SearchableList } from '../pickers/picker-search.component';
import { overviewPageTemplate } from '../shared/hub-page';
import { isAdminAccount } from './user-account';

/**
 * The administrators' list of every user: one row per profile with its login name and an "Admin" mark, a search
 * over names and login names in which the word "admin" stands for the administrators, and the way into a user's
 * detail screen.
 */
@Component({
  selector: 'app-user-overview',
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonText,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    PickerSearchComponent,
  ],
  template: overviewPageTemplate(
    'Benutzerverwaltung',
    `
      @let users = (users$ | async) ?? [];
      @let search = searchTerm();
      @if (users.length === 0) {
        <ion-text color="medium"><p class="empty">Keine Benutzer vorhanden</p></ion-text>
      }
      <ion-list>
        @for (profile of profiles$ | async; track profile.UserID) {
          @let account = accountOf(profile, users);
          <ion-item button detail class="user" [hidden]="!showProfile(profile, search)" (click)="openUserDetails(profile)">
            <ion-avatar slot="start"><img [src]="avatar(profile)" alt="" /></ion-avatar>
            <ion-label>
              <h2>{{ name(profile) }}</h2>
              <p>{{ account?.Username ?? '' }}</p>
            </ion-label>
            @if (isAdmin(profile.UserID)) {
              <ion-badge slot="end" color="warning">Admin</ion-badge>
            }
          </ion-item>
        }
      </ion-list>
    `,
  ),
  styles: `
    .empty {
      text-align: center;
      margin: 24px 16px 8px;
    }
    ion-avatar img {
      object-fit: cover;
    }
    .user h2 {
      font-weight: 500;
    }
    ion-badge {
      margin-inline-end: 4px;
    }
  `,
})
export class UserOverviewPage extends SearchableList implements ViewWillEnter {
  readonly #userAdmin = inject(UserAdminService);
  readonly #profileAdmin = inject(ProfileAdminService);
  readonly #nav = inject(NavController);

  readonly #users = new BehaviorSubject<UserAccount[]>([]);
  readonly #profiles = new BehaviorSubject<UserProfile[]>([]);
  /** Every account by `Username`; empty while none is known. */
  readonly users$ = readOnly(this.#users);
  /** Every profile by `Lastname`; empty while none is known. */
  readonly profiles$ = readOnly(this.#profiles);

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    const repeat = <T>(list$: Promise<Observable<T[] | null>>, into: BehaviorSubject<T[]>) =>
      from(list$)
        .pipe(
          switchMap((subject) => subject),
          takeUntilDestroyed(destroyRef),
        )
        .subscribe((list) => into.next(list ?? []));
    repeat(this.#userAdmin.getSubject('users'), this.#users);
    repeat(this.#profileAdmin.getSubject('profiles'), this.#profiles);
  }

  /**
   * Ionic can keep a page alive while another covers it, so the constructor may run once while
   * this hook runs at each return to the list.
   */
  ionViewWillEnter(): void {
    this.#userAdmin.refreshUsers();
    this.#profileAdmin.refreshProfiles();
  }

  /** Whether the profile's row is visible for the search text; "admin" stands for the administrators. */
  showProfile(profile: UserProfile, searchTerm: string): boolean {
    const account = this.accountOf(profile, this.users$.value);
    // A profile without an account passes its two names and an undefined login name, so it can
    // still be found by name.
    return matchesUserSearch(searchTerm, [profile.Firstname, profile.Lastname, account?.Username], isAdminAccount(account));
  }

  /** True when the account with this id exists and is an administrator. */
  isAdmin(userId: string | null): boolean {
    // When no account matches, isAdminAccount receives undefined, and the row gets no mark.
    return isAdminAccount(this.users$.value.find((user) => user._id === userId));
  }

  /**
   * For the profile u-3 the path is /main-tabs/administration/user-detail/u-3.
   */
  openUserDetails(profile: UserProfile): void {
    void this.#nav.navigateForward(`${ADMINISTRATION_URL}/user-detail/${profile.UserID}`);
  }

  /**
   * Takes the list as a parameter so that the template can pass the one it has already unwrapped,
   * while showProfile passes the current value. On a duplicate id the first account wins.
   */
  protected accountOf(profile: UserProfile, users: readonly UserAccount[]): UserAccount | undefined {
    return users.find((user) => user._id === profile.UserID);
  }

  protected avatar(profile: UserProfile): string {
    return avatarUrl(profile.AvatarFile);
  }

  /**
   * Gives the last name first, as in "Berg, Adminka".
   */
  protected name(profile: UserProfile): string {
    return formatPersonName(profile);
  }
}
