import { afterEach, describe, expect, it } from 'vitest';
import { startStandIns, StandIns } from './create';
import { compareVersions } from './org/handlers/device';
import { DemoSeedOptions, SEEDED, SEEDED_IDS } from './org/seed';
import { TestClient } from './testing';

const { admin: anna, ben, clara, eva } = SEEDED;
let standIns: StandIns;
const clients: TestClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test doesn't close them
  // again. The `?.` below covers a run where no test has started servers, such as the
  // `compareVersions` cases alone.
  clients.splice(0).forEach((client) => client.close());
  await standIns?.stop();
});

/**
 * Overwrites `standIns`, so a test that starts twice must stop the first set itself; the clean-up
 * sees only the last one.
 */
async function start(seed: DemoSeedOptions = {}): Promise<void> {
  standIns = await startStandIns({ seed });
}

/**
 * A client without a sign-in, for what the server must answer or ignore before a login.
 */
async function connect(): Promise<TestClient> {
  const client = await TestClient.connect(standIns.org.url);
  clients.push(client);
  return client;
}

/**
 * Tests read the sign-in pushes straight from the returned client, so index 0 of a payload list is
 * the push from the login.
 */
async function login(username: string): Promise<TestClient> {
  const client = await TestClient.signIn(standIns.org.url, username);
  clients.push(client);
  return client;
}

describe('sign-in pushes', () => {
  it('give the settings, the own profile, the directory, the broadcast lists of the user and the notifications, then the pending events', async () => {
    await start();
    // Ben isn't connected yet, so the event stays pending and reaches him as `event:multiple` at
    // sign-in.
    standIns.org.pushEvent(ben.id, 'chat:message', { _id: 'm-x' });
    const b = await login(ben.username);
    // The pending events come last; once they are there, the list of names can be compared as a
    // whole.
    await b.waitFor((client) => client.names().includes('event:multiple'));
    expect(b.names()).toEqual([
      'auth:success',
      'auth:token',
      'notification:settings:data',
      'community:profile:data',
      'community:profiles:all',
      'chat:broadcast:lists',
      'notifications',
      'event:multiple',
    ]);
    expect(b.payloadsOf('community:profiles:all')[0]).toHaveLength(5);
    expect(b.payloadsOf('community:profiles:all')[0]).toContainEqual(
      expect.objectContaining({ UserID: ben.id, PhoneNumbers: [{ label: 'Mobil', value: '+49 171 2345678' }] }),
    );
    expect(b.payloadsOf('chat:broadcast:lists')[0].map((list: { _id: string }) => list._id)).toEqual([SEEDED_IDS.salesList, SEEDED_IDS.everyoneList]);
    // Ben has not seen Clara's message in the team, nor Eva's to everybody.
    const notifications = b.payloadsOf('notifications')[0];
    expect(notifications.map((notification: { Context: { RefID: string } }) => notification.Context.RefID)).toEqual(['c-team', 'c-all']);
    expect(notifications[0]).toMatchObject({
      Title: 'Team Vertrieb',
      Message: 'Weber, Clara: Die Präsentation für Freitag liegt im Ordner.',
      SenderID: clara.id,
      Status: 'NEW',
    });
  });

  it('give a user only the broadcast lists that name the user', async () => {
    await start();
    const e = await login(eva.username);
    expect(e.payloadsOf('chat:broadcast:lists')[0].map((list: { Title: string }) => list.Title)).toEqual(['Alle Mitarbeitenden']);
  });
});

describe('profiles', () => {
  it('are changed from tests as by their owner: own profile to the owner, the upsert event to everybody else', async () => {
    await start();
    const [a, b] = [await login(anna.username), await login(ben.username)];
    const profile = standIns.org.updateProfile(ben.id, { AboutMe: 'Im Kundentermin' });
    // The predicate tells the changed profile from the one already pushed under the same name at
    // sign-in.
    expect((await b.next('community:profile:data', (payload) => payload.AboutMe === 'Im Kundentermin')).UserID).toBe(ben.id);
    expect((await a.nextServerEvent('community:profile:upsert')).Payload).toEqual(profile);
  });

  it('serve the seeded avatar', async () => {
    await start();
    const avatar = standIns.org.org.profiles.get(anna.id)!.AvatarFile!;
    expect(avatar.FileURL).toBe(`${standIns.org.url}/files/${SEEDED_IDS.annaAvatar}/anna.png`);
    const response = await fetch(avatar.Transformations.find((entry) => entry.Type === 'mini')!.FileURL);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('notifications', () => {
  it('marks the own notifications of a conversation seen and pushes the whole list again', async () => {
    await start();
    const b = await login(ben.username);
    const [team, all] = b.payloadsOf('notifications')[0];
    // A notification of another user, mixed into Ben's request: the answer must leave its id out
    // and its status must stay NEW.
    const annasOwn = standIns.org.org.notifications.get(anna.id)![0]._id;
    const answer = await b.ask('notification:updateStatus:multiple', { NotificationIDs: [team._id, annasOwn], Status: 'SEEN' });
    expect(answer.payload).toEqual({ NotificationIDs: [team._id], Status: 'SEEN' });
    // Index 0 is the list from sign-in, so index 1 exists only once the server has pushed again.
    const pushed = await b.waitFor((client) => client.payloadsOf('notifications')[1]);
    expect(pushed.map((notification: { _id: string; Status: string }) => [notification._id, notification.Status])).toEqual([
      [team._id, 'SEEN'],
      [all._id, 'NEW'],
    ]);
    expect(standIns.org.org.notifications.get(anna.id)![0].Status).toBe('NEW');
  });
});

describe('"app:version"', () => {
  // Columns: case, minimum, version sent, answer name, expected `required`. With `undefined` the
  // payload isn't checked; `required` is true for a version that is too old and false for one that
  // can't be read.
  it.each([
    ['any version while no minimum is set', null, '1.0.0', 'app:version:ok', undefined],
    ['an older version', '2.1.0', '2.0.9', 'app:version:fail', true],
    ['the minimum itself', '2.1.0', '2.1', 'app:version:ok', undefined],
    ['a newer version', '2.1.0', '2.10.0', 'app:version:ok', undefined],
    ['a payload that is no version text', '2.1.0', 7, 'app:version:fail', false],
  ])('answers %s', async (_case, minimum, version, answerName, required) => {
    await start();
    standIns.org.setMinimumAppVersion(minimum);
    const client = await connect();
    const answer = await client.request('app:version', version, 'app:version:ok', 'app:version:fail');
    expect(answer.eventName).toBe(answerName);
    if (required !== undefined) expect(answer.payload).toMatchObject({ status: expect.any(Number), message: expect.any(String), required });
  });

  // Parts compare as numbers: 9 is below 10, though as text "1.9.3" would sort after "1.10.0". A
  // missing part counts as 0, so 1.10 equals 1.10.0.
  it.each([
    ['1.9.3', '1.10.0', -1],
    ['1.10', '1.10.0', 0],
    ['3', '2.99.99', 1],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('the seeded agreement', () => {
  it('is there only when asked for; only Ben has not accepted it and is asked at sign-in', async () => {
    await start();
    expect(standIns.org.org.agreements.size).toBe(0);
    await standIns.stop();
    await start({ unacceptedAgreement: true });
    // Taken after the second start, as the first organisation went with its servers.
    const org = standIns.org.org;
    expect(org.unagreedAgreements(ben.id)).toEqual([expect.objectContaining({ _id: SEEDED_IDS.agreement, Title: 'Nutzungsbedingungen', Version: 2 })]);
    expect([anna, clara, eva].map((user) => org.unagreedAgreements(user.id))).toEqual([[], [], []]);
    // The outer array holds one entry per push, so this also proves that Ben is asked exactly
    // once.
    expect((await login(ben.username)).payloadsOf('auth:user:unagreedAgreements')).toEqual([org.unagreedAgreements(ben.id)]);
    expect((await login(anna.username)).names()).not.toContain('auth:user:unagreedAgreements');
  });
});

describe('"push:register"', () => {
  it('stores the device of the signed-in user; a token belongs to the last user who registered it', async () => {
    await start();
    const b = await login(ben.username);
    b.socket.emit('push:register', { OS: 'ios', Token: 'abc123' });
    // The client gets no answer to wait for, so the server's state is polled instead.
    await expect.poll(() => standIns.org.org.pushRegistrations.get(ben.id)?.map(({ OS, Token }) => ({ OS, Token }))).toEqual([{ OS: 'ios', Token: 'abc123' }]);

    const a = await login(anna.username);
    a.socket.emit('push:register', { OS: 'ios', Token: 'abc123' });
    a.socket.emit('push:register', { OS: 'windows', Token: 'zzz' });
    await expect.poll(() => standIns.org.org.pushRegistrations.get(anna.id)?.length).toBe(1);
    // Anna registered the same token, which takes it from Ben and leaves him an empty list.
    expect(standIns.org.org.pushRegistrations.get(ben.id)).toEqual([]);

    const stranger = await connect();
    stranger.socket.emit('push:register', { OS: 'android', Token: 'nobody' });
    // One message from Ben, two from Anna, one from the stranger. Waiting for all four keeps the
    // failure set next from hitting the stranger's message instead of Ben's.
    await expect.poll(() => standIns.org.receivedOf('push:register').length).toBe(4);
    standIns.org.failNext('push:register', { status: 500 });
    b.socket.emit('push:register', { OS: 'android', Token: 'dropped' });
    // Both messages use one socket and arrive in order, so once "kept" is stored, "dropped" has
    // already used up the failure.
    b.socket.emit('push:register', { OS: 'android', Token: 'kept' });
    await expect.poll(() => standIns.org.org.pushRegistrations.get(ben.id)?.map((registration) => registration.Token)).toEqual(['kept']);
    expect([...standIns.org.org.pushRegistrations.values()].flat().map((registration) => registration.Token)).not.toContain('nobody');
    // Neither the ignored registration nor the failed one is reported back to its sender.
    expect(stranger.names()).toEqual([]);
    expect(b.names()).not.toContain('push:register:fail');
  });
});
