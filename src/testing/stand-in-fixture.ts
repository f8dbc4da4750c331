import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { StandIns, startStandIns } from '../../stand-in/create';
import { DEMO_PASSWORD } from '../../stand-in/org/seed';
import { TestClient } from '../../stand-in/testing';
import { AppInstance, AppInstanceOptions } from './app-harness';
import { ServiceHarness, ServiceHarnessOptions, createServiceHarness } from './service-harness';
import { AppUnderTest, appAgainst } from './signed-in-app';
import { sleep, until } from './wait';

export interface StandInFixture {
  /** The stand-in servers of this spec file, started before its first test (before each test with the lifetime 'test'). */
  readonly standIns: StandIns;
  readonly org: StandIns['org'];
  readonly master: StandIns['master'];
  /** The connection code the master server knows. */
  readonly code: string;
  /** The app's services against these servers (the master server is theirs); ended after the current test. */
  harness(options?: ServiceHarnessOptions): ServiceHarness;
  /** The app's login and connection against these servers (see `appAgainst`); its harness ended after the current test. */
  services(options?: Parameters<typeof appAgainst>[1]): Promise<AppUnderTest>;
  /** A user of the organisation that no other test knows, so that changing them touches no other test. */
  newUser(prefix?: string): { id: string; username: string };
  /** A session token the server issued to the user at a login on another device. */
  tokenOf(username: string): Promise<string>;
  /** A running app against these servers (see `AppInstance`); stopped after the current test. */
  app(options?: AppInstanceOptions): Promise<AppInstance>;
  /** A running app logged in as the user, once its conversation list is ready. */
  signedIn(username: string, options?: AppInstanceOptions): Promise<AppInstance>;
  /** Closes the app once its stored values are written and starts it again over its preferences, database and files. */
  restart(app: AppInstance, options?: AppInstanceOptions): Promise<AppInstance>;
  /**
   * A running app of the user whose conversation list came from its database: logged in once, every event
   * confirmed, then restarted; resolves once the list is ready and the connection authenticated again.
   */
  restartedAfterLogin(username: string): Promise<AppInstance>;
}

/** Console lines of the app's ordinary work against the stand-in servers, for specs that let them through. */
export const STAND_IN_CONSOLE = {
  /** "message:get" for a conversation without messages is answered with 409, which the engine writes as a failed fetch. */
  emptyConversation: /^An error occured during message fetch\. \{"status":409,/,
  /** A request while the connection is down. */
  offline: /^There is no connection for transmission\./,
};

/** How long one set of stand-in servers serves: the whole spec file, or one test (each test then sees the seed as it is). */
export type StandInLifetime = 'file' | 'test';

type StartOptions = Parameters<typeof startStandIns>[0];

/**
 * For a spec file that talks to the stand-in servers: starts them once for the file (or before each test), and after
 * every test ends the harnesses and apps it made, real timers and spies (and, per test, the servers). Options that hold
 * an organisation are given as a function when the servers start per test, so that each start gets an organisation of
 * its own.
 */
export function useStandIns(options: StartOptions | (() => StartOptions) = {}, lifetime: StandInLifetime = 'file'): StandInFixture {
  let standIns: StandIns | undefined;
  const harnesses: ServiceHarness[] = [];
  const apps: AppInstance[] = [];
  let userCount = 0;

  const start = async () => {
    standIns = await startStandIns(typeof options === 'function' ? options() : options);
  };
  const stop = async () => {
    await standIns?.stop();
    standIns = undefined;
  };
  if (lifetime === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
  }
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    harnesses.splice(0).forEach((harness) => harness.destroy());
    apps.splice(0).forEach((app) => app.stop());
    if (lifetime === 'test') await stop();
  });

  const fixture: StandInFixture = {
    get standIns() {
      if (!standIns) throw new Error('The stand-in servers start before the first test.');
      return standIns;
    },
    get org() {
      return fixture.standIns.org;
    },
    get master() {
      return fixture.standIns.master;
    },
    get code() {
      return fixture.standIns.code;
    },
    harness(harnessOptions = {}) {
      const harness = createServiceHarness({
        ...harnessOptions,
        environment: { masterServerURL: fixture.standIns.master.url, ...harnessOptions.environment },
      });
      harnesses.push(harness);
      return harness;
    },
    async services(servicesOptions = {}) {
      const app = await appAgainst(fixture.standIns, servicesOptions);
      harnesses.push(app.harness);
      return app;
    },
    newUser(prefix = 'test.user') {
      const username = `${prefix}${++userCount}`;
      const account = fixture.standIns.org.org.addUser({ username, password: DEMO_PASSWORD, firstname: 'Test', lastname: `User ${userCount}` });
      return { id: account._id, username };
    },
    async tokenOf(username) {
      const client = await TestClient.signIn(fixture.standIns.org.url, username);
      const token = client.payloadsOf('auth:token')[0] as string;
      client.close();
      return token;
    },
    async app(appOptions = {}) {
      const app = await AppInstance.start(fixture.standIns, appOptions);
      apps.push(app);
      return app;
    },
    async signedIn(username, appOptions = {}) {
      const app = await fixture.app(appOptions);
      await app.login(username);
      await app.listReady();
      return app;
    },
    async restart(app, appOptions = {}) {
      await sleep(150); // the store writes 100 ms after the last change
      app.stop();
      return fixture.app({ preferences: app.preferences, databases: app.databases, files: app.files, ...appOptions });
    },
    async restartedAfterLogin(username) {
      const first = await fixture.signedIn(username);
      const userId = first.auth.getUserID()!;
      await until(() => (fixture.org.org.pendingEvents.get(userId) ?? []).length === 0, 5000, 'the confirmations');
      const app = await fixture.restart(first);
      await app.listReady();
      await app.authenticated();
      return app;
    },
  };
  return fixture;
}
