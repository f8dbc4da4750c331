import { describe, expect, it } from 'vitest';
import { SEEDED, SEEDED_IDS } from '../../stand-in/org/seed';
import { AppInstance } from '../testing/app-harness';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';

const standIns = useStandIns();

/**
 * Null means no lists are loaded, while an empty array would give an empty array, so waiting for
 * non-null does not depend on how many lists a user has.
 */
const titles = (app: AppInstance) => app.broadcast.broadcastLists$.value?.map((list) => list.Title) ?? null;

describe("the user's broadcast lists", () => {
  it("come with the sign-in sorted by title, are stored, become null at a logout and are the next user's after the next login", async () => {
    const app = await standIns.app();
    expect(app.broadcast.broadcastLists$.value).toBeNull();
    await app.login(SEEDED.admin.username);
    await until(() => titles(app) !== null, 5000, 'the lists');
    expect(titles(app)).toEqual(['Alle Mitarbeitenden', 'Außendienst']);
    // The store writes 100 ms after the last change; until then a missing entry is parsed as null
    // and has no length.
    await until(() => JSON.parse(app.preferences.entries.get('store:chat:broadcast:lists') ?? 'null')?.length === 2, 5000, 'the stored lists');

    await app.logout();
    expect(app.broadcast.broadcastLists$.value).toBeNull();
    // A logout overwrites the entry with the JSON text null instead of removing it.
    await until(() => app.preferences.entries.get('store:chat:broadcast:lists') === 'null', 5000, 'the stored null');

    await app.login(SEEDED.eva.username);
    await until(() => titles(app) !== null, 5000, 'the lists of the next user');
    expect(titles(app)).toEqual(['Alle Mitarbeitenden']);
  });

  it('are there at the next start of a logged-in app before the server sends them', async () => {
    const first = await standIns.app();
    await first.login(SEEDED.ben.username);
    await until(() => titles(first) !== null, 5000, 'the lists');
    // Outlasts the store's write delay of 100 ms, so the lists are in the preferences before the
    // app stops.
    await sleep(150);
    first.stop();
    // Same preferences but no connection: the lists can come from the stored entry alone.
    const again = await standIns.app({ preferences: first.preferences, connect: false });
    await until(() => titles(again) !== null, 5000, 'the stored lists');
    expect(titles(again)).toEqual(['Alle Mitarbeitenden', 'Außendienst']);
  });

  it('sort by plain character codes: capitals first, umlauts after "z"', async () => {
    const app = await standIns.app();
    await app.login(SEEDED.clara.username);
    await until(() => titles(app) !== null, 5000, 'the lists');
    standIns.org.push(
      SEEDED.clara.id,
      'chat:broadcast:lists',
      ['beta', 'Zulu', 'Ärzte', 'Alpha'].map((Title, i) => ({ _id: `b${i}`, Title, ReceiverIDs: [] })),
    );
    // The lists from the login already make the titles non-null, so the wait is for the four
    // pushed ones.
    await until(() => titles(app)?.length === 4, 5000, 'the pushed lists');
    // By first character code: A is 65, Z is 90, b is 98 and Ä is 196.
    expect(titles(app)).toEqual(['Alpha', 'Zulu', 'beta', 'Ärzte']);
  });

  it("lose a removed user from every list's receivers as new records; without lists nothing changes", async () => {
    const app = await standIns.app();
    app.broadcast.removeUserFromLists(SEEDED.ben.id);
    expect(app.broadcast.broadcastLists$.value).toBeNull();

    await app.login(SEEDED.david.username);
    await until(() => titles(app) !== null, 5000, 'the lists');
    const before = app.broadcast.broadcastLists$.value!;
    app.broadcast.removeUserFromLists(SEEDED.ben.id);
    const after = app.broadcast.broadcastLists$.value!;
    expect(after).not.toBe(before);
    expect(after.every((list) => !list.ReceiverIDs.includes(SEEDED.ben.id))).toBe(true);
    expect(after.find((list) => list._id === SEEDED_IDS.salesList)!.ReceiverIDs).toEqual([SEEDED.admin.id, SEEDED.clara.id, SEEDED.david.id]);
    // The removal filters into new arrays, so whoever still holds the earlier value sees it
    // unchanged.
    expect(before.find((list) => list._id === SEEDED_IDS.salesList)!.ReceiverIDs).toContain(SEEDED.ben.id);
  });
});
