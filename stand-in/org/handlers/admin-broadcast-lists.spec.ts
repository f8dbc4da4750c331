/*
 * Checks how the admin requests for broadcast lists change the organisation's data and which
 * signed-in apps hear of it. The admin's client sends a request with `ask` and reads a success or
 * fail answer, while receivers are told separately by a `chat:broadcast:lists` push that carries
 * their whole current set. Those pushes reach other connections, so the tests poll for them and
 * check for absence only after such a poll. Clearing the seeded lists first is what makes contents
 * and push counts exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestClient } from '../../testing';
import { SEEDED } from '../seed';
import { freshStandIns } from './admin.fixture';

const { ben, clara, david } = SEEDED;
/**
 * Looks only at the newest push, since each one replaces the set before it; undefined as long as
 * none has arrived.
 */
const lastLists = (client: TestClient) => client.payloadsOf('chat:broadcast:lists').at(-1);

describe('broadcast lists', () => {
  const fixture = freshStandIns();
  // Without the seeded lists; each app gets its lists once at sign-in, then at every change that concerns it.
  beforeEach(() => fixture.org.broadcastLists.clear());

  it('through create, new receivers, new title and removal, each receiver concerned gets their lists', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const [benApp, claraApp, davidApp] = await Promise.all([ben, clara, david].map((user) => fixture.signIn(user.username)));
    const pushesTo = (client: TestClient) => client.payloadsOf('chat:broadcast:lists').length;

    const created = await anna.ask('admin:chat:broadcast:list:create', { Title: 'Außendienst', ReceiverIDs: [ben.id, clara.id] });
    expect(created).toMatchObject({
      eventName: 'admin:chat:broadcast:list:create:success',
      payload: { Title: 'Außendienst', ReceiverIDs: [ben.id, clara.id] },
    });
    const list = created.payload;
    await expect.poll(() => lastLists(benApp)).toEqual([list]);
    await expect.poll(() => lastLists(claraApp)).toEqual([list]);
    // David's single push is the one from his sign-in: the new list does not name him, so creating
    // it must not add a second.
    expect(pushesTo(davidApp)).toBe(1);

    await anna.ask('admin:chat:broadcast:list:receivers:update', { ListID: list._id, ReceiverIDs: [clara.id, david.id] });
    // Ben was dropped from the receivers, so he needs a push too; without it his app would go on
    // showing the list.
    await expect.poll(() => lastLists(benApp)).toEqual([]);
    await expect.poll(() => lastLists(davidApp)).toEqual([{ ...list, ReceiverIDs: [clara.id, david.id] }]);

    await anna.ask('admin:chat:broadcast:list:title:update', { ListID: list._id, Title: 'Innendienst' });
    await expect.poll(() => lastLists(claraApp)).toEqual([{ _id: list._id, Title: 'Innendienst', ReceiverIDs: [clara.id, david.id] }]);
    // Three for Ben: sign-in, creation, and his removal from the receivers. The new title comes
    // after he left and must not count as a fourth.
    expect(pushesTo(benApp)).toBe(3);

    expect((await anna.ask('admin:chat:broadcast:list:getAll')).payload).toEqual([{ _id: list._id, Title: 'Innendienst', ReceiverIDs: [clara.id, david.id] }]);

    expect(await anna.ask('admin:chat:broadcast:list:remove', { ListID: list._id })).toEqual({
      eventName: 'admin:chat:broadcast:list:remove:success',
      payload: null,
    });
    await expect.poll(() => lastLists(claraApp)).toEqual([]);
    await expect.poll(() => lastLists(davidApp)).toEqual([]);
    expect((await anna.ask('admin:chat:broadcast:list:getAll')).payload).toEqual([]);
  });

  it('keeps the other lists of a receiver in the push', async () => {
    fixture.org.addBroadcastList({ _id: 'l-alt', Title: 'Alle', ReceiverIDs: [ben.id] });
    const anna = await fixture.signIn(SEEDED.admin.username);
    const benApp = await fixture.signIn(ben.username);
    const { payload } = await anna.ask('admin:chat:broadcast:list:create', { Title: 'Neu', ReceiverIDs: [ben.id] });
    // The older list has to stand beside the new one, because a push holding only the change would
    // wipe `l-alt` from Ben's app.
    await expect.poll(() => lastLists(benApp)?.map((list: { _id: string }) => list._id)).toEqual(['l-alt', payload._id]);
  });

  it.each([
    ['a list without title', 'admin:chat:broadcast:list:create', { Title: ' ', ReceiverIDs: [] }, 400],
    ['an unknown receiver', 'admin:chat:broadcast:list:create', { Title: 'X', ReceiverIDs: ['u-nobody'] }, 404],
    ['receivers of an unknown list', 'admin:chat:broadcast:list:receivers:update', { ListID: 'l-nothing', ReceiverIDs: [] }, 404],
    ['the title of an unknown list', 'admin:chat:broadcast:list:title:update', { ListID: 'l-nothing', Title: 'X' }, 404],
    ['removing an unknown list', 'admin:chat:broadcast:list:remove', { ListID: 'l-nothing' }, 404],
  ])('refuses %s', async (_case, eventName, payload, status) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    expect(await anna.ask(eventName, payload)).toMatchObject({ eventName: `${eventName}:fail`, payload: { status } });
  });
});
