import { Observable, defer, filter, map, pairwise, skip } from 'rxjs';
import { LatestValueOrNone } from './streams';

/** The auth state as `AuthService` hands it out: true (logged in), false (logged out), null (not yet settled). */
type AuthState$ = LatestValueOrNone<boolean | null>;

/**
 * How a service that holds the signed-in user's data reads the auth state.
 *
 * The rule for null: the auth state is null only while it is not yet settled, before the first decision at the very
 * first start (after that it is true or false for good). By default null says nothing, and nothing is dropped until
 * the state settles. With `unsettledIsLoggedOut`, null counts as nobody logged in, for data that must not be kept
 * before anyone is known to be logged in.
 */
export interface LogoutRule {
  unsettledIsLoggedOut?: boolean;
}

export interface LogoutOptions extends LogoutRule {
  /** The state current at subscription is passed over; only the values after it count. */
  skipCurrent?: boolean;
  /** Only a value that follows a true counts: the end of a login seen here, once (a false after a false is none). */
  onlyAfterLogin?: boolean;
}

const countsAsLoggedOut = (state: boolean | null | undefined, rule: LogoutRule): boolean => state === false || (state === null && !!rule.unsettledIsLoggedOut);

/** At every auth state value that counts under the rule: whether nobody is logged in (a null passed over counts not). */
export function nobodyLoggedIn(authState$: AuthState$, rule: LogoutRule = {}): Observable<boolean> {
  return authState$.pipe(
    filter((state) => typeof state === 'boolean' || !!rule.unsettledIsLoggedOut),
    map((state) => state !== true),
  );
}

/**
 * Where a service drops the user's data: emits at every auth state value that says nobody is logged in, the current
 * one included. A false after a false emits again, so data taken in between goes as well.
 */
export function logouts(authState$: AuthState$, options: LogoutOptions = {}): Observable<void> {
  const states$: Observable<boolean | null> = options.onlyAfterLogin
    ? authState$.pipe(
        pairwise(),
        filter(([previous]) => previous === true),
        map(([, current]) => current),
      )
    : defer(() => authState$.pipe(skip(options.skipCurrent && authState$.hasValue ? 1 : 0)));
  return states$.pipe(
    filter((state) => countsAsLoggedOut(state, options)),
    map((): void => undefined),
  );
}
