import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIns, startStandIns } from '../../stand-in/create';
import { SEEDED, SEEDED_IDS } from '../../stand-in/org/seed';
import { MemoryPreferencesStore } from '../core/preferences.store';
import { userProfileFrom } from '../core/user-profile';
import { AppInstance, AppInstanceOptions } from '../testing/app-harness';
import { sleep, until } from '../testing/service-harness';
import { useStandIns } from '../testing/stand-in-fixture';

const standIns = useStandIns();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'trace').mockImplementation(() => undefined);
});

async function lastnames(app: AppInstance): Promise<Array<string | null>> {
  return (await app.community.getProfilesSubject()).value!.map((profile) => profile.Lastname);
}

function confirmedAll(on: Pick<StandIns, 'org'>, userId: string, name: string): boolean {
  return !(on.org.org.pendingEvents.get(userId) ?? []).some((event) => event.Name === name);
}

describe('the directory', () => {
  it('is replaced by the one the server sends at sign-in, sorted by last name, and is there at the next start', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    await until(() => anna.community.getByIDSync(SEEDED.ben.id) !== undefined, 5000, 'the directory');
    expect(await lastnames(anna)).toEqual(['Fischer', 'Müller', 'Schmidt', 'Wagner', 'Weber']);
    expect(Object.keys((await anna.community.getByID(SEEDED.ben.id))!)).toEqual(Object.keys(userProfileFrom({})));

    await sleep(150);
    anna.stop();
    const again = await standIns.app({ preferences: anna.preferences, connect: false });
    expect((await again.community.getByID(SEEDED.ben.id))?.Firstname).toBe('Ben');
    expect((await again.community.getMultipleByID([SEEDED.eva.id, 'u-niemand', SEEDED.david.id])).map((profile) => profile.Firstname)).toEqual([
      'David',
      'Eva',
    ]);
    expect(await again.community.getByID('u-niemand')).toBeUndefined();
  });

  it('sorts by plain character codes: capitals first, umlauts after "z"; equal names keep their order', async () => {
    const clara = await standIns.signedIn(SEEDED.clara.username);
    const names = [
      ['1', 'weber'],
      ['2', 'Zander'],
      ['3', 'Ärger'],
      ['4', 'Abel'],
      ['5', 'Zander'],
    ];
    standIns.org.push(SEEDED.clara.id, 'community:profiles:all', names.map(([UserID, Lastname]) => ({ UserID, Lastname })));
    await until(() => clara.community.getByIDSync('4') !== undefined, 5000, 'the pushed directory');
    const profiles = (await clara.community.getProfilesSubject()).value!;
    expect(profiles.map((profile) => [profile.UserID, profile.Lastname])).toEqual([
      ['4', 'Abel'],
      ['2', 'Zander'],
      ['5', 'Zander'],
      ['1', 'weber'],
      ['3', 'Ärger'],
    ]);
  });

  it('an upsert replaces a known profile (sorted again when the last name changed) or adds a new one; both are confirmed', async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    await until(() => eva.community.getByIDSync(SEEDED.ben.id) !== undefined, 5000, 'the directory');
    standIns.org.updateProfile(SEEDED.ben.id, { Lastname: 'Adler' });
    standIns.org.pushEvent(SEEDED.eva.id, 'community:profile:upsert', { UserID: 'u-neu', Firstname: 'Nora', Lastname: 'Neumann' });
    await until(() => eva.community.getByIDSync('u-neu') !== undefined, 5000, 'the new profile');
    expect(await lastnames(eva)).toEqual(['Adler', 'Fischer', 'Neumann', 'Schmidt', 'Wagner', 'Weber']);
    await until(() => confirmedAll(standIns, SEEDED.eva.id, 'community:profile:upsert'), 5000, 'the confirmations');
    standIns.org.updateProfile(SEEDED.ben.id, { Lastname: 'Müller' });
  });

  it('answers lookups by id at once with null until the stored directory is loaded; the waiting lookups then give the profile', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    class SlowPreferences extends MemoryPreferencesStore {
      override async get(name: string) {
        if (name === 'store:profiles') await gate;
        return super.get(name);
      }
    }
    const preferences = new SlowPreferences();
    preferences.entries.set('store:profiles', JSON.stringify([userProfileFrom({ UserID: 'u1', Lastname: 'Ohm' })]));
    const { community } = await standIns.app({ preferences, connect: false });

    expect(community.getByIDSync('u1')).toBeNull();
    const waiting = community.getByID('u1');
    open();
    expect((await waiting)?.Lastname).toBe('Ohm');
    expect(community.getByIDSync('u1')?.Lastname).toBe('Ohm');
    expect(community.getByIDSync('u2')).toBeUndefined();
  });
});

describe('a deleted user', () => {
  // Each test removes a seeded user: servers of its own.
  let own: StandIns;
  const apps: AppInstance[] = [];
  beforeEach(async () => {
    own = await startStandIns();
  });
  afterEach(async () => {
    apps.splice(0).forEach((app) => app.stop());
    await own.stop();
  });

  async function start(options: AppInstanceOptions = {}): Promise<AppInstance> {
    const app = await AppInstance.start(own, options);
    apps.push(app);
    return app;
  }

  async function signedIn(username: string): Promise<AppInstance> {
    const app = await start();
    await app.login(username);
    await app.listReady();
    return app;
  }

  /** Anna's app after a restart: of Clara's many messages in the team chat only the newest are loaded. */
  async function annaWithStoredMessages(): Promise<AppInstance> {
    for (let i = 0; i < 12; i++) own.org.sendMessageAs(SEEDED.clara.id, 'c-team', `Notiz ${i + 1}`);
    const first = await signedIn(SEEDED.admin.username);
    await until(() => (own.org.org.pendingEvents.get(SEEDED.admin.id) ?? []).length === 0, 5000, 'the confirmations');
    await sleep(200);
    first.stop();
    const anna = await start({ preferences: first.preferences, databases: first.databases });
    await anna.listReady();
    await anna.authenticated();
    await until(() => anna.broadcast.broadcastLists$.value !== null, 5000, 'the broadcast lists');
    return anna;
  }

  const claras = (app: AppInstance) => app.rows(`SELECT _id, AlternateSenderName FROM message WHERE SenderID = '${SEEDED.clara.id}'`);
  const receivers = (app: AppInstance) => app.broadcast.broadcastLists$.value!.map((list) => list.ReceiverIDs);

  it('with KeepMessages: the messages stay under the given name, stored ones too, and the private chat takes it as title', async () => {
    const anna = await annaWithStoredMessages();
    const loadedOfClara = () => anna.conversation('c-team')!.Messages!.filter((message) => message.SenderID === SEEDED.clara.id);
    expect(claras(anna).length).toBeGreaterThan(loadedOfClara().length);

    own.org.deleteUser(SEEDED.clara.id, { KeepMessages: true, AlternateSenderName: 'Ehemalige Mitarbeiterin' });
    await until(() => confirmedAll(own, SEEDED.admin.id, 'user:delete'), 5000, 'the confirmation');

    expect(anna.community.getByIDSync(SEEDED.clara.id)).toBeUndefined();
    expect(loadedOfClara().every((message) => message.AlternateSenderName === 'Ehemalige Mitarbeiterin')).toBe(true);
    await until(() => claras(anna).every((row) => row['AlternateSenderName'] === 'Ehemalige Mitarbeiterin'), 5000, 'the stored names');
    expect(anna.conversation('c-anna-clara')!.Title).toBe('Ehemalige Mitarbeiterin');
    expect(anna.conversation('c-team')!.Participants).not.toContain(SEEDED.clara.id);
    await until(() => anna.rows("SELECT Title FROM conversation WHERE _id = 'c-anna-clara'")[0]?.['Title'] === 'Ehemalige Mitarbeiterin');
    expect(receivers(anna).every((ids) => !ids.includes(SEEDED.clara.id))).toBe(true);
  });

  it('without KeepMessages: the messages are gone, stored ones too, and so is the private chat', async () => {
    const anna = await annaWithStoredMessages();
    own.org.deleteUser(SEEDED.clara.id, { KeepMessages: false });
    await until(() => confirmedAll(own, SEEDED.admin.id, 'user:delete'), 5000, 'the confirmation');

    await until(() => claras(anna).length === 0 && !anna.conversation('c-anna-clara'), 5000, 'the removals');
    expect(anna.rows("SELECT _id FROM conversation WHERE _id = 'c-anna-clara'")).toEqual([]);
    expect(anna.conversation('c-team')!.Messages!.some((message) => message.SenderID === SEEDED.clara.id)).toBe(false);
    expect(anna.conversation('c-all')!.Participants).not.toContain(SEEDED.clara.id);
    expect(receivers(anna).every((ids) => !ids.includes(SEEDED.clara.id))).toBe(true);
    expect(anna.community.getByIDSync(SEEDED.clara.id)).toBeUndefined();
  });

  it('is not handled while the conversation list has never been ready', async () => {
    const anna = await start();
    let failed = false;
    anna.socket.observe('message:get:fail').subscribe(() => (failed = true));
    own.org.failNext('message:get', { status: 500 });
    await anna.login(SEEDED.admin.username);
    await until(() => failed, 5000, 'the failed fetch');
    own.org.deleteUser(SEEDED.david.id, { KeepMessages: true, AlternateSenderName: 'David (ehemals)' });
    await sleep(100);

    await anna.listReady();
    await sleep(700);
    expect(anna.community.getByIDSync(SEEDED.david.id)?.Lastname).toBe('Fischer');
    expect(anna.conversation('c-team')!.Participants).toContain(SEEDED.david.id);
    expect(confirmedAll(own, SEEDED.admin.id, 'user:delete')).toBe(false);
    expect(anna.broadcast.broadcastLists$.value!.find((list) => list._id === SEEDED_IDS.salesList)!.ReceiverIDs).toContain(SEEDED.david.id);
  });
});
