/*
 * Checks ChatAdminService in two halves: how the cached group list is loaded and followed, and
 * what the group writes send. `app` prepares the signed-in state and records the refresh signal,
 * while `chatAdmin` creates the service, which itself starts a load. The two are separate so that
 * a test can raise the signal or arrange a failure before that first load. Writes do not touch the
 * list directly: they raise the signal, and the service's own subscription to it brings the
 * reload.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { sleep, until } from '../../testing/wait';
import { AppUnderTest, appAgainst } from '../../testing/signed-in-app';
import { useStandIns } from '../../testing/stand-in-fixture';
import { GroupConversation } from '../shared/group-conversation';
import { ChatAdminService } from './chat-admin.service';

const standIns = useStandIns({}, 'test');

/**
 * Passing `{ username: undefined }` replaces the default as a whole and gives an app in which
 * nobody is signed in.
 */
async function app(options: Parameters<typeof appAgainst>[1] = { username: SEEDED.admin.username }) {
  const subject = await standIns.services(options);
  const signals: boolean[] = [];
  subject.appState.adminDataRefreshTrigger$.subscribe((value) => signals.push(value));
  return { ...subject, signals };
}

/** The service and every list its stream gives. */
function chatAdmin(subject: AppUnderTest) {
  const service = subject.harness.get(ChatAdminService);
  const lists: Array<GroupConversation[] | null> = [];
  // Subscribed right at creation, so the first entry is the stored list, or null if none was
  // stored, and the second is the first successful reload.
  service.groupConversations$.subscribe((list) => lists.push(list));
  return { service, lists };
}

const loads = () => standIns.org.receivedOf('admin:chat:conversations:getAllGroups');

describe('the group list', () => {
  it('starts with the stored list and loads the groups by Title at creation', async () => {
    const stored = [{ _id: 'c-old', Title: 'Alt' }];
    const { lists } = chatAdmin(await app({ username: SEEDED.admin.username, stored: { 'chatService:conversationGroups': stored } }));
    // Two entries: the stored list, then the answer to the load that the service starts by itself.
    await until(() => lists.length === 2, 5000, 'the reload');
    expect(lists[0]).toEqual(stored);
    expect(lists[1]!.map((group) => group.Title)).toEqual(['Alle Mitarbeitenden', 'Team Vertrieb']);
    expect(loads()).toHaveLength(1);
  });

  it('created after the signal was raised, it loads twice', async () => {
    const subject = await app();
    // Raised before the service exists, yet still seen by it: one load comes from creation and one
    // from the subscription to the signal.
    subject.appState.triggerAdminDataRefresh();
    chatAdmin(subject);
    await until(() => loads().length === 2, 5000, 'two loads');
    // `until` stops at the second load; the pause shows that no third one follows.
    await sleep(50);
    expect(loads()).toHaveLength(2);
  });

  it('sends nothing while the connection is not authenticated, and holds null', async () => {
    const { lists, service } = chatAdmin(await app({ username: undefined }));
    // A second attempt beside the one at creation; both must stop at the check of
    // `socketAuthState$`.
    service.refreshConversations();
    await sleep(100);
    expect(loads()).toEqual([]);
    // A single null: the store held no list, and no later value replaced it.
    expect(lists).toEqual([null]);
  });

  it('a failed reload shows message (c) and keeps the list', async () => {
    // Must be set before `chatAdmin`, since creating the service already sends the request that is
    // to fail.
    standIns.org.failNext('admin:chat:conversations:getAllGroups', { status: 503, message: 'Wartung' });
    const subject = await app();
    const { lists } = chatAdmin(subject);
    await until(() => subject.blockingAlerts.length > 0, 5000, 'the message');
    // The two spaces after "Code:" and the one at the end belong to the expected text.
    expect(subject.blockingAlerts).toEqual(['Fehler: Chat Konversationen konnten nicht geladen werden. Code:  503 | Wartung ']);
    expect(lists).toEqual([null]);
  });

  it('getConversationsForUser and getConversationByID follow the list', async () => {
    const subject = await app();
    const { service, lists } = chatAdmin(subject);
    await until(() => lists.length === 2, 5000, 'the load');
    const evas: string[][] = [];
    const team: Array<GroupConversation | undefined> = [];
    service.getConversationsForUser(SEEDED.eva.id).subscribe((groups) => evas.push(groups.map((group) => group._id)));
    service.getConversationByID('c-team').subscribe((group) => team.push(group));
    // No wait is needed: the list is already known, so both streams give their first value during
    // `subscribe`.
    expect(evas).toEqual([['c-all']]);
    expect(team.map((group) => group?.Title)).toEqual(['Team Vertrieb']);

    await lastValueFrom(service.removeConversation('c-team'));
    // The removal resolves before the list is reloaded. The second entry comes with the reload
    // that the signal starts, and is undefined because the new list lacks the group.
    await until(() => team.length === 2, 5000, 'the reload after the removal');
    expect(team[1]).toBeUndefined();
  });
});

describe('group writes', () => {
  it.each([
    {
      name: 'createConversation',
      // The empty description must arrive as an empty string, not be dropped from the payload.
      call: (s: ChatAdminService) => s.createConversation('Neue Gruppe', '', [SEEDED.ben.id]),
      event: 'admin:chat:conversation:create',
      payload: { Title: 'Neue Gruppe', Description: '', Participants: [SEEDED.ben.id] },
    },
    {
      name: 'updateConversationTitle',
      call: (s: ChatAdminService) => s.updateConversationTitle('c-team', 'Vertrieb Nord'),
      event: 'admin:chat:conversation:updateTitle',
      payload: { ConversationID: 'c-team', Title: 'Vertrieb Nord' },
    },
    {
      name: 'updateConversationParticipats',
      call: (s: ChatAdminService) => s.updateConversationParticipats('c-team', [SEEDED.admin.id, SEEDED.eva.id]),
      event: 'admin:chat:conversation:updateParticipants',
      payload: { ConversationID: 'c-team', UserIDs: [SEEDED.admin.id, SEEDED.eva.id] },
    },
    {
      name: 'updateUserParticipations',
      // The one write addressed by user: it sends the full set of groups the user shall have, not
      // a difference.
      call: (s: ChatAdminService) => s.updateUserParticipations(SEEDED.eva.id, ['c-team']),
      event: 'admin:chat:user:updateParticipations',
      payload: { UserID: SEEDED.eva.id, ConversationIDs: ['c-team'] },
    },
    {
      name: 'lockConversation',
      call: (s: ChatAdminService) => s.lockConversation('c-team'),
      event: 'admin:chat:conversation:lock',
      payload: { ConversationID: 'c-team' },
    },
    {
      name: 'unlockConversation',
      call: (s: ChatAdminService) => s.unlockConversation('c-team'),
      event: 'admin:chat:conversation:unlock',
      payload: { ConversationID: 'c-team' },
    },
    {
      name: 'updateConversationAvatar',
      // `PIXEL` is declared at the end of the file. The table can read it because vitest runs the
      // `describe` callback after the module body; at the top level this would throw.
      call: (s: ChatAdminService) => s.updateConversationAvatar('c-team', 'data:image/png;base64,', PIXEL),
      event: 'admin:chat:conversation:update:avatar',
      payload: { ConversationID: 'c-team', AvatarBase64Prefix: 'data:image/png;base64,', AvatarBase64Data: PIXEL },
    },
    {
      name: 'removeConversation',
      call: (s: ChatAdminService) => s.removeConversation('c-team'),
      event: 'admin:chat:conversation:remove',
      payload: { ConversationID: 'c-team' },
    },
  ])('$name sends its payload in order and raises the signal before the caller hears of it', async ({ call, event, payload }) => {
    const subject = await app();
    const { service } = chatAdmin(subject);
    // Taken after the service is created, because `signals` already holds the value given on
    // subscription.
    const before = subject.signals.length;
    let raisedFirst = false;
    // Compares the count in the first callback after the write resolves; exactly one more entry
    // means the signal was raised by then, and a later raise would leave this false.
    await firstValueFrom(call(service)).then(() => (raisedFirst = subject.signals.length === before + 1));
    expect(raisedFirst).toBe(true);
    const last = standIns.org.receivedOf(event).at(-1)!.payload as Record<string, unknown>;
    expect(last).toEqual(payload);
    // `toEqual` does not look at key order, so the order is compared on its own.
    expect(Object.keys(last)).toEqual(Object.keys(payload));
  });

  it('a failed write reaches the caller and raises nothing', async () => {
    const subject = await app();
    const { service } = chatAdmin(subject);
    standIns.org.failNext('admin:chat:conversation:lock', { status: 404, message: 'Unbekannt' });
    const before = subject.signals.length;
    await expect(firstValueFrom(service.lockConversation('c-team'))).rejects.toMatchObject({ status: 404 });
    // The failure passes by the `tap` that raises the signal, so the count stays as it was.
    expect(subject.signals.length).toBe(before);
  });
});

/** A 1×1 PNG. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
