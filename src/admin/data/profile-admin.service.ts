import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, map } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { BLOCKING_ALERT } from '../../core/blocking-alert';
import { logouts } from '../../core/helpers/logout';
import { LatestValueOrNone, readOnly, waitUntilTruthy } from '../../core/helpers/streams';
import { UserProfile } from '../../core/models';
import { SocketService } from '../../core/socket.service';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { adminRefreshSignal } from '../shared/admin-refresh';
import { adminRequest, reloadFailureText } from '../shared/admin-request';
import { StoredList, sortByText } from '../shared/stored-list';

/**
 * Every user profile of the organisation as administrators see it, persisted, and emptied (null) whenever nobody is
 * signed in. Reloads at every admin refresh signal while the connection is authenticated.
 */
@Injectable({ providedIn: 'root' })
export class ProfileAdminService {
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #blockingAlert = inject(BLOCKING_ALERT);
  readonly #profiles = new StoredList<UserProfile>(inject(StoreService), StoreKeys.adminProfiles);

  /** True once the profile list is loaded from the store. */
  readonly ready$ = this.#profiles.ready$;
  /** The profiles by `Lastname`; null while none is known. */
  readonly profiles$ = this.#profiles.list$;

  constructor() {
    const refreshSignal = adminRefreshSignal();
    const destroyRef = inject(DestroyRef);
    void this.#profiles.loaded.then(async () => {
      refreshSignal.subscribe(() => this.refreshProfiles());
      const authState$ = await this.#auth.getSubject('authState');
      logouts(authState$, { unsettledIsLoggedOut: true })
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe(() => {
          if (this.#profiles.value !== null) this.#profiles.set(null);
        });
    });
  }

  /** Waits until the list is loaded; "profiles" is the one list. */
  async getSubject(name: 'profiles'): Promise<LatestValueOrNone<UserProfile[] | null>> {
    await waitUntilTruthy(this.ready$);
    if (name !== 'profiles') throw new Error(`ProfileAdminService has no list "${name}"`);
    return readOnly(await this.#profiles.loaded);
  }

  /** The profile of this user at every change of the list; undefined when the list lacks it. */
  getProfile(userId: string): Observable<UserProfile | undefined> {
    return this.#profiles.known$.pipe(map((profiles) => profiles.find((profile) => profile.UserID === userId)));
  }

  /** The profiles of these users at every change of the list, in the list's order. */
  getProfiles(userIds: readonly string[]): Observable<UserProfile[]> {
    const wanted = new Set(userIds);
    return this.#profiles.known$.pipe(map((profiles) => profiles.filter((profile) => wanted.has(profile.UserID ?? ''))));
  }

  /** Reloads the profiles unless the connection is known not to be authenticated; returns at once. */
  refreshProfiles(): void {
    void waitUntilTruthy(this.#auth.ready$).then(() => {
      if (!this.#auth.socketAuthState$.value) return;
      this.getAll().subscribe({
        next: (profiles) => this.#profiles.set(profiles),
        error: (failure: unknown) => this.#blockingAlert(reloadFailureText('Profile', failure)),
      });
    });
  }

  /** For a screen opened first while no profile list is known: loads it (`StoredList.loadIfUnknown`). */
  loadProfilesIfUnknown(): Observable<never> {
    return this.#profiles.loadIfUnknown(this.#auth.socketAuthState$, () => this.getAll());
  }

  /** Every profile, sorted by `Lastname`; neither reads nor fills the cached list. */
  getAll(): Observable<UserProfile[]> {
    return adminRequest<UserProfile[]>(this.#socket, 'admin:profile:getAll', {}).pipe(map((profiles) => sortByText(profiles, 'Lastname')));
  }
}
