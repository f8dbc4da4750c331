import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, StandIns } from '../../create';
import { DEMO_PASSWORD, SEEDED } from '../seed';
import { TestClient } from '../../testing';

let standIns: StandIns;
const clients: TestClient[] = [];

beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.stop());
// `splice(0)` empties the array and hands back what was in it, so a client is closed once and the
// next test starts with an empty list.
afterEach(() => clients.splice(0).forEach((client) => client.close()));

async function signedIn(username: string): Promise<TestClient> {
  const client = await TestClient.connect(standIns.org.url);
  // Registered before the login request, so the connection is closed even when that request fails.
  clients.push(client);
  await client.request('auth:login', { DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: DEMO_PASSWORD }, 'auth:success', 'auth:fail');
  return client;
}

function update(client: TestClient, payload: unknown) {
  return client.request('notification:settings:update', payload, 'notification:settings:update:success', 'notification:settings:update:fail');
}

const dataOf = (client: TestClient) => client.events.filter((event) => event.eventName === 'notification:settings:data').map((event) => event.payload);

/**
 * Saturday and Sunday are switched off but keep their times, since a day without times is refused
 * with 400.
 */
function workingWeek(userId: string) {
  const day = { Enabled: true, From: '07:30', To: '16:00' };
  return {
    UserID: userId,
    Enabled: true,
    OnAirEnabled: true,
    OnAir: { Monday: day, Tuesday: day, Wednesday: day, Thursday: day, Friday: day, Saturday: { ...day, Enabled: false }, Sunday: { ...day, Enabled: false } },
  };
}

describe('notification settings', () => {
  it("sends the user's settings when a connection signs in", async () => {
    const client = await signedIn(SEEDED.clara.username);
    await expect.poll(() => dataOf(client)).toHaveLength(1);
    expect(dataOf(client)[0]).toMatchObject({ UserID: SEEDED.clara.id, OnAirEnabled: false, OnAir: { Monday: { Enabled: true } } });
  });

  it('stores an update, answers it and then pushes the new data to every connection of the user only', async () => {
    const phone = await signedIn(SEEDED.ben.username);
    const desktop = await signedIn(SEEDED.ben.username);
    const other = await signedIn(SEEDED.david.username);
    const answer = await update(phone, workingWeek(SEEDED.ben.id));
    expect(answer).toEqual({ eventName: 'notification:settings:update:success', payload: workingWeek(SEEDED.ben.id) });
    for (const client of [phone, desktop]) await expect.poll(() => dataOf(client).at(-1)).toEqual(workingWeek(SEEDED.ben.id));
    const names = phone.names();
    // The sign-in already sent one data event, hence the last index: data, success, data gives 2 >
    // 1.
    expect(names.lastIndexOf('notification:settings:data')).toBeGreaterThan(names.indexOf('notification:settings:update:success'));
    // David's single event is the one from his own sign-in.
    expect(dataOf(other)).toHaveLength(1);

    const again = await signedIn(SEEDED.ben.username);
    await expect.poll(() => dataOf(again)).toEqual([workingWeek(SEEDED.ben.id)]);
  });

  it.each([
    ["another user's settings", () => workingWeek(SEEDED.admin.id), 403],
    ['a day without times', () => ({ ...workingWeek(SEEDED.eva.id), OnAir: { Monday: { Enabled: true } } }), 400],
    ['no record', () => null, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const client = await signedIn(SEEDED.eva.username);
    expect(await update(client, payload())).toMatchObject({ eventName: 'notification:settings:update:fail', payload: { status } });
  });

  it('refuses an update without a login', async () => {
    const client = await TestClient.connect(standIns.org.url);
    clients.push(client);
    // The record is well formed, so the 401 rests on the missing login alone.
    expect(await update(client, workingWeek(SEEDED.eva.id))).toMatchObject({ payload: { status: 401 } });
  });
});
