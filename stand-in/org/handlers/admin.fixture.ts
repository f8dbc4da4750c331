import { afterEach, beforeEach } from 'vitest';
import { startStandIns, StandIns } from '../../create';
import { TestClient } from '../../testing';
import { Organisation } from '../organisation';
import { DEMO_PASSWORD } from '../seed';

/** Fresh stand-in servers for every test (the tests change the organisation), and clients closed after it. */
export function freshStandIns(organisation?: () => Organisation) {
  const clients: TestClient[] = [];
  const fixture = {
    standIns: undefined as unknown as StandIns,
    // Read through standIns at each access, because that object is replaced before every test; a
    // stored organisation would belong to an earlier server.
    get org(): Organisation {
      return fixture.standIns.org.org;
    },
    async connect(): Promise<TestClient> {
      const client = await TestClient.connect(fixture.standIns.org.url);
      clients.push(client);
      return client;
    },
    async signIn(username: string, password = DEMO_PASSWORD): Promise<TestClient> {
      const client = await TestClient.signIn(fixture.standIns.org.url, username, password);
      clients.push(client);
      return client;
    },
  };
  beforeEach(async () => {
    fixture.standIns = await startStandIns(organisation ? { org: organisation() } : {});
  });
  afterEach(async () => {
    // The array is shared by all tests of the block, so splice(0) empties it while closing.
    // Clients go first, then the servers they are connected to.
    clients.splice(0).forEach((client) => client.close());
    await fixture.standIns.stop();
  });
  return fixture;
}

/** The login request as the app sends it; resolves with its answer. */
export async function tryLogin(fixture: ReturnType<typeof freshStandIns>, username: string, password = DEMO_PASSWORD) {
  const client = await fixture.connect();
  return client.request('auth:login', { DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: password }, 'auth:success', 'auth:fail');
}
