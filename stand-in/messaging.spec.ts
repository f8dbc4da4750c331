import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, StandIns } from './create';
import { SEEDED, SEEDED_IDS } from './org/seed';
import { TestClient } from './testing';

const { admin: anna, ben, clara, david, eva } = SEEDED;
let standIns: StandIns;
/**
 * Clients opened by the running test, kept so that the teardown closes them even when the test
 * fails midway. A test that connects without `login` has to push its client here itself.
 */
const clients: TestClient[] = [];

beforeEach(async () => {
  standIns = await startStandIns();
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // without these clients. They are closed before the servers stop. Some tests close a client
  // themselves, so `close` has to bear a second call.
  clients.splice(0).forEach((client) => client.close());
  await standIns.stop();
});

/**
 * The client is registered after the sign-in succeeded; a failed sign-in rejects before the push
 * and leaves nothing in `clients`.
 */
async function login(username: string): Promise<TestClient> {
  const client = await TestClient.signIn(standIns.org.url, username);
  clients.push(client);
  return client;
}

/**
 * Resolves with the answer for a refused message too: the tests read `status` from the payload
 * instead of catching an error.
 */
const sendText = (client: TestClient, ConversationID: string, Text: string) => client.ask('message:send', { ConversationID, Type: 'text', Text });

const base64 = (text: string | Buffer) => Buffer.from(text).toString('base64');

describe('a message from one user to another', () => {
  it('reaches the receiver as a confirmed event; delivered and seen reports reach the sender', async () => {
    // Both are signed in before the send, so the message reaches the receiver as a push and not
    // from the backlog of a later sign-in.
    const [a, b] = [await login(anna.username), await login(ben.username)];
    const sent = await sendText(a, 'c-anna-ben', 'Ich schaue es mir gleich an.');
    // The sender counts as having received and seen the message from the start. Both lists
    // therefore open with the sender's id, and later reports add to them.
    expect(sent).toMatchObject({
      eventName: 'message:send:success',
      payload: {
        ConversationID: 'c-anna-ben',
        SenderID: anna.id,
        Type: 'text',
        Text: 'Ich schaue es mir gleich an.',
        SeenByUserID: [anna.id],
        DeliveredToUserID: [anna.id],
        Forwarded: false,
      },
    });
    const message = sent.payload;

    // Matching by id keeps some other chat message from ending the wait.
    const received = await b.nextServerEvent('chat:message', (payload) => payload._id === message._id);
    // The receiver's copy equals the sender's answer field by field, so both lists still hold the
    // sender alone at this point.
    expect(received.Payload).toEqual(message);
    // `payloadsOf` reads what has come in so far and does not wait, so the notification has to be
    // there by the time the chat event is.
    expect(b.payloadsOf('notification')).toContainEqual(
      expect.objectContaining({
        Title: 'Schmidt, Anna',
        Message: 'Ich schaue es mir gleich an.',
        SenderID: anna.id,
        Context: { Type: 'chat:conversation', RefID: 'c-anna-ben' },
      }),
    );
    // The sender has the message from the answer; no event of its own.
    expect(a.serverEvents('chat:message')).toEqual([]);

    // The unknown id stands beside a real one to show that it does not spoil the batch: the real
    // message is still marked and reported.
    await b.ask('message:delivered:multiple', { MessageIDs: [message._id, 'unknown-id'] });
    const delivered = await a.nextServerEvent('chat:message:delivered');
    expect(delivered.Payload).toMatchObject({ UserID: ben.id, Message: { _id: message._id, DeliveredToUserID: [anna.id, ben.id] } });

    const seen = await b.ask('message:seen', { MessageID: message._id });
    expect(seen.payload.SeenByUserID).toEqual([anna.id, ben.id]);
    const seenEvent = await a.nextServerEvent('chat:message:seen');
    expect(seenEvent.Payload).toMatchObject({ UserID: ben.id, Message: { _id: message._id, ConversationID: 'c-anna-ben' } });
    // The reporting user's app learns of its own report too: that is what removes the "new" mark.
    await b.nextServerEvent('chat:message:seen');

    // A second report changes nothing and tells nobody.
    await b.ask('message:seen', { MessageID: message._id });
    await b.ask('message:delivered:multiple', { MessageIDs: [message._id] });
    // The repeated reports have been answered by now, so a count of one means that they set off no
    // second event.
    expect(a.serverEvents('chat:message:seen')).toHaveLength(1);
    expect(a.serverEvents('chat:message:delivered')).toHaveLength(1);
    // Looks at the server's own copy: reporting twice must not enter the receiver's id twice.
    expect(standIns.org.org.findMessage(message._id)).toMatchObject({ SeenByUserID: [anna.id, ben.id], DeliveredToUserID: [anna.id, ben.id] });
  });

  it('reaches every other member of a group, and a like reaches them all', async () => {
    const [a, b, c] = [await login(anna.username), await login(ben.username), await login(clara.username)];
    const { payload: message } = await sendText(b, 'c-team', 'Ich bringe Kaffee mit.');
    await a.nextServerEvent('chat:message', (payload) => payload._id === message._id);
    await c.nextServerEvent('chat:message', (payload) => payload._id === message._id);
    // The fourth member does not sign in during this test, so the event waits in that user's
    // queue. Comparing the full list of names also shows that nothing else was queued.
    expect(standIns.org.org.pendingEvents.get(david.id)?.map((event) => event.Name)).toEqual(['chat:message']);
    // A group's notification has the conversation's title and puts the sender's name before the
    // text. In the private chat of the first test the title is the sender's name and the text
    // stands alone.
    expect(a.payloadsOf('notification').at(-1)).toMatchObject({ Title: 'Team Vertrieb', Message: 'Müller, Ben: Ich bringe Kaffee mit.' });

    const liked = await c.ask('message:like', { MessageID: message._id });
    expect(liked.payload.LikedByUserID).toEqual([clara.id]);
    // The user who liked the message is in this loop too: a like is pushed back to its author,
    // while a sent message is not.
    for (const client of [a, b, c]) {
      expect((await client.nextServerEvent('chat:message:like')).Payload).toMatchObject({ UserID: clara.id, Message: { _id: message._id } });
    }
  });

  it('keeps an event as it was sent, though the message changes before it is confirmed', async () => {
    const a = await login(anna.username);
    const { payload: message } = await sendText(a, 'c-anna-ben', 'Bist du da?');
    const b = await login(ben.username);
    await b.ask('message:seen', { MessageID: message._id });
    // The report above changes the stored message to two readers, but the queued payload must
    // still list the sender alone. A queue that held a reference to the message instead of a
    // snapshot would fail here.
    const queued = standIns.org.org.pendingEvents.get(ben.id)!.find((event) => event.Name === 'chat:message')!;
    expect((queued.Payload as { SeenByUserID: string[] }).SeenByUserID).toEqual([anna.id]);
  });
});

describe('unconfirmed events', () => {
  it('come again at every sign-in until confirmed, after the state pushes and after the validation answer', async () => {
    const a = await login(anna.username);
    // The receiver is offline now, so the event is queued instead of pushed.
    const { payload: message } = await sendText(a, 'c-anna-ben', 'Während du weg warst');

    const first = await login(ben.username);
    // `payloadsOf(...)[0]` is undefined until the push arrives, which keeps `waitFor` waiting. The
    // payload is an array, so one push carries the whole backlog.
    const multiple = await first.waitFor((client) => client.payloadsOf('event:multiple')[0]);
    expect(multiple.map((event: { Name: string }) => event.Name)).toEqual(['chat:message']);
    expect(multiple[0]).toMatchObject({ Name: 'chat:message', Payload: { _id: message._id }, UserID: ben.id });
    // `names` keeps the order of arrival, so comparing positions shows that the backlog follows
    // the state pushes of the sign-in.
    const names = first.names();
    expect(names.indexOf('event:multiple')).toBeGreaterThan(names.indexOf('notifications'));
    // This token resumes the session over a new connection below, without another sign-in by
    // username.
    const token = first.payloadsOf('auth:token')[0];
    first.close();

    // A reconnection that validates its token gets the same event again, after the validation's answer.
    const again = await TestClient.connect(standIns.org.url);
    clients.push(again);
    await again.request('auth:token:validate', { Token: token }, 'auth:token:validate:success', 'auth:token:validate:fail');
    const resent = await again.waitFor((client) => client.payloadsOf('event:multiple')[0]);
    expect(again.names().indexOf('auth:token:validate:success')).toBeLessThan(again.names().indexOf('event:multiple'));
    // Equal event ids show that the queued events were sent again, not that new ones were made for
    // the same message.
    expect(resent.map((event: { _id: string }) => event._id)).toEqual(multiple.map((event: { _id: string }) => event._id));

    // The confirmation names the event's `_id`, not that of the message inside. Its answer ends in
    // `:received` instead of `:success`, so both possible answers are spelled out.
    await again.request('event:confirm', [{ _id: resent[0]._id }], 'event:confirm:received', 'event:confirm:fail');
    again.close();
    const later = await login(ben.username);
    await later.waitFor((client) => client.names().includes('notifications'));
    expect(later.names()).not.toContain('event:multiple');
  });
});

describe('"message:send"', () => {
  beforeEach(() => {
    // Locks one conversation straight in the server's state for the whole block. The other rows
    // use conversations that stay open, so the lock cannot be the cause of their refusal.
    standIns.org.org.conversations.get('c-all')!.Locked = true;
  });

  // A row holds the reason, the payload and the expected status: 403 for a conversation the sender
  // is not in, 404 for one that does not exist, 423 for a locked one, and 400 for a malformed
  // payload. The malformed payloads name `c-team`, of which the sender is a member, so membership
  // cannot be what refuses them. The empty text is two blanks, which shows that blanks alone do
  // not count as text.
  it.each([
    ['a conversation the sender is not part of', { ConversationID: 'c-anna-clara', Type: 'text', Text: 'Hallo' }, 403],
    ['an unknown conversation', { ConversationID: 'c-nowhere', Type: 'text', Text: 'Hallo' }, 404],
    ['a locked conversation', { ConversationID: 'c-all', Type: 'text', Text: 'Hallo' }, 423],
    ['no conversation id', { Type: 'text', Text: 'Hallo' }, 400],
    ['an unknown type', { ConversationID: 'c-team', Type: 'video', Text: 'Hallo' }, 400],
    ['an empty text', { ConversationID: 'c-team', Type: 'text', Text: '  ' }, 400],
    ['a file without data', { ConversationID: 'c-team', Type: 'file', Text: 'a.pdf', FileBase64Prefix: 'data:application/pdf;base64,' }, 400],
    [
      'data that is not base64',
      { ConversationID: 'c-team', Type: 'file', Text: 'a.pdf', FileBase64Prefix: 'data:application/pdf;base64,', FileBase64Data: 'ü$%' },
      400,
    ],
    [
      'a picture with a file head',
      { ConversationID: 'c-team', Type: 'image', Text: '', FileBase64Prefix: 'data:application/png;base64,', FileBase64Data: base64('x') },
      400,
    ],
    [
      'a head with a path in it',
      { ConversationID: 'c-team', Type: 'file', Text: 'a', FileBase64Prefix: 'data:application/../../x;base64,', FileBase64Data: base64('x') },
      400,
    ],
  ])('refuses %s', async (_case, payload, status) => {
    const b = await login(ben.username);
    const answer = await b.ask('message:send', payload);
    expect(answer).toMatchObject({ eventName: 'message:send:fail', payload: { status } });
    // This member of `c-team` is offline, so an event sent in spite of the refusal would wait in
    // the queue. A user without any event so far may have no queue, hence the fallback to an empty
    // list.
    expect(standIns.org.org.pendingEvents.get(anna.id) ?? []).toEqual([]);
  });

  it('refuses a connection that is not signed in with 401', async () => {
    // `login` would sign in, so this test connects directly and registers the client for the
    // teardown by hand.
    const stranger = await TestClient.connect(standIns.org.url);
    clients.push(stranger);
    expect((await sendText(stranger, 'c-team', 'Hallo')).payload).toMatchObject({ status: 401 });
  });
});

describe('pictures and files', () => {
  // A few bytes are enough, as the test compares content byte by byte and nothing has to open it
  // as a PDF.
  const pdf = Buffer.from('%PDF-1.4 Bericht');

  it('stores a sent file and serves it, and its "mini" and "full" forms, over HTTP with CORS', async () => {
    const b = await login(ben.username);
    const answer = await b.ask('message:send', {
      ConversationID: 'c-team',
      Type: 'file',
      Text: 'Quartalsbericht Süd.pdf',
      FileBase64Prefix: 'data:application/pdf;base64,',
      FileBase64Data: base64(pdf),
    });
    const file = answer.payload.File;
    expect(answer.payload).toMatchObject({ Type: 'file', Text: 'Quartalsbericht Süd.pdf' });
    // The name is percent-encoded in the URL: the blank becomes `%20` and `ü` becomes `%C3%BC`,
    // its two UTF-8 bytes. The folder before it is a hexadecimal id that differs from file to
    // file, so the pattern leaves it open.
    expect(file.FileURL).toMatch(new RegExp(`^${standIns.org.url}/files/[0-9a-f]+/Quartalsbericht%20S%C3%BCd\\.pdf$`));
    expect(file.Transformations.map((entry: { Type: string }) => entry.Type)).toEqual(['mini', 'full']);

    // The original and both of its forms are fetched and must have identical bytes: `mini` is no
    // reduced version.
    for (const url of [file.FileURL, ...file.Transformations.map((entry: { FileURL: string }) => entry.FileURL)]) {
      // `fetch` in Node does not enforce CORS as a browser does, so the header is checked
      // explicitly. The `Origin` plays the part of an app served from another port.
      const response = await fetch(url, { headers: { Origin: 'http://127.0.0.1:4200' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(pdf);
    }
    // The receivers' copies point at the same file.
    const a = await login(anna.username);
    // This user signs in after the send, so the event comes out of the sign-in backlog;
    // `serverEvents` covers those events as well.
    expect((await a.waitFor((client) => client.serverEvents('chat:message')[0])).Payload.File).toEqual(file);
  });

  // A row holds the case, the message type, the name, the file head, the served content type and
  // the end of the URL. A picture without a name becomes `Bild` with the extension from its head.
  // A path is cut to its last part, and a missing extension is taken from the head:
  // `../../etc/passwd` with `application/txt` gives `passwd.txt`. `application/octet-stream`
  // yields no extension, so `Makefile` keeps its name.
  it.each([
    ['a picture', 'image', 'Foto.jpg', 'data:image/jpeg;base64,', 'image/jpeg', /\/Foto\.jpg$/],
    ['a picture without a name', 'image', '', 'data:image/png;base64,', 'image/png', /\/Bild\.png$/],
    [
      'a file whose head names only the extension',
      'file',
      'Plan.docx',
      'data:application/docx;base64,',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      /\/Plan\.docx$/,
    ],
    ['a file named with a path', 'file', '../../etc/passwd', 'data:application/txt;base64,', 'text/plain', /\/files\/[0-9a-f]+\/passwd\.txt$/],
    ['a file of no known type', 'file', 'Makefile', 'data:application/octet-stream;base64,', 'application/octet-stream', /\/files\/[0-9a-f]+\/Makefile$/],
  ])('serves %s with the type of its extension', async (_case, Type, Text, FileBase64Prefix, contentType, urlEnd) => {
    const b = await login(ben.username);
    const { payload } = await b.ask('message:send', { ConversationID: 'c-team', Type, Text, FileBase64Prefix, FileBase64Data: base64('inhalt') });
    expect(payload.File.FileURL).toMatch(urlEnd);
    const response = await fetch(payload.File.FileURL);
    // The type follows the extension, not the head as sent: `application/docx` went in, and the
    // full Word type comes out.
    expect(response.headers.get('content-type')).toBe(contentType);
  });

  it('serves the seeded picture and PDF, and answers 404 for unknown files', async () => {
    const picture = standIns.org.org.findMessage(SEEDED_IDS.pictureMessage)!;
    expect(picture.File!.FileURL.startsWith(`${standIns.org.url}/files/`)).toBe(true);
    const png = await fetch(picture.File!.Transformations[0].FileURL);
    expect(png.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG spell its name in ASCII. Byte 0 is 0x89, which is not ASCII, so the
    // slice leaves it out.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const offer = await fetch(standIns.org.org.findMessage(SEEDED_IDS.fileMessage)!.File!.FileURL);
    expect((await offer.text()).startsWith('%PDF-1.4')).toBe(true);
    expect((await fetch(`${standIns.org.url}/files/f-none/x.png`)).status).toBe(404);
  });
});

describe('"message:get"', () => {
  // The function in a row picks the expected ids out of the complete list, oldest first. A limit
  // of 2 takes the last two and keeps their order. The starting message itself is excluded:
  // starting from the third gives the first and second.
  it.each([
    ['the newest messages, oldest first', { Limit: 150 }, (ids: string[]) => ids],
    ['at most `Limit` of them', { Limit: 2 }, (ids: string[]) => ids.slice(-2)],
    ['those before a starting message', { Limit: 150, StartingFromMessageID: 'third' }, (ids: string[]) => ids.slice(0, 2)],
  ])('gives %s', async (_case, paging, expected) => {
    const conversation = standIns.org.org.conversations.get('c-anna-ben')!;
    const ids = standIns.org.org.messages.get(conversation._id)!.map((message) => message._id);
    // The table is built before any server runs and cannot know generated ids, so the third stored
    // message gets a fixed one. `ids` was copied out beforehand and needs the same change.
    standIns.org.org.messages.get(conversation._id)![2]._id = 'third';
    ids[2] = 'third';
    const b = await login(ben.username);
    // `paging` is spread last, so a row with a starting message replaces the null given before it.
    const answer = await b.ask('message:get', { ConversationID: conversation._id, StartingFromMessageID: null, ...paging });
    expect(answer.payload.map((message: { _id: string }) => message._id)).toEqual(expected(ids));
  });

  // An empty conversation is a failure with status 409, not a success with an empty list; a caller
  // has to handle it as such.
  it.each([
    ['an empty conversation', 'c-empty', null, 409],
    ['an unknown starting message', 'c-anna-ben', 'nope', 404],
    ['an unknown conversation', 'c-nowhere', null, 404],
    ['a conversation of others', 'c-anna-clara', null, 403],
  ])('fails for %s', async (_case, ConversationID, StartingFromMessageID, status) => {
    // The user asking is a participant, so the request gets past the membership check and fails
    // for the missing messages. The other rows do not use this conversation.
    standIns.org.org.addConversation({ _id: 'c-empty', Type: 'group', Title: 'Leer', Participants: [anna.id, ben.id] });
    const b = await login(ben.username);
    const answer = await b.ask('message:get', { ConversationID, Limit: 150, StartingFromMessageID });
    expect(answer).toMatchObject({ eventName: 'message:get:fail', payload: { status } });
  });

  it('lists the conversations of the user', async () => {
    const e = await login(eva.username);
    const answer = await e.ask('conversation:get', {});
    // This user takes part in just one seeded conversation, so the exact list also shows that
    // those of others are left out.
    expect(answer.payload.map((conversation: { _id: string }) => conversation._id)).toEqual(['c-all']);
    expect(answer.payload[0]).toMatchObject({
      Type: 'group',
      Title: 'Alle Mitarbeitenden',
      MutedBy: [],
      Locked: false,
      Participants: expect.arrayContaining([eva.id]),
    });
  });
});

describe('"conversation:create"', () => {
  it('makes a private conversation, announces it to both, and gives the same one again', async () => {
    const [b, d] = [await login(ben.username), await login(david.username)];
    // The text `none` stands for a missing title or description and comes back as null. The caller
    // is not named among the participants; the server puts the caller in front of them.
    const created = await b.ask('conversation:create', { Type: 'private', Title: 'none', Description: 'none', Participants: [david.id] });
    expect(created.payload).toMatchObject({ Type: 'private', Title: null, Description: null, CreatorID: ben.id, Participants: [ben.id, david.id] });
    // The creator gets the announcement as well, in addition to the answer.
    for (const client of [b, d]) {
      expect((await client.nextServerEvent('chat:conversation:upsert')).Payload).toEqual(created.payload);
    }
    const again = await b.ask('conversation:create', { Type: 'private', Title: 'none', Description: 'none', Participants: [david.id] });
    expect(again.payload._id).toBe(created.payload._id);
    // Finding the existing conversation is not announced again, so the count stays at one after
    // two requests.
    expect(d.serverEvents('chat:conversation:upsert')).toHaveLength(1);
  });

  it("makes the user's own conversation, with the user as its only participant, and gives the same one again", async () => {
    const b = await login(ben.username);
    // Naming oneself does not double the id: the result has one participant, not the same user
    // twice.
    const created = await b.ask('conversation:create', { Type: 'private', Title: 'none', Description: 'none', Participants: [ben.id] });
    expect(created.payload).toMatchObject({ Type: 'private', CreatorID: ben.id, Participants: [ben.id] });
    expect((await b.nextServerEvent('chat:conversation:upsert')).Payload).toEqual(created.payload);
    const again = await b.ask('conversation:create', { Type: 'private', Title: 'none', Description: 'none', Participants: [ben.id] });
    expect(again.payload._id).toBe(created.payload._id);
    // The lookup has to compare the whole set of participants. One that merely asked whether the
    // user takes part in a private chat could return `c-anna-ben` here.
    expect(again.payload._id).not.toBe('c-anna-ben');
  });

  it('makes a group with its creator as administrator', async () => {
    const [b, e] = [await login(ben.username), await login(eva.username)];
    const created = await b.ask('conversation:create', { Type: 'group', Title: 'Sommerfest', Description: 'none', Participants: [eva.id, clara.id] });
    // The participants are the creator followed by the requested ids in their given order.
    expect(created.payload).toMatchObject({
      Type: 'group',
      Title: 'Sommerfest',
      Description: null,
      Admins: [ben.id],
      Participants: [ben.id, eva.id, clara.id],
    });
    await e.nextServerEvent('chat:conversation:upsert', (payload) => payload._id === created.payload._id);
  });

  // A private conversation takes exactly one id, so an empty list and two others are both refused.
  // For a group the title `none` counts as missing.
  it.each([
    ['a private conversation without participants', { Type: 'private', Participants: [] }, 400],
    ['a private conversation with two others', { Type: 'private', Participants: [anna.id, clara.id] }, 400],
    ['an unknown participant', { Type: 'private', Participants: ['u-nobody'] }, 404],
    ['a group without a title', { Type: 'group', Title: 'none', Participants: [anna.id] }, 400],
    ['an unknown type', { Type: 'channel', Participants: [anna.id] }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const b = await login(ben.username);
    // The defaults come first, so a row that sets its own title overrides `none`.
    expect((await b.ask('conversation:create', { Title: 'none', Description: 'none', ...payload })).payload).toMatchObject({ status });
  });
});

describe('muting', () => {
  it('answers the new MutedBy and tells the other participants, once per change', async () => {
    const [a, b] = [await login(anna.username), await login(ben.username)];
    const muted = await b.ask('conversation:mute', { ConversationID: 'c-team' });
    expect(muted).toMatchObject({ eventName: 'conversation:mute:success', payload: { _id: 'c-team', MutedBy: [ben.id] } });
    expect((await a.nextServerEvent('chat:conversation:mutedBy')).Payload).toEqual({ UserID: ben.id, ConversationID: 'c-team' });
    // Muting what is already muted is answered but must not be announced; the count of one below
    // covers this call.
    await b.ask('conversation:mute', { ConversationID: 'c-team' });

    const unmuted = await b.ask('conversation:unmute', { ConversationID: 'c-team' });
    expect(unmuted.payload.MutedBy).toEqual([]);
    // Waiting for this event first gives the next count its meaning: a second `mutedBy` would have
    // been sent earlier to the same client.
    expect((await a.nextServerEvent('chat:conversation:unmutedBy')).Payload).toEqual({ UserID: ben.id, ConversationID: 'c-team' });
    expect(a.serverEvents('chat:conversation:mutedBy')).toHaveLength(1);
    // The user who mutes gets no event for it; the answer alone carries the new list.
    expect(b.serverEvents()).toEqual([]);
    expect((await b.ask('conversation:mute', { ConversationID: 'c-anna-clara' })).payload).toMatchObject({ status: 403 });
  });
});

describe('forwarding', () => {
  it('puts a marked copy into the target conversation for all its participants, the forwarder too', async () => {
    const [a, b] = [await login(anna.username), await login(ben.username)];
    const forwarded = await b.ask('message:forward', { MessageID: SEEDED_IDS.pictureMessage, toConversationID: 'c-anna-ben' });
    const original = standIns.org.org.findMessage(SEEDED_IDS.pictureMessage)!;
    // `File` equals that of the original, so the copy points at the file already stored. Likes are
    // not carried over, and the sender is the user who forwards.
    expect(forwarded.payload).toMatchObject({
      ConversationID: 'c-anna-ben',
      SenderID: ben.id,
      Type: 'image',
      Forwarded: true,
      File: original.File,
      LikedByUserID: [],
    });
    expect(forwarded.payload._id).not.toBe(original._id);
    for (const client of [a, b]) {
      expect((await client.nextServerEvent('chat:message')).Payload).toEqual(forwarded.payload);
    }
  });

  // The user has to be in both conversations, the one the message comes from and the target;
  // failing either gives 403.
  it.each([
    ['a message of a conversation the user is not in', { MessageID: SEEDED_IDS.fileMessage, toConversationID: 'c-all' }, 403],
    ['into a conversation the user is not in', { MessageID: SEEDED_IDS.pictureMessage, toConversationID: 'c-anna-ben' }, 403],
    ['an unknown message', { MessageID: 'm-none', toConversationID: 'c-all' }, 404],
    ['into a locked conversation', { MessageID: SEEDED_IDS.pictureMessage, toConversationID: 'c-all' }, 423],
  ])('refuses %s', async (_case, payload, status) => {
    // The lock holds for all rows, so two of them also pin down the order of the checks: a message
    // the user cannot read (403) or that does not exist (404) is reported before the locked
    // target.
    standIns.org.org.conversations.get('c-all')!.Locked = true;
    const c = await login(clara.username);
    expect((await c.ask('message:forward', payload)).payload).toMatchObject({ status });
  });
});

describe('broadcast lists', () => {
  it('are pushed at sign-in; a text sent to one reaches each receiver in the private chat with the sender', async () => {
    const a = await login(anna.username);
    // Read without waiting, so the lists must have arrived when the sign-in resolves. Sorting
    // makes the check independent of their order in the push.
    expect(
      a
        .payloadsOf('chat:broadcast:lists')[0]
        .map((list: { Title: string }) => list.Title)
        .sort(),
    ).toEqual(['Alle Mitarbeitenden', 'Außendienst']);
    // The third receiver stays offline on purpose; that user's queue is checked further down.
    const [b, d] = [await login(ben.username), await login(david.username)];

    const answer = await a.ask('message:broadcast:send', { BroadcastListID: SEEDED_IDS.salesList, Type: 'text', Text: 'Neue Preisliste ab Montag' });
    expect(answer.payload).toMatchObject({ ListTitle: 'Außendienst', ReceiverIDs: [ben.id, clara.id, david.id] });
    // `BCMessageID` is shared by the copies of one broadcast, while each copy has its own message
    // id.
    const broadcast = { ListTitle: 'Außendienst', BCMessageID: answer.payload.BCMessageID, ReceiverIDs: [ben.id, clara.id, david.id] };

    const toBen = await b.nextServerEvent('chat:message');
    expect(toBen.Payload).toMatchObject({ ConversationID: 'c-anna-ben', SenderID: anna.id, Text: 'Neue Preisliste ab Montag', Broadcast: broadcast });
    // David had no private chat with Anna: it is made and announced before the message.
    const upsert = await d.nextServerEvent('chat:conversation:upsert');
    expect(upsert.Payload).toMatchObject({ Type: 'private', Participants: [anna.id, david.id] });
    expect((await d.nextServerEvent('chat:message')).Payload.ConversationID).toBe(upsert.Payload._id);
    // A private chat with the sender already existed here, so the queue holds the message without
    // an announcement before it.
    expect(standIns.org.org.pendingEvents.get(clara.id)!.map((event) => event.Name)).toEqual(['chat:message']);
    // The sender's app gets each copy as an event.
    await a.waitFor((client) => client.serverEvents('chat:message').length === 3);

    // Both ids have to fit: a real message id with a foreign broadcast id is refused with 404. The
    // seen event awaited below therefore stems from the second report.
    expect((await b.ask('broadcast:message:seen', { MessageID: toBen.Payload._id, BCMessageID: 'other' })).payload).toMatchObject({ status: 404 });
    await b.ask('broadcast:message:seen', { MessageID: toBen.Payload._id, BCMessageID: broadcast.BCMessageID });
    expect((await a.nextServerEvent('chat:message:seen')).Payload).toMatchObject({ UserID: ben.id, Message: { _id: toBen.Payload._id } });
  });

  it('sends a picture once stored for all receivers, and refuses an unknown list and non-members', async () => {
    const c = await login(clara.username);
    const answer = await c.ask('message:broadcast:send', {
      BroadcastListID: SEEDED_IDS.everyoneList,
      Type: 'image',
      Text: '',
      FileBase64Prefix: 'data:image/jpeg;base64,',
      FileBase64Data: base64('jpeg'),
      rotate: 0,
    });
    // The sending user is left out of the receivers.
    expect(answer.payload.ReceiverIDs).toEqual([anna.id, ben.id, david.id, eva.id]);
    // Four receivers mean four messages; collecting their URLs in a set leaves one, so the picture
    // was stored once and shared.
    const files = new Set(answer.payload.MessageIDs.map((id: string) => standIns.org.org.findMessage(id)!.File!.FileURL));
    expect(files.size).toBe(1);
    expect((await c.ask('message:broadcast:send', { BroadcastListID: 'b-none', Type: 'text', Text: 'x' })).payload).toMatchObject({ status: 404 });
    // Eva is no receiver of the sales list, so she cannot send to it.
    const e = await login(eva.username);
    expect((await e.ask('message:broadcast:send', { BroadcastListID: SEEDED_IDS.salesList, Type: 'text', Text: 'x' })).payload).toMatchObject({ status: 403 });
  });
});

describe('test controls', () => {
  it('let another user write, change a message, change and remove a conversation and reset the chats', async () => {
    const b = await login(ben.username);
    // Runs on the server without a connection of the sender, yet the receiver is notified through
    // the usual event.
    const message = standIns.org.sendMessageAs(anna.id, 'c-anna-ben', 'Von der Teststeuerung');
    expect((await b.nextServerEvent('chat:message')).Payload._id).toBe(message._id);
    standIns.org.updateMessage(message._id, { Text: 'Geändert' });
    expect((await b.nextServerEvent('chat:message:update')).Payload).toMatchObject({ _id: message._id, Text: 'Geändert' });
    // The id and the changed field are enough to update an existing conversation.
    standIns.org.upsertConversation({ _id: 'c-team', Locked: true });
    expect((await b.nextServerEvent('chat:conversation:upsert')).Payload).toMatchObject({ _id: 'c-team', Locked: true });
    standIns.org.removeConversation('c-team');
    expect((await b.nextServerEvent('chat:conversation:remove')).Payload).toEqual({ _id: 'c-team' });
    standIns.org.resetChatData();
    // The reset is looked for among the plain event names, not awaited with `nextServerEvent` like
    // the changes before it.
    await b.waitFor((client) => client.names().includes('chat:dataReset'));
  });

  it('fail the next request of a new event, and log what came in', async () => {
    const b = await login(ben.username);
    // The failure is used up by one request: the first send gets this status and message, the
    // second succeeds.
    standIns.org.failNext('message:send', { status: 500, message: 'kaputt' });
    expect((await sendText(b, 'c-team', 'eins')).payload).toMatchObject({ status: 500, message: 'kaputt' });
    expect((await sendText(b, 'c-team', 'zwei')).eventName).toBe('message:send:success');
    // The request that was made to fail is in the log as well, in order of arrival and with the id
    // of its user.
    expect(standIns.org.receivedOf('message:send').map((event) => [event.userId, (event.payload as { Text: string }).Text])).toEqual([
      [ben.id, 'eins'],
      [ben.id, 'zwei'],
    ]);
  });

  it('generate a large organisation quickly', async () => {
    const started = Date.now();
    // 100 conversations with 150 messages make 15,000 messages, which have to be generated within
    // three seconds.
    const { conversationIds } = standIns.org.seedLargeOrganisation({ conversations: 100, messagesPerConversation: 150 });
    expect(Date.now() - started).toBeLessThan(3000);
    const b = await login(ben.username);
    // The 3 is the number of seeded conversations this user is in, so it has to change along with
    // the seed.
    expect((await b.ask('conversation:get', {})).payload).toHaveLength(3 + 100);
    // Index 99 is the hundredth conversation, hence `0100` in its texts. The limit equals its
    // number of messages, so the page holds the whole conversation and ends with message 150.
    const page = await b.ask('message:get', { ConversationID: conversationIds[99], Limit: 150, StartingFromMessageID: null });
    expect(page.payload).toHaveLength(150);
    expect(page.payload.at(-1)).toMatchObject({ Text: 'Nachricht 150 in Projekt 0100', SeenByUserID: [expect.any(String)] });
    expect(page.payload[0].Created < page.payload[149].Created).toBe(true);
  });
});

describe('deleted users', () => {
  it("removing one's own account tells everyone, keeping the messages under the name", async () => {
    const [a, c] = [await login(anna.username), await login(clara.username)];
    // Emitted directly, as no answer is awaited: the outcome shows in `user:delete` for another
    // user and `auth:logout` for the removed one.
    c.socket.emit('auth:account:remove');
    const event = await a.nextServerEvent('user:delete');
    expect(event.Payload).toEqual({ UserID: clara.id, KeepMessages: true, AlternateSenderName: 'Clara Weber' });
    await c.waitFor((client) => client.names().includes('auth:logout'));
    const org = standIns.org.org;
    expect(org.conversations.get('c-team')!.Participants).not.toContain(clara.id);
    // A kept message carries the name itself, so it can be shown without the removed account.
    expect(org.findMessage(SEEDED_IDS.pictureMessage)!.AlternateSenderName).toBe('Clara Weber');
    // The private chat stays for the other participant and takes the removed user's name as its
    // title.
    expect(org.conversations.get('c-anna-clara')!.Title).toBe('Clara Weber');
    expect([...org.broadcastLists.values()].some((list) => list.ReceiverIDs.includes(clara.id))).toBe(false);
  });

  it("an administrator's removal without keeping the messages deletes them and the private chats", async () => {
    const a = await login(anna.username);
    standIns.org.deleteUser(ben.id, { KeepMessages: false });
    // With the messages gone there is nothing left to label, so the alternate name is null.
    expect((await a.nextServerEvent('user:delete')).Payload).toEqual({ UserID: ben.id, KeepMessages: false, AlternateSenderName: null });
    const org = standIns.org.org;
    expect(org.conversations.has('c-anna-ben')).toBe(false);
    // `flat` joins the message lists of the conversations, so group chats are searched too, not
    // just the deleted private one.
    expect([...org.messages.values()].flat().some((message) => message.SenderID === ben.id)).toBe(false);
    // Notifications that another user had already received from the deleted one disappear as well.
    expect(org.notifications.get(anna.id)!.some((notification) => notification.SenderID === ben.id)).toBe(false);
  });
});
