import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, combineLatest, from, map, switchMap } from 'rxjs';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { UserProfile } from './models';
import { OverlayManager } from './overlay-manager.service';
import { SocketService } from './socket.service';
import { StoreKeys } from './store-keys';
import { StoreService } from './store.service';
import { userProfileFrom } from './user-profile';

const SETUP_REMINDER = 'Sie haben Ihr Profil noch nicht eingerichtet. Sie können es unter Einstellungen -> Profil anpassen.';

/**
 * The signed-in user's own public profile: the last one the server pushed, kept across restarts and removed at
 * logout. Sends changes of the profile and the avatar, and reminds the user to set the profile up while the server
 * says it needs an update.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService implements OnDestroy {
  readonly #store = inject(StoreService);
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #appState = inject(AppStateService);
  readonly #overlay = inject(OverlayManager);
  readonly #subscriptions = new Subscription();
  readonly #profile = this.#store.getSubject<UserProfile | null>(StoreKeys.ownProfile, null);
  /** True while a set-up reminder waits for its turn in the overlay queue. */
  #reminderWaiting = false;

  /** True once the stored profile is loaded. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  /** The own profile, or null; there once loaded. */
  readonly profile$: Observable<UserProfile | null> = from(this.#profile).pipe(switchMap((profile$) => profile$));

  constructor() {
    // Taken from creation on, so that a profile pushed right after a login is kept even before the load is done.
    this.#subscriptions.add(this.#socket.observe('community:profile:data').subscribe(({ payload }) => void this.setProfile(userProfileFrom(payload))));
    void this.#start();
  }

  async setProfile(profile: UserProfile | null): Promise<void> {
    (await this.#profile).next(profile);
  }

  unset(): Promise<void> {
    return this.setProfile(null);
  }

  /** Sends the whole profile; emits the server's copy once. The own profile changes only by the server's push. */
  update(profile: UserProfile): Observable<UserProfile> {
    return this.#socket.pullRequest('community:profile:update', userProfileFrom(profile)).pipe(map(({ payload }) => userProfileFrom(payload)));
  }

  /** Sends a new avatar picture; emits the server's copy of the profile once. */
  updateAvatar(base64Prefix: string, base64Data: string): Observable<UserProfile> {
    return this.#socket
      .pullRequest('community:profile:update:avatar', { AvatarBase64Prefix: base64Prefix, AvatarBase64Data: base64Data })
      .pipe(map(({ payload }) => userProfileFrom(payload)));
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
  }

  async #start(): Promise<void> {
    const profile$ = await this.#profile;
    this.ready$.next(true);
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(
      combineLatest([authState$, profile$, this.#appState.observe()]).subscribe(([authState, profile, init]) =>
        this.#followLogin(authState === true, profile, init.initTokenHasFinished, init.initProfileHasFinished),
      ),
    );
    this.#subscriptions.add(profile$.subscribe((profile) => this.#remindIfNeeded(profile)));
  }

  /**
   * The profile's start-up step is done once the token check has begun and either nobody is logged in or a profile
   * is there; after that, a profile left while nobody is logged in is the previous user's and goes.
   */
  #followLogin(loggedIn: boolean, profile: UserProfile | null, tokenChecked: boolean, profileChecked: boolean): void {
    if (tokenChecked && !profileChecked && (!loggedIn || profile)) {
      this.#appState.setState('initProfile', true);
      return;
    }
    if (tokenChecked && profileChecked && !loggedIn && profile) void this.unset();
  }

  #remindIfNeeded(profile: UserProfile | null): void {
    if (!profile?.NeedsUpdate || this.#reminderWaiting) return;
    this.#reminderWaiting = true;
    const shown = () => (this.#reminderWaiting = false);
    this.#overlay.showAlert('Hinweis', SETUP_REMINDER).then(shown, shown);
  }
}
