/*
 * Runs the login service, the socket and the app state in a harness against the fixture's server,
 * and checks how a login starts, is validated, ends and is stored. A test usually prepares an
 * account, a token or one coming failure at the server, builds the app with `app()`, waits for a
 * state with `until`, and then compares the app's streams with what the server received. Failures
 * of the stored token's validation are prepared before `app()`, because validation starts as soon
 * as the connection is up. Where nothing more may happen, a short sleep comes before the check, so
 * that a late event would still show.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, SEEDED } from '../../stand-in/org/seed';
import { ServiceHarnessOptions } from '../testing/service-harness';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { AppPlatformName } from './platform';
import { SocketService } from './socket.service';

const standIns = useStandIns();
const newUser = () => standIns.newUser();
const tokenOf = (username: string) => standIns.tokenOf(username);

/**
 * The app as the root starts it: the login loads first, then the connection opens. `token` stores a login of an
 * earlier run (auth state true); `server` stores the stand-in's ApiConfig (default true).
 */
async function app(options: ServiceHarnessOptions & { token?: string; server?: boolean } = {}) {
  // A copy, so the entries added below do not end up in the caller's `options.stored`.
  const stored: Record<string, unknown> = { ...options.stored };
  if (options.server ?? true) stored['config:server'] = standIns.org.apiConfig();
  // The auth state is stored along with the token. With the token alone it would load as null, and
  // the later change to true would say nothing about a login that was kept.
  if (options.token) Object.assign(stored, { 'auth:token': options.token, 'auth:state': true });
  const harness = standIns.harness({ ...options, stored });
  const auth = harness.get(AuthService);
  // `getSubject` waits for `ready$`, so the stored login is loaded and its rules are in place
  // before anything below reads a value.
  const authState$ = await auth.getSubject('authState');
  const token$ = await auth.getSubject('token');
  const user$ = await auth.getSubject('user');
  const logins: true[] = [];
  const logouts: true[] = [];
  // Both streams compare neighbouring auth states, so they are subscribed before the socket is
  // opened. A login or logout caused by the connection is then counted.
  (await auth.observeSuccessfulLogin()).subscribe((value) => logins.push(value));
  (await auth.observeLogout()).subscribe((value) => logouts.push(value));
  const socket = harness.get(SocketService);
  await socket.init();
  return { harness, auth, socket, authState$, token$, user$, logins, logouts, appState: harness.get(AppStateService) };
}

type App = Awaited<ReturnType<typeof app>>;

/**
 * Narrowed to one token, so validations of other logins in the server's record do not change the
 * count.
 */
const validationsOf = (token: string) => standIns.org.receivedOf('auth:token:validate').filter((event) => (event.payload as { Token: string }).Token === token);
const authenticated = (subject: App) => until(() => subject.auth.socketAuthState$.value, 5000, 'the authenticated connection');
const loggedOut = (subject: App) => until(() => subject.authState$.value === false, 5000, 'the logout');

describe('start', () => {
  // Without a token the auth state goes from null to false and `initToken` is set at once; the
  // validation rule returns early because there is no text to send.
  it('first start without a stored login: logged out and the token check done, without any request', async () => {
    // The check compares with this count rather than with zero, so requests already on record do
    // not matter.
    const before = standIns.org.received.length;
    const subject = await app({ server: false });
    expect(subject.authState$.value).toBe(false);
    expect(subject.appState.initTokenHasFinished$.value).toBe(true);
    await sleep(50);
    expect(standIns.org.received.length).toBe(before);
  });

  // `auth:state` is true in both rows, so the stored ApiConfig alone makes the difference: without
  // it `#logOutWithoutServer` starts a local logout, which finishes after `ready$` turns true.
  it.each([
    ['stays logged in with a stored ApiConfig, before any connection', true, true],
    ['is logged out without a stored ApiConfig', false, false],
  ])('a stored login %s', async (_case, server, expected) => {
    const token = await tokenOf(SEEDED.clara.username);
    const subject = await app({ token, server, platform: 'desktop' });
    // Disconnected straight after `init`, so that the outcome comes from the stored data and not
    // from a validation at the server.
    subject.socket.disconnect();
    await sleep(50);
    expect(subject.authState$.value).toBe(expected);
    expect(subject.token$.value).toBe(expected ? token : null);
  });
});

describe('token validation', () => {
  it('validates a stored token once per connection and keeps the login without a new-login signal', async () => {
    const user = newUser();
    const token = await tokenOf(user.username);
    const subject = await app({ token });
    await authenticated(subject);
    // The handler that marks the connection authenticated sets the user first, so the account is
    // already there when `authenticated` resolves.
    expect(subject.user$.value).toMatchObject({ _id: user.id });
    expect(subject.appState.initTokenHasFinished$.value).toBe(true);

    standIns.org.dropConnections();
    // The old true has to be gone before reconnecting; otherwise the next `authenticated` would
    // return at once on the state of the lost connection.
    await until(() => !subject.auth.socketAuthState$.value);
    subject.socket.reconnect();
    await authenticated(subject);
    await sleep(100);
    // One validation for the first connection and one for the second. Once a connection is
    // authenticated, further changes of the combined streams stop at the guard.
    expect(validationsOf(token)).toHaveLength(2);
    expect(subject.authState$.value).toBe(true);
    // An accepted validation sets the auth state from true to true, which is not the step from
    // false to true that counts as a login.
    expect(subject.logins).toEqual([]);
    expect(subject.logouts).toEqual([]);
  });

  // 500 and 408 are in `KEEPS_LOGIN`, so the token stays. 401 and 423 are not and end the login,
  // and 423 also explains itself in an alert.
  it.each([
    [401, false, []],
    [423, false, [['Hinweis', 'Dieser Account wurde gesperrt. Ein Login ist nicht möglich.']]],
    [500, true, []],
    [408, true, []],
  ])('a failure with status %d: logged in afterwards %s', async (status, staysLoggedIn, alerts) => {
    const token = await tokenOf(newUser().username);
    standIns.org.failNext('auth:token:validate', { status });
    const subject = await app({ token });
    // The request reaching the server is not yet the answer reaching the app, hence the extra 100
    // ms before the login is judged.
    await until(() => validationsOf(token).length === 1);
    await sleep(100);
    expect(subject.authState$.value).toBe(staysLoggedIn);
    expect(subject.token$.value).toBe(staysLoggedIn ? token : null);
    expect(subject.logouts).toHaveLength(staysLoggedIn ? 0 : 1);
    expect(subject.harness.overlay.alerts.map(({ header, message }) => [header, message])).toEqual(alerts);
  });

  it('logs a locked account out with the "Hinweis" alert', async () => {
    const user = newUser();
    const token = await tokenOf(user.username);
    // No failure is prepared here: the account itself is inactive, and the server's refusal of its
    // token has to lead to the same alert.
    standIns.org.org.accounts.get(user.id)!.Inactive = true;
    const subject = await app({ token });
    // Logout and alert are started in the same synchronous step of `#validationFailed`, so the
    // alert can be checked as soon as the auth state is false.
    await loggedOut(subject);
    expect(subject.harness.overlay.alerts.map(({ header }) => header)).toEqual(['Hinweis']);
    expect(subject.user$.value).toBeNull();
  });

  it('keeps the login when the connection drops during the validation and validates again after the reconnect', async () => {
    const token = await tokenOf(newUser().username);
    // The request stays unanswered, so what ends it is the lost connection. That kind of failure
    // keeps the login, whereas a 401 would clear it.
    standIns.org.failNext('auth:token:validate', 'silent');
    const subject = await app({ token });
    await until(() => validationsOf(token).length === 1);
    standIns.org.dropConnections();
    await until(() => subject.socket.connectionState$.value === 'disconnected');
    await sleep(50);
    expect(subject.authState$.value).toBe(true);

    subject.socket.reconnect();
    await authenticated(subject);
    expect(validationsOf(token)).toHaveLength(2);
  });
});

describe('login and logout', () => {
  it('a login stores the account and then the token, signals a new login and validates nothing', async () => {
    const user = newUser();
    const subject = await app();
    await until(() => subject.socket.connectionState$.value === 'connected');
    const answer = await firstValueFrom(subject.auth.login({ DeviceToken: '', Platform: 'UNKNOWN', Username: user.username, Password: DEMO_PASSWORD }));
    expect(answer).toMatchObject({ eventName: 'auth:success', payload: { _id: user.id } });
    // The answer to the login carries just the account. The token follows as its own "auth:token"
    // event, and only that turns the auth state true.
    await until(() => subject.authState$.value === true);
    // The server's sessions map a token to an account id; the user is new, so the first match is
    // the session of this login.
    expect(subject.auth.getToken()).toBe([...standIns.org.org.tokens].find(([, id]) => id === user.id)![0]);
    expect(subject.auth.getUserID()).toBe(user.id);
    expect(subject.logins).toEqual([true]);
    await sleep(100);
    // "auth:login" marks the connection authenticated before the token is stored. In the reverse
    // order the validation rule would see a token on an unauthenticated connection and send a
    // request.
    expect(validationsOf(subject.auth.getToken()!)).toEqual([]);
  });

  it("a wrong password fails with the server's payload and changes nothing", async () => {
    const subject = await app();
    await until(() => subject.socket.connectionState$.value === 'connected');
    // The rejection is turned into a value so that the whole payload can be compared.
    const failure = await firstValueFrom(subject.auth.login({ DeviceToken: '', Platform: 'UNKNOWN', Username: SEEDED.ben.username, Password: 'falsch' })).catch(
      (error) => error,
    );
    expect(failure).toEqual({ status: 401, message: 'Wrong username or password' });
    expect(subject.authState$.value).toBe(false);
  });

  it('logout changes nothing until the server answers with "auth:logout", which logs out', async () => {
    const token = await tokenOf(newUser().username);
    const subject = await app({ token });
    await authenticated(subject);
    subject.auth.logout();
    // Read in the same turn as the request, before an answer can arrive: `logout` sends and
    // changes nothing itself.
    expect(subject.authState$.value).toBe(true);
    await loggedOut(subject);
    // The "auth:logout" handler clears token, user and auth state and then the authentication
    // without a pause between them, so all three are settled here.
    expect([subject.token$.value, subject.user$.value, subject.auth.socketAuthState$.value]).toEqual([null, null, false]);
    expect(subject.logouts).toEqual([true]);
    expect(standIns.org.org.tokens.has(token)).toBe(false);
  });

  it('a logout from the server side (the account removed on another device) logs out', async () => {
    const user = newUser();
    const subject = await app({ token: await tokenOf(user.username) });
    await authenticated(subject);
    // Taken after the first validation. If the logout cleared the authentication before the token,
    // the connection that is still up would send another one and raise this count.
    const validations = standIns.org.receivedOf('auth:token:validate').length;
    standIns.org.signOutSessions(user.id);
    await loggedOut(subject);
    await sleep(100);
    expect(subject.logouts).toEqual([true]);
    expect(subject.authState$.value).toBe(false);
    expect(standIns.org.receivedOf('auth:token:validate')).toHaveLength(validations);
  });

  it('forgotPassword gives up after 12000 ms', async () => {
    const subject = await app();
    await until(() => subject.socket.connectionState$.value === 'connected');
    standIns.org.failNext('auth:password:forgot', 'silent');
    vi.spyOn(console, 'trace').mockImplementation(() => undefined);
    // Faked only after the connection is up, so connecting still runs on real timers while the
    // request's timeout starts on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let failure: { status: number; message: string } | undefined;
    subject.auth.forgotPassword('ben.mueller@kelvo-demo.de').subscribe({ error: (error) => (failure = error) });
    // 11999 ms must leave the request open and one more must end it, which pins the limit to
    // exactly 12000.
    await vi.advanceTimersByTimeAsync(11999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ status: 408, message: "Request Timeout, (Timeout in ms: 12000, EventName: 'auth:password:forgot')" });
  });

  it('updatePassword changes the password of the signed-in user', async () => {
    const user = newUser();
    const subject = await app({ token: await tokenOf(user.username) });
    // The request carries the new password and no user id, so the server has to know the account
    // from the authenticated connection.
    await authenticated(subject);
    await firstValueFrom(subject.auth.updatePassword('neues-passwort'));
    expect(standIns.org.org.accounts.get(user.id)!.Password).toBe('neues-passwort');
  });
});

describe('deleteAccount', () => {
  it('while authenticated: clears the token, removes the account at the server and logs out once', async () => {
    const user = newUser();
    const subject = await app({ token: await tokenOf(user.username) });
    await authenticated(subject);
    subject.auth.deleteAccount();
    // The token is cleared synchronously, before the server has answered.
    expect(subject.token$.value).toBeNull();
    await loggedOut(subject);
    await until(() => !standIns.org.org.accounts.has(user.id));
    await sleep(100);
    // Clearing the token already ends the login through the rule that matches token and auth
    // state. A later "auth:logout" would go from false to false, which is no second logout.
    expect(subject.logouts).toEqual([true]);
    expect(subject.user$.value).toBeNull();
  });

  it('without an authenticated connection: says so in "Fehler", sends nothing and stays logged in', async () => {
    const user = newUser();
    const token = await tokenOf(user.username);
    const subject = await app({ token });
    subject.socket.disconnect();
    subject.auth.deleteAccount();
    await sleep(100);
    expect(subject.harness.overlay.alerts.map(({ header, message }) => [header, message])).toEqual([
      ['Fehler', 'Der Account konnte nicht entfernt werden, da keine Verbindung zum Server besteht.'],
    ]);
    expect([subject.authState$.value, subject.token$.value]).toEqual([true, token]);
    expect(standIns.org.org.accounts.has(user.id)).toBe(true);
    // Filtered by user, because the server's record may also hold removals of other accounts.
    expect(standIns.org.receivedOf('auth:account:remove').filter((event) => event.userId === user.id)).toEqual([]);
  });
});

describe('where the token is kept', () => {
  it.each([
    ['android', 'key store'],
    ['ios', 'key store'],
    ['desktop', 'store entry'],
    ['browser', 'store entry'],
  ] as Array<[AppPlatformName, string]>)('on %s in the %s', async (platform, place) => {
    const subject = await app({ platform });
    await until(() => subject.socket.connectionState$.value === 'connected');
    await firstValueFrom(subject.auth.login({ DeviceToken: '', Platform: platform, Username: newUser().username, Password: DEMO_PASSWORD }));
    await until(() => subject.authState$.value === true);
    // Leaves time for the token to be written to storage, which the auth state does not wait for.
    await sleep(150);
    const token = subject.auth.getToken()!;
    const entry = subject.harness.preferences.entries.get('store:auth:token');
    if (place === 'key store') {
      expect(subject.harness.keyStore.entries.get('auth:token')).toBe(JSON.stringify(token));
      // An entry that was never written and one cleared to the JSON text `null` both count as
      // holding no token.
      expect(entry ?? 'null').toBe('null');
    } else {
      expect(entry).toBe(JSON.stringify(token));
      expect(subject.harness.keyStore.entries.size).toBe(0);
    }
  });

  it('a phone takes over a token an earlier installation left as an ordinary entry, and clears that entry', async () => {
    const user = newUser();
    const token = await tokenOf(user.username);
    const subject = await app({ platform: 'android', token });
    await authenticated(subject);
    expect(subject.auth.getUserID()).toBe(user.id);
    await sleep(150);
    expect(subject.harness.keyStore.entries.get('auth:token')).toBe(JSON.stringify(token));
    // Clearing writes the JSON text `null`; the key itself remains.
    expect(subject.harness.preferences.entries.get('store:auth:token')).toBe('null');
  });

  it('a phone whose key store fails keeps using the ordinary entry rather than losing the login', async () => {
    vi.spyOn(console, 'trace').mockImplementation(() => undefined);
    const token = await tokenOf(newUser().username);
    const harness = standIns.harness({
      platform: 'ios',
      stored: { 'config:server': standIns.org.apiConfig(), 'auth:token': token, 'auth:state': true },
    });
    // Set before the service is created, because its constructor begins loading the token. That is
    // why this test builds the harness itself instead of calling `app()`.
    harness.keyStore.failure = new Error('keychain locked');
    const auth = harness.get(AuthService);
    await auth.getSubject('authState');
    await sleep(150);
    expect(auth.getToken()).toBe(token);
    expect(harness.preferences.entries.get('store:auth:token')).toBe(JSON.stringify(token));
  });
});
