import { firstValueFrom, lastValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { startStandIns } from '../../../stand-in/create';
import { SEEDED, seedEmptyOrganisation } from '../../../stand-in/org/seed';
import { sleep, until } from '../../testing/wait';
import { appAgainst } from '../../testing/signed-in-app';
import { useStandIns } from '../../testing/stand-in-fixture';
import { UserAccount } from '../../core/models';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { UserAdminService } from './user-admin.service';

/**
 * Tests compare the whole record of received events, so they rely on starting with an empty one:
 * an `admin:user:getAll` left over from an earlier test would break the checks for an empty
 * record.
 */
const standIns = useStandIns({}, 'test');

/**
 * The options are spread after the default username, so a test can override it. Passing `username:
 * undefined` explicitly removes the default, which is how tests start with nobody logging in.
 */
async function admin(options: Parameters<typeof appAgainst>[1] = {}) {
  const app = await standIns.services({ username: SEEDED.admin.username, ...options });
  const service = app.harness.get(UserAdminService);
  // The `get` above creates the service, and its constructor starts loading. Waiting here means
  // that the stored list is in place before a test reads `users$` or triggers a reload.
  await service.getSubject('users');
  // The stored list itself, which the service follows.
  const users$ = await app.harness.get(StoreService).getSubject<UserAccount[] | null>(StoreKeys.adminUsers);
  const signals: boolean[] = [];
  // A new subscriber receives the current value at once, so the log is not empty at the start.
  // Tests therefore compare with a length noted beforehand instead of expecting a fixed count.
  app.appState.adminDataRefreshTrigger$.subscribe((value) => signals.push(value));
  return { ...app, service, users$, signals };
}

const sent = (name: string) => standIns.org.receivedOf(name).map((event) => event.payload as Record<string, unknown>);

describe('the account list', () => {
  it('starts with the stored list, and each admin refresh signal replaces it with the server list by Username', async () => {
    const stored = [{ _id: 'old', Username: 'früher' }];
    const { service, users$, appState } = await admin({ stored: { 'admin:userService:users': stored } });
    expect(users$.value).toEqual(stored);
    expect(service.ready$.value).toBe(true);
    // Opening the stored list sends nothing by itself; only the signal below causes a request.
    expect(sent('admin:user:getAll')).toEqual([]);

    // Both accounts are added on the server side only, so they can reach the list through a reload
    // and in no other way.
    standIns.org.org.addUser({ username: 'Zoe.Lang', password: 'secret1', firstname: 'Zoe', lastname: 'Lang' });
    standIns.org.org.addUser({ username: 'änne.ott', password: 'secret1', firstname: 'Änne', lastname: 'Ott' });
    appState.triggerAdminDataRefresh();
    // The stored list has one entry, so a length above 1 proves that the server list has arrived.
    await until(() => (users$.value?.length ?? 0) > 1, 5000, 'the reload');
    expect(sent('admin:user:getAll')).toEqual([{}]);
    // Upper case first, umlauts after every plain letter.
    expect(users$.value!.map((user) => user.Username)).toEqual([
      'Zoe.Lang',
      'anna.schmidt',
      'ben.mueller',
      'clara.weber',
      'david.fischer',
      'eva.wagner',
      'änne.ott',
    ]);
  });

  it('reloads at once when the signal was raised before the service was created', async () => {
    // `admin()` would create the service too early here. The signal has to be raised first, so
    // that the service meets a value that is already set and not a later change.
    const app = await standIns.services({ username: SEEDED.admin.username });
    app.appState.triggerAdminDataRefresh();
    const users$ = await app.harness.get(UserAdminService).getSubject('users');
    await until(() => users$.value !== null, 5000, 'the reload');
    expect(sent('admin:user:getAll')).toHaveLength(1);
  });

  it('sends nothing while the stored auth state is not true', async () => {
    const { service, users$ } = await admin({ username: undefined });
    service.refreshUsers();
    // `refreshUsers` returns at once and looks up the auth state asynchronously. There is no event
    // to wait for when nothing is sent, so a fixed pause gives a wrong request time to show up.
    await sleep(100);
    expect(sent('admin:user:getAll')).toEqual([]);
    expect(users$.value).toBeNull();
  });

  it('while logged in without a connection, fails at once with 901 in the blocking message box', async () => {
    // Connections are refused before the application is built, so it never gets one. The stored
    // token and auth state below make it count as logged in all the same.
    standIns.org.refuseConnections(true);
    const { service, users$, blockingAlerts } = await admin({
      username: undefined,
      stored: { 'auth:token': 'a-token', 'auth:state': true, 'admin:userService:users': [{ _id: 'x', Username: 'x' }] },
    });
    service.refreshUsers();
    await until(() => blockingAlerts.length > 0, 5000, 'the blocking message');
    expect(blockingAlerts).toEqual([
      "Fehler: User konnten nicht geladen werden. Code:  901 | There is no connection for transmission. (EventName: 'admin:user:getAll') ",
    ]);
    // The failure reaches only the message box; the list is set on success alone, so the last
    // known accounts stay.
    expect(users$.value).toEqual([{ _id: 'x', Username: 'x' }]);
  });

  it('a refused reload shows the server status and message and keeps the list', async () => {
    // An empty array is a known list without accounts, unlike null. The last check would notice if
    // a failure turned one into the other.
    const { service, users$, blockingAlerts } = await admin({ stored: { 'admin:userService:users': [] } });
    standIns.org.failNext('admin:user:getAll', { status: 500, message: 'Datenbank nicht erreichbar' });
    service.refreshUsers();
    await until(() => blockingAlerts.length > 0, 5000, 'the blocking message');
    expect(blockingAlerts).toEqual(['Fehler: User konnten nicht geladen werden. Code:  500 | Datenbank nicht erreichbar ']);
    expect(users$.value).toEqual([]);
  });

  it('survives a logout', async () => {
    const { service, users$, auth, appState } = await admin();
    appState.triggerAdminDataRefresh();
    await until(() => (users$.value?.length ?? 0) > 0, 5000, 'the reload');
    auth.logout();
    // The logout takes effect asynchronously, so the list is checked only after the auth state has
    // become false. A check made earlier would pass without proving anything.
    const authState$ = await auth.getSubject('authState');
    await until(() => authState$.value === false, 5000, 'the logout');
    expect((await service.getSubject('users')).value).toHaveLength(5);
  });

  it('getUser gives nothing while no list is known, then the account or undefined at every change', async () => {
    const { service, users$ } = await admin();
    const anna: Array<UserAccount | undefined> = [];
    const missing: Array<UserAccount | undefined> = [];
    service.getUser(SEEDED.admin.id).subscribe((user) => anna.push(user));
    service.getUser('u-nobody').subscribe((user) => missing.push(user));
    // The list is still null here, and `getUser` skips null instead of reporting the account as
    // missing.
    await sleep(20);
    expect(anna).toEqual([]);

    // Writing to the stored list directly drives `getUser` without a server. The values arrive
    // synchronously, so the checks below need no waiting.
    users$.next([{ _id: SEEDED.admin.id, Username: 'anna.schmidt' }]);
    users$.next([]);
    expect(anna).toEqual([{ _id: SEEDED.admin.id, Username: 'anna.schmidt' }, undefined]);
    // Two lists without the account give two undefined values: repeats are passed on, not
    // swallowed.
    expect(missing).toEqual([undefined, undefined]);
  });
});

describe('account requests', () => {
  // Each row is one call with the event, the exact payload and whether success raises the refresh
  // signal. A new request method needs a row here with a deliberate choice for `raises`.
  it.each([
    {
      name: 'updatePassword',
      call: (s: UserAdminService) => s.updatePassword(SEEDED.ben.id, 'geheim1'),
      event: 'admin:user:updatePassword',
      payload: { UserID: SEEDED.ben.id, Password: 'geheim1' },
      raises: false,
    },
    {
      name: 'inactivate',
      call: (s: UserAdminService) => s.inactivate(SEEDED.ben.id),
      event: 'admin:user:inactivate',
      payload: { UserID: SEEDED.ben.id },
      raises: true,
    },
    {
      name: 'activate',
      call: (s: UserAdminService) => s.activate(SEEDED.ben.id),
      event: 'admin:user:activate',
      payload: { UserID: SEEDED.ben.id },
      raises: true,
    },
    {
      name: 'promote',
      call: (s: UserAdminService) => s.promote(SEEDED.ben.id),
      event: 'admin:user:promote',
      payload: { UserID: SEEDED.ben.id },
      raises: false,
    },
    {
      name: 'demote',
      call: (s: UserAdminService) => s.demote(SEEDED.admin.id),
      event: 'admin:user:demote',
      payload: { UserID: SEEDED.admin.id },
      raises: false,
    },
    {
      name: 'delete with its defaults',
      // The defaults are sent explicitly: `AlternateSenderName` goes out as null and is not left
      // out of the payload.
      call: (s: UserAdminService) => s.delete(SEEDED.eva.id),
      event: 'admin:user:delete',
      payload: { UserID: SEEDED.eva.id, KeepMessages: false, AlternateSenderName: null },
      raises: false,
    },
    {
      name: 'delete keeping the messages',
      call: (s: UserAdminService) => s.delete(SEEDED.eva.id, true, 'Wagner, Eva'),
      event: 'admin:user:delete',
      payload: { UserID: SEEDED.eva.id, KeepMessages: true, AlternateSenderName: 'Wagner, Eva' },
      raises: false,
    },
  ])('$name sends its payload in order; raises the signal: $raises', async ({ call, event, payload, raises }) => {
    const { service, signals } = await admin();
    // Ben becomes an administrator first, so that the organisation still has one after the
    // signed-in account is demoted.
    if (event === 'admin:user:demote') await lastValueFrom(service.promote(SEEDED.ben.id));
    const before = signals.length;
    // `lastValueFrom` rejects when a stream completes without a value. The default lets a row pass
    // either way, since only the request and the signal matter here.
    await lastValueFrom(call(service), { defaultValue: undefined });
    const last = sent(event).at(-1)!;
    expect(last).toEqual(payload);
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(last)).toEqual(Object.keys(payload));
    expect(signals.length - before).toBe(raises ? 1 : 0);
  });

  it('promote, demote and delete resolve with no value', async () => {
    const { service } = await admin();
    // No default value is given here, so each call must emit undefined once; a stream that merely
    // completed would reject.
    expect(await lastValueFrom(service.promote(SEEDED.ben.id))).toBeUndefined();
    expect(await lastValueFrom(service.demote(SEEDED.ben.id))).toBeUndefined();
    expect(await lastValueFrom(service.delete(SEEDED.eva.id))).toBeUndefined();
  });

  it('create sends the account and its groups, and raises the signal before the caller hears of the success', async () => {
    const { service, signals } = await admin();
    const before = signals.length;
    let raisedBeforeSuccess = false;
    // The count is taken in the first callback after the answer. It is already one higher there
    // because the service raises the signal in a `tap`, which runs before the value is passed on
    // to the subscriber.
    const created = await firstValueFrom(service.create('neu.nutzer', 'Ab3dEf7h', 'Neu', 'Nutzer', 'neu@example.org', ['c-team'])).then((answer) => {
      raisedBeforeSuccess = signals.length === before + 1;
      return answer as UserAccount;
    });
    expect(raisedBeforeSuccess).toBe(true);
    expect(created.Username).toBe('neu.nutzer');
    const payload = sent('admin:user:create').at(-1)!;
    expect(payload).toEqual({
      user: { Username: 'neu.nutzer', Password: 'Ab3dEf7h', Firstname: 'Neu', Lastname: 'Nutzer', Email: 'neu@example.org' },
      chatGroupIDs: ['c-team'],
    });
    expect(Object.keys(payload['user'] as object)).toEqual(['Username', 'Password', 'Firstname', 'Lastname', 'Email']);
  });

  it('createInitAdmin works while nobody is signed in and raises no signal', async () => {
    const empty = await startStandIns({ org: seedEmptyOrganisation() });
    const app = await appAgainst(empty);
    try {
      // Without a login step nothing else waits for the connection, and a request sent before it
      // is there fails at once.
      await until(() => app.socket.connectionState$.value === 'connected', 5000, 'the connection');
      const signals: boolean[] = [];
      app.appState.adminDataRefreshTrigger$.subscribe((value) => signals.push(value));
      await firstValueFrom(app.harness.get(UserAdminService).createInitAdmin('erste.admin', 'Xy7kLm2p', 'Erste', 'Admin', 'admin@example.org'));
      expect(empty.org.receivedOf('admin:init:createAdmin').map((event) => event.payload)).toEqual([
        { user: { Username: 'erste.admin', Password: 'Xy7kLm2p', Firstname: 'Erste', Lastname: 'Admin', Email: 'admin@example.org' } },
      ]);
      // The single false is the value received on subscribing; a raised signal would have added a
      // second entry.
      expect(signals).toEqual([false]);
    } finally {
      app.harness.destroy();
      await empty.stop();
    }
  });

  it('a failed write reaches the caller as the failure and raises nothing', async () => {
    const { service, signals } = await admin();
    standIns.org.failNext('admin:user:inactivate', { status: 409, message: 'Nicht möglich' });
    const before = signals.length;
    // The failure passes through the service unchanged. The `tap` that raises the signal reacts to
    // values only, so an error skips it.
    await expect(lastValueFrom(service.inactivate(SEEDED.ben.id))).rejects.toMatchObject({ status: 409, message: 'Nicht möglich' });
    expect(signals.length).toBe(before);
  });

  it('a non-administrator is refused with 403', async () => {
    const app = await standIns.services({ username: SEEDED.ben.username });
    // `getAll` is called directly because `refreshUsers` would turn the refusal into a message box
    // and leave nothing to catch.
    await expect(firstValueFrom(app.harness.get(UserAdminService).getAll())).rejects.toMatchObject({ status: 403 });
  });

  it('sends nothing until subscribed, and once per subscription', async () => {
    const { service } = await admin();
    const request = service.promote(SEEDED.ben.id);
    await sleep(50);
    expect(sent('admin:user:promote')).toEqual([]);
    await lastValueFrom(request);
    // The same observable is subscribed a second time and sends a second event. A caller that
    // subscribes twice to a write therefore performs it twice.
    await lastValueFrom(request);
    expect(sent('admin:user:promote')).toHaveLength(2);
  });

  it('a password sent to the server appears in no log line, also with the connection log switched on', async () => {
    const lines: string[] = [];
    // The console is replaced before the application is built, so lines written while connecting
    // are caught too. Arguments are kept as JSON, which makes a password nested inside an object
    // searchable.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)));
    }
    try {
      const { service } = await admin({ environment: { socketConfig: { ssl: false, timeout: 65000, verbose: true } } });
      await firstValueFrom(service.create('neu.nutzer', 'Qw7rTz3k', 'Neu', 'Nutzer', 'neu@example.org', []));
      await firstValueFrom(service.updatePassword(SEEDED.ben.id, 'Hj4kLm9p'));
      // Proves that the log was really capturing requests; otherwise the next check would also
      // pass on an empty log.
      expect(lines.some((line) => line.includes('admin:user:create'))).toBe(true);
      expect(lines.filter((line) => line.includes('Qw7rTz3k') || line.includes('Hj4kLm9p'))).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
