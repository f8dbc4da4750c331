import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { AppStateService } from '../../core/app-state.service';
import { AuthService } from '../../core/auth.service';
import { BLOCKING_ALERT } from '../../core/blocking-alert';
import { LatestValueOrNone, readOnly, waitUntilTruthy } from '../../core/helpers/streams';
import { UserAccount } from '../../core/models';
import { SocketService } from '../../core/socket.service';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { adminRefreshSignal } from '../shared/admin-refresh';
import { adminRequest, reloadFailureText } from '../shared/admin-request';
import { StoredList, sortByText } from '../shared/stored-list';

/** What a new account is made of; the same for a user and for the first administrator. */
function newUserRecord(username: string, password: string, firstname: string, lastname: string, email: string) {
  return { Username: username, Password: password, Firstname: firstname, Lastname: lastname, Email: email };
}

/**
 * The organisation's accounts as administrators see them, persisted so that a screen shows the last known list at
 * once, and every request on accounts. The list survives a logout; it reloads at every admin refresh signal.
 */
@Injectable({ providedIn: 'root' })
export class UserAdminService {
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #appState = inject(AppStateService);
  readonly #blockingAlert = inject(BLOCKING_ALERT);
  readonly #users = new StoredList<UserAccount>(inject(StoreService), StoreKeys.adminUsers);

  /** True once the account list is loaded from the store. */
  readonly ready$ = this.#users.ready$;
  /** The accounts by `Username`; null while none is known. */
  readonly users$ = this.#users.list$;

  constructor() {
    const refreshSignal = adminRefreshSignal();
    void this.#users.loaded.then(() => refreshSignal.subscribe(() => this.refreshUsers()));
  }

  /** Waits until the list is loaded; "users" is the one list. */
  async getSubject(name: 'users'): Promise<LatestValueOrNone<UserAccount[] | null>> {
    await waitUntilTruthy(this.ready$);
    if (name !== 'users') throw new Error(`UserAdminService has no list "${name}"`);
    return readOnly(await this.#users.loaded);
  }

  /** The account with this id at every change of the list; undefined when the list lacks it. */
  getUser(userId: string): Observable<UserAccount | undefined> {
    return this.#users.known$.pipe(map((users) => users.find((user) => user._id === userId)));
  }

  /**
   * Reloads the accounts while the stored auth state is true; returns at once. Sent even without a connection, so
   * that its failure is shown in the blocking message box.
   */
  refreshUsers(): void {
    void this.#auth.getSubject('authState').then((authState$) => {
      if (authState$.value !== true) return;
      this.#getAllSorted().subscribe({
        next: (users) => this.#users.set(users),
        error: (failure: unknown) => this.#blockingAlert(reloadFailureText('User', failure)),
      });
    });
  }

  /** For a screen opened first while no account list is known: loads it (`StoredList.loadIfUnknown`). */
  loadUsersIfUnknown(): Observable<never> {
    return this.#users.loadIfUnknown(this.#auth.socketAuthState$, () => this.#getAllSorted());
  }

  /** Every account, in the server's order. */
  getAll(): Observable<UserAccount[]> {
    return adminRequest<UserAccount[]>(this.#socket, 'admin:user:getAll', {});
  }

  #getAllSorted(): Observable<UserAccount[]> {
    return this.getAll().pipe(map((users) => sortByText(users, 'Username')));
  }

  updatePassword(userId: string, password: string): Observable<unknown> {
    return adminRequest(this.#socket, 'admin:user:updatePassword', { UserID: userId, Password: password });
  }

  /** Creates the account and adds it to the given groups; success raises the admin refresh signal. */
  create(username: string, password: string, firstname: string, lastname: string, email: string, chatGroupIDs: string[]): Observable<unknown> {
    const user = newUserRecord(username, password, firstname, lastname, email);
    return adminRequest(this.#socket, 'admin:user:create', { user, chatGroupIDs }).pipe(this.#raiseSignal());
  }

  /** The first administrator of a server that has none; works while nobody is signed in. */
  createInitAdmin(username: string, password: string, firstname: string, lastname: string, email: string): Observable<unknown> {
    const user = newUserRecord(username, password, firstname, lastname, email);
    return adminRequest(this.#socket, 'admin:init:createAdmin', { user });
  }

  /** Locks the account; success raises the admin refresh signal. */
  inactivate(userId: string): Observable<unknown> {
    return adminRequest(this.#socket, 'admin:user:inactivate', { UserID: userId }).pipe(this.#raiseSignal());
  }

  /** Unlocks the account; success raises the admin refresh signal. */
  activate(userId: string): Observable<unknown> {
    return adminRequest(this.#socket, 'admin:user:activate', { UserID: userId }).pipe(this.#raiseSignal());
  }

  /** Deletes the account; with `keepMessages` its messages stay under `alternateSenderName`. */
  delete(userId: string, keepMessages = false, alternateSenderName: string | null = null): Observable<void> {
    const payload = { UserID: userId, KeepMessages: keepMessages, AlternateSenderName: alternateSenderName };
    return adminRequest(this.#socket, 'admin:user:delete', payload).pipe(map(() => undefined));
  }

  promote(userId: string): Observable<void> {
    return adminRequest(this.#socket, 'admin:user:promote', { UserID: userId }).pipe(map(() => undefined));
  }

  demote(userId: string): Observable<void> {
    return adminRequest(this.#socket, 'admin:user:demote', { UserID: userId }).pipe(map(() => undefined));
  }

  /** On success, before the caller hears of it. */
  #raiseSignal<T>() {
    return tap<T>(() => this.#appState.triggerAdminDataRefresh());
  }
}
