import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, StandIns } from './create';
import { DEMO_PASSWORD, SEEDED } from './org/seed';
import { TestClient } from './testing';

let standIns: StandIns;
const clients: TestClient[] = [];

beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.stop());
// `splice(0)` empties the list while returning its items, so the next test starts with no clients
// left over from this one.
afterEach(() => clients.splice(0).forEach((client) => client.close()));

async function client(): Promise<TestClient> {
  const created = await TestClient.connect(standIns.org.url);
  clients.push(created);
  return created;
}

/**
 * Resolves on either answer, so a refused login does not throw; callers must look at
 * `answer.eventName` or the payload. The "auth:token" event may still be on its way when this
 * returns.
 */
async function login(username: string, password = DEMO_PASSWORD) {
  const created = await client();
  const answer = await created.request(
    'auth:login',
    { DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: password },
    'auth:success',
    'auth:fail',
  );
  return { client: created, answer };
}

describe('master server', () => {
  it('answers the connection data for the known code', async () => {
    const response = await fetch(`${standIns.master.url}server/info/${standIns.code}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ name: 'kelvo Demo GmbH', host: '127.0.0.1', port: standIns.org.port });
  });

  // `encodeURIComponent('de/mo')` gives `de%2Fmo`, so the slash reaches the server inside a single
  // path segment instead of splitting the path.
  it.each([
    ['an unknown code', 'nope'],
    ['a code with a slash, sent as one segment', encodeURIComponent('de/mo')],
  ])('answers 404 for %s', async (_case, segment) => {
    const response = await fetch(`${standIns.master.url}server/info/${segment}`);
    expect(response.status).toBe(404);
  });

  it('reads a percent-encoded code as one segment', async () => {
    // The entry goes into the running server's map and is not removed afterwards, so its code must
    // not clash with one that another test expects to be unknown.
    standIns.master.servers.set('a b/c', { name: 'X', host: 'x.example' });
    const response = await fetch(`${standIns.master.url}server/info/${encodeURIComponent('a b/c')}`);
    expect(await response.json()).toEqual({ name: 'X', host: 'x.example' });
  });
});

describe('login', () => {
  it('answers "auth:success" with the account, then "auth:token"', async () => {
    const { client: signedIn, answer } = await login(SEEDED.admin.username);
    expect(answer.eventName).toBe('auth:success');
    expect(answer.payload).toMatchObject({ _id: SEEDED.admin.id, Roles: ['User', 'Admin'] });
    expect(answer.payload).not.toHaveProperty('Password');
    // The token comes as a separate event after the answer. Without this wait
    // `indexOf('auth:token')` could be -1, and the order check below would fail as 0 < -1.
    await expect.poll(() => signedIn.names()).toContain('auth:token');
    expect(signedIn.names().indexOf('auth:success')).toBeLessThan(signedIn.names().indexOf('auth:token'));
  });

  it.each([
    ['a wrong password', SEEDED.ben.username, 'falsch', 401],
    ['an unknown user', 'niemand', 'x', 401],
    ['an empty password', SEEDED.ben.username, '', 400],
  ])('fails with %s', async (_case, username, password, status) => {
    const { answer } = await login(username, password);
    expect(answer).toMatchObject({ eventName: 'auth:fail', payload: { status } });
  });

  it('refuses a locked account with 423', async () => {
    // Changes the shared account directly; the `finally` block unlocks it even when an expectation
    // fails, so later logins of this account are unaffected.
    standIns.org.org.accounts.get(SEEDED.eva.id)!.Inactive = true;
    try {
      const { answer } = await login(SEEDED.eva.username);
      expect(answer.payload).toMatchObject({ status: 423 });
    } finally {
      standIns.org.org.accounts.get(SEEDED.eva.id)!.Inactive = false;
    }
  });

  it('validates a token on a new connection: "auth:success" before the validation answer', async () => {
    const { client: first } = await login(SEEDED.ben.username);
    await expect.poll(() => first.names()).toContain('auth:token');
    const token = first.events.find((event) => event.eventName === 'auth:token')!.payload;

    const second = await client();
    const answer = await second.request('auth:token:validate', { Token: token }, 'auth:token:validate:success', 'auth:token:validate:fail');
    expect(answer.eventName).toBe('auth:token:validate:success');
    // The client records an event before `request` resolves with it, so both names are already in
    // the list. `slice(0, 2)` leaves out whatever is pushed after them.
    expect(second.names().slice(0, 2)).toEqual(['auth:success', 'auth:token:validate:success']);

    const stranger = await client();
    const refused = await stranger.request('auth:token:validate', { Token: 'forged' }, 'auth:token:validate:success', 'auth:token:validate:fail');
    expect(refused).toMatchObject({ eventName: 'auth:token:validate:fail', payload: { status: 401 } });
  });

  it('logs out on "auth:logout" and forgets the token', async () => {
    const { client: signedIn } = await login(SEEDED.clara.username);
    await expect.poll(() => signedIn.names()).toContain('auth:token');
    const token = signedIn.events.find((event) => event.eventName === 'auth:token')!.payload;
    // Emitted directly because the reply carries the same name as the request, not a success or
    // fail name. The connection stays open, and the old token is then tried on it.
    signedIn.socket.emit('auth:logout');
    await expect.poll(() => signedIn.names()).toContain('auth:logout');
    const again = await signedIn.request('auth:token:validate', { Token: token }, 'auth:token:validate:success', 'auth:token:validate:fail');
    expect(again.eventName).toBe('auth:token:validate:fail');
  });
});

describe('test control', () => {
  it('makes the next request of a name fail with a chosen status, once', async () => {
    // The password used is correct, so the 500 can only come from the injected failure. The first
    // login uses it up, and the second succeeds.
    standIns.org.failNext('auth:login', { status: 500, message: 'kaputt' });
    expect((await login(SEEDED.ben.username)).answer).toMatchObject({ eventName: 'auth:fail', payload: { status: 500, message: 'kaputt' } });
    expect((await login(SEEDED.ben.username)).answer.eventName).toBe('auth:success');
  });

  it('applies a request whose answer it loses, once, and answers the next one', async () => {
    const applied: unknown[] = [];
    standIns.org.handle('probe:apply', (_context, payload) => {
      applied.push(payload);
      return { ok: true };
    });
    standIns.org.loseNextAnswers('probe:apply');
    const probe = await client();
    probe.socket.emit('probe:apply', 1);
    // Waits until payload 1 has been applied before sending 2, so the lost answer is certain to be
    // the one for 1.
    await expect.poll(() => applied).toEqual([1]);
    expect(await probe.request('probe:apply', 2, 'probe:apply:success', 'probe:apply:fail')).toMatchObject({ payload: { ok: true } });
    // Only payload 2 may be answered. Had 1 been answered too, the name would be recorded twice.
    expect(probe.names().filter((name) => name === 'probe:apply:success')).toHaveLength(1);
  });

  it('refuses administrative requests of a non-administrator with 403', async () => {
    standIns.org.handle('admin:probe', (context) => {
      context.requireAdmin();
      return { ok: true };
    });
    const { client: ben } = await login(SEEDED.ben.username);
    expect(await ben.request('admin:probe', {}, 'admin:probe:success', 'admin:probe:fail')).toMatchObject({ payload: { status: 403 } });
    const { client: anna } = await login(SEEDED.admin.username);
    expect(await anna.request('admin:probe', {}, 'admin:probe:success', 'admin:probe:fail')).toMatchObject({ payload: { ok: true } });
  });

  it('keeps pushed events until they are confirmed and delivers them again at the next login', async () => {
    const { client: first } = await login(SEEDED.david.username);
    const event = standIns.org.pushEvent(SEEDED.david.id, 'chat:message', { Text: 'Hallo' });
    await expect.poll(() => first.names()).toContain('event');
    // Closes without confirming, which is what keeps the event pending for the next login.
    first.close();

    const { client: second } = await login(SEEDED.david.username);
    await expect.poll(() => second.names()).toContain('event:multiple');
    const multiple = second.events.find((entry) => entry.eventName === 'event:multiple')!.payload as Array<{ _id: string }>;
    expect(multiple.map((entry) => entry._id)).toEqual([event._id]);

    // The positive answer ends in "received", so `ask`, which listens for "success", would not fit
    // here.
    await second.request('event:confirm', [{ _id: event._id }], 'event:confirm:received', 'event:confirm:fail');
    expect(standIns.org.org.pendingEvents.get(SEEDED.david.id)).toEqual([]);
  });

  it('logs what it received and drops connections on request', async () => {
    const probe = await client();
    probe.socket.emit('something:plain', { a: 1 });
    await expect.poll(() => standIns.org.receivedOf('something:plain').length).toBe(1);
    // Listens before the drop is triggered, otherwise the disconnect could pass unnoticed and the
    // await would never end.
    const dropped = new Promise<void>((resolve) => probe.socket.once('disconnect', () => resolve()));
    standIns.org.dropConnections();
    await dropped;
  });

  it('interrupts connections like a lost network: while refusing, clients keep trying, and come back after', async () => {
    const probe = await client();
    // `TestClient` connects with reconnection switched off, so it is enabled here. The short
    // delays let several attempts fit into the polling time below.
    probe.socket.io.reconnection(true);
    probe.socket.io.reconnectionDelay(50);
    probe.socket.io.reconnectionDelayMax(100);
    const reasons: string[] = [];
    probe.socket.on('disconnect', (reason) => reasons.push(reason));
    let refusedTries = 0;
    probe.socket.io.on('reconnect_error', () => refusedTries++);
    // Must come before the interruption; otherwise the client could reconnect at once and no
    // refused tries would be counted.
    standIns.org.refuseConnections(true);
    try {
      standIns.org.interruptConnections();
      await expect.poll(() => refusedTries).toBeGreaterThan(2);
      expect(probe.socket.connected).toBe(false);
    } finally {
      // Lets the waiting client back in, and also keeps a failed expectation from leaving the
      // shared server closed to later connections.
      standIns.org.refuseConnections(false);
    }
    await expect.poll(() => probe.socket.connected).toBe(true);
    // Socket.IO clients reconnect by themselves after "transport close", but not after a
    // disconnect ordered by the server. The single entry also shows that the connection was lost
    // just once.
    expect(reasons).toEqual(['transport close']);
  });
});
