import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIns } from '../../stand-in/create';
import { SEEDED } from '../../stand-in/org/seed';
import { MemoryPreferencesStore } from '../testing/memory-preferences-store';
import { userProfileFrom } from '../core/user-profile';
import { AppInstance } from '../testing/app-harness';
import { sleep, until } from '../testing/wait';
import { STAND_IN_CONSOLE, useStandIns } from '../testing/stand-in-fixture';
import { expectConsole } from '../testing/expect-console';

const standIns = useStandIns();

beforeEach(() => {
  expectConsole({ error: [STAND_IN_CONSOLE.emptyConversation] });
  vi.spyOn(console, 'trace').mockImplementation(() => undefined);
});

/**
 * `getProfilesSubject` settles only after loading has put an array into the subject, so the value
 * is never null here. The names come in directory order, which lets callers check the sorting as
 * well as the content.
 */
async function lastnames(app: AppInstance): Promise<Array<string | null>> {
  return (await app.community.getProfilesSubject()).value!.map((profile) => profile.Lastname);
}

/**
 * A user without pending events counts as confirmed, so this means something only after the event
 * has been sent. The service confirms as the last step of handling an upsert or a deletion.
 */
function confirmedAll(on: Pick<StandIns, 'org'>, userId: string, name: string): boolean {
  return !(on.org.org.pendingEvents.get(userId) ?? []).some((event) => event.Name === name);
}

describe('the directory', () => {
  it('is replaced by the one the server sends at sign-in, sorted by last name, and is there at the next start', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    await until(() => anna.community.getByIDSync(SEEDED.ben.id) !== undefined, 5000, 'the directory');
    expect(await lastnames(anna)).toEqual(['Fischer', 'Müller', 'Schmidt', 'Wagner', 'Weber']);
    // The arrays are compared element by element, so a received profile must have the same fields
    // in the same order as one built from an empty record.
    expect(Object.keys((await anna.community.getByID(SEEDED.ben.id))!)).toEqual(Object.keys(userProfileFrom({})));

    await sleep(150);
    anna.stop();
    // This app shares the first one's preferences and does not connect, so its directory can only
    // come from what was stored.
    const again = await standIns.app({ preferences: anna.preferences, connect: false });
    expect((await again.community.getByID(SEEDED.ben.id))?.Firstname).toBe('Ben');
    // Eva is asked for before David, but the lookup filters the sorted directory, so the answer
    // follows directory order. The unknown id is left out without an error.
    expect((await again.community.getMultipleByID([SEEDED.eva.id, 'u-niemand', SEEDED.david.id])).map((profile) => profile.Firstname)).toEqual([
      'David',
      'Eva',
    ]);
    expect(await again.community.getByID('u-niemand')).toBeUndefined();
  });

  it('sorts by plain character codes: capitals first, umlauts after "z"; equal names keep their order', async () => {
    const clara = await standIns.signedIn(SEEDED.clara.username);
    // The first letters have the codes A 65, Z 90, w 119 and Ä 196, which gives Abel, Zander,
    // Zander, weber, Ärger. The two Zanders differ only in their id: 2 was sent before 5 and must
    // stay before it.
    const names = [
      ['1', 'weber'],
      ['2', 'Zander'],
      ['3', 'Ärger'],
      ['4', 'Abel'],
      ['5', 'Zander'],
    ];
    // The push replaces the whole directory, so none of the seeded profiles is left in the
    // expected list.
    standIns.org.push(
      SEEDED.clara.id,
      'community:profiles:all',
      names.map(([UserID, Lastname]) => ({ UserID, Lastname })),
    );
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
    // An unknown id is appended and the list is sorted again, which puts Neumann between Fischer
    // and Schmidt. Adler moves to the front in the same way.
    standIns.org.pushEvent(SEEDED.eva.id, 'community:profile:upsert', { UserID: 'u-neu', Firstname: 'Nora', Lastname: 'Neumann' });
    await until(() => eva.community.getByIDSync('u-neu') !== undefined, 5000, 'the new profile');
    expect(await lastnames(eva)).toEqual(['Adler', 'Fischer', 'Neumann', 'Schmidt', 'Wagner', 'Weber']);
    await until(() => confirmedAll(standIns, SEEDED.eva.id, 'community:profile:upsert'), 5000, 'the confirmations');
    standIns.org.updateProfile(SEEDED.ben.id, { Lastname: 'Müller' });
  });

  it('answers lookups by id at once with null until the stored directory is loaded; the waiting lookups then give the profile', async () => {
    let open!: () => void;
    // The promise runs its callback at once, so `open` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    class SlowPreferences extends MemoryPreferencesStore {
      override async get(name: string) {
        // Only the read of the directory is held back; other keys are answered without delay.
        if (name === 'store:profiles') await gate;
        return super.get(name);
      }
    }
    const preferences = new SlowPreferences();
    // The entry must be there before the app starts, because the service begins reading the store
    // in its constructor.
    preferences.entries.set('store:profiles', JSON.stringify([userProfileFrom({ UserID: 'u1', Lastname: 'Ohm' })]));
    const { community } = await standIns.app({ preferences, connect: false });

    // Null says that the directory is not loaded yet, whereas undefined, as for `u2` below, says
    // that it is loaded and has no such profile.
    expect(community.getByIDSync('u1')).toBeNull();
    // The lookup is started but not awaited: awaiting it before `open()` would block for good,
    // since the directory cannot load until then.
    const waiting = community.getByID('u1');
    open();
    expect((await waiting)?.Lastname).toBe('Ohm');
    expect(community.getByIDSync('u1')?.Lastname).toBe('Ohm');
    expect(community.getByIDSync('u2')).toBeUndefined();
  });
});

describe('a deleted user', () => {
  /** A user of their own with a private chat with Anna, a group with Anna full of messages, and a broadcast list. */
  function colleague() {
    const user = standIns.newUser('kollege.');
    const privateChat = standIns.org.org.addConversation({ Type: 'private', Participants: [SEEDED.admin.id, user.id] });
    const group = standIns.org.org.addConversation({ Type: 'group', Title: 'Projekt', Participants: [SEEDED.admin.id, user.id, SEEDED.ben.id] });
    const list = standIns.org.org.addBroadcastList({ Title: 'Projektliste', ReceiverIDs: [SEEDED.admin.id, user.id] });
    standIns.org.sendMessageAs(user.id, privateChat._id, 'Hallo Anna');
    // More than a start from the database loads: some of them are stored but not loaded.
    for (let i = 0; i < 12; i++) standIns.org.sendMessageAs(user.id, group._id, `Notiz ${i + 1}`);
    return { ...user, privateChat: privateChat._id, group: group._id, list: list._id };
  }

  /** Anna's app after a restart, so that only the newest messages of each conversation are loaded. */
  async function restartedAnna(): Promise<AppInstance> {
    const anna = await standIns.restartedAfterLogin(SEEDED.admin.username);
    // The lists are null until they are loaded, and `receivers` relies on them being set.
    await until(() => anna.broadcast.broadcastLists$.value !== null, 5000, 'the broadcast lists');
    return anna;
  }

  // Reads the database instead of the loaded messages and covers all conversations, so private and
  // group messages both count.
  const storedOf = (app: AppInstance, userID: string) => app.rows(`SELECT _id, AlternateSenderName FROM message WHERE SenderID = '${userID}'`);
  const receivers = (app: AppInstance) => app.broadcast.broadcastLists$.value!.map((list) => list.ReceiverIDs);

  it('with KeepMessages: the messages stay under the given name, stored ones too, and the private chat takes it as title', async () => {
    const gone = colleague();
    const anna = await restartedAnna();
    const loaded = () => anna.conversation(gone.group)!.Messages!.filter((message) => message.SenderID === gone.id);
    // The colleague wrote 12 group messages and 1 private one. At most the newest 10 of the group
    // are loaded at first, and the 1 added stands for the private message, so 13 stored against 10
    // + 1 proves that some are stored but not loaded.
    expect(storedOf(anna, gone.id).length).toBeGreaterThan(loaded().length + 1);

    standIns.org.deleteUser(gone.id, { KeepMessages: true, AlternateSenderName: 'Ehemaliger Kollege' });
    await until(() => confirmedAll(standIns, SEEDED.admin.id, 'user:delete'), 5000, 'the confirmation');

    expect(anna.community.getByIDSync(gone.id)).toBeUndefined();
    expect(loaded().every((message) => message.AlternateSenderName === 'Ehemaliger Kollege')).toBe(true);
    // The confirmation does not wait for the database, so the stored names are polled for.
    await until(() => storedOf(anna, gone.id).every((row) => row['AlternateSenderName'] === 'Ehemaliger Kollege'), 5000, 'the stored names');
    expect(anna.conversation(gone.privateChat)!.Title).toBe('Ehemaliger Kollege');
    await until(() => anna.rows(`SELECT Title FROM conversation WHERE _id = '${gone.privateChat}'`)[0]?.['Title'] === 'Ehemaliger Kollege');
    expect(anna.conversation(gone.group)!.Participants).toEqual([SEEDED.admin.id, SEEDED.ben.id]);
    expect(receivers(anna).every((ids) => !ids.includes(gone.id))).toBe(true);
  });

  it('without KeepMessages: the messages are gone, stored ones too, and so is the private chat', async () => {
    const gone = colleague();
    const anna = await restartedAnna();
    standIns.org.deleteUser(gone.id, { KeepMessages: false });
    await until(() => confirmedAll(standIns, SEEDED.admin.id, 'user:delete'), 5000, 'the confirmation');

    await until(() => storedOf(anna, gone.id).length === 0 && !anna.conversation(gone.privateChat), 5000, 'the removals');
    expect(anna.rows(`SELECT _id FROM conversation WHERE _id = '${gone.privateChat}'`)).toEqual([]);
    // The group itself outlives the deletion and loses only this sender's messages and the
    // participant.
    expect(anna.conversation(gone.group)!.Messages!.some((message) => message.SenderID === gone.id)).toBe(false);
    expect(anna.conversation(gone.group)!.Participants).toEqual([SEEDED.admin.id, SEEDED.ben.id]);
    expect(receivers(anna).every((ids) => !ids.includes(gone.id))).toBe(true);
    expect(anna.community.getByIDSync(gone.id)).toBeUndefined();
  });

  it('is not handled while the conversation list has never been ready', async () => {
    expectConsole({ error: [/^An error occured during message fetch\. \{"status":500,/] });
    const gone = colleague();
    const anna = await standIns.app();
    let failed = false;
    // Observed before the login, so that the failure cannot pass unnoticed.
    anna.socket.observe('message:get:fail').subscribe(() => (failed = true));
    // The failed fetch keeps the conversation list from becoming ready, and the service observes
    // deletions only from the first ready state on.
    standIns.org.failNext('message:get', { status: 500 });
    await anna.login(SEEDED.admin.username);
    await until(() => failed, 5000, 'the failed fetch');
    standIns.org.deleteUser(gone.id, { KeepMessages: true, AlternateSenderName: 'Ehemaliger Kollege' });
    await sleep(100);

    await anna.listReady();
    // That nothing happens cannot be polled for, so the test waits a fixed time before it looks.
    // The list is ready by now, yet the earlier deletion has not been applied and stays pending on
    // the server.
    await sleep(700);
    expect(anna.community.getByIDSync(gone.id)?.Firstname).toBe('Test');
    expect(anna.conversation(gone.group)!.Participants).toContain(gone.id);
    expect(confirmedAll(standIns, SEEDED.admin.id, 'user:delete')).toBe(false);
    expect(receivers(anna).some((ids) => ids.includes(gone.id))).toBe(true);
  });
});
