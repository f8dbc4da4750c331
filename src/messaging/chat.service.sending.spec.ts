import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPdf, demoPhoto } from '../../stand-in/org/demo-files';
import { SEEDED } from '../../stand-in/org/seed';
import { DirectoryType } from '../core/device/file-system/file-system.service';
import { AppInstance } from '../testing/app-harness';
import { sleep, until } from '../testing/wait';
import { STAND_IN_CONSOLE, useStandIns } from '../testing/stand-in-fixture';
import { expectConsole } from '../testing/expect-console';
import { OutgoingMessage } from './outgoing-message';

const standIns = useStandIns();

beforeAll(() => {
  standIns.org.org.addConversation({ _id: 'c-clara-david', Type: 'private', Participants: [SEEDED.clara.id, SEEDED.david.id] });
  standIns.org.org.addConversation({ _id: 'c-locked', Type: 'group', Title: 'Archiv', Locked: true, Participants: [SEEDED.admin.id, SEEDED.ben.id] });
});
beforeEach(() => {
  // The connection comes and goes in this file by design: requests made while it is down are written as warnings.
  expectConsole({ error: [STAND_IN_CONSOLE.emptyConversation], warn: [STAND_IN_CONSOLE.offline] });
  vi.spyOn(console, 'trace').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The "message:send" requests the server received from `from` on. */
function sends(from: number): Array<Record<string, unknown>> {
  return standIns.org.received
    .slice(from)
    .filter((event) => event.eventName === 'message:send')
    .map((event) => event.payload as Record<string, unknown>);
}

function texts(app: AppInstance, conversationID: string): string[] {
  // A conversation that is not loaded yet gives an empty list instead of throwing, which lets
  // `until` poll this while the app is still loading.
  return app.conversation(conversationID)?.Messages?.map((message) => message.Text ?? '') ?? [];
}

async function queued(app: AppInstance, conversationID: string): Promise<OutgoingMessage[]> {
  // Takes one snapshot, the first value the stream gives, and unsubscribes. A later change of the
  // queue needs a new call.
  return firstValueFrom(app.queue.observeConversation(conversationID));
}

describe('sending while the connection comes and goes', () => {
  it('three texts written while the connection is down go out after it is back, in the order written, each once', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    standIns.org.dropConnections();
    await until(() => !anna.auth.socketAuthState$.value, 5000, 'the lost connection');
    const from = standIns.org.received.length;
    const written = ['Erstens', 'Zweitens', 'Drittens'];
    for (const text of written) await anna.chat.sendMessage('c-anna-ben', text);
    await sleep(200);
    expect(sends(from)).toEqual([]);
    expect((await queued(anna, 'c-anna-ben')).map((message) => [message.Text, message.Status])).toEqual(written.map((text) => [text, 'CREATED']));

    anna.socket.reconnect();
    await until(() => texts(anna, 'c-anna-ben').slice(-3).join() === written.join(), 10000, 'the sent messages');
    await sleep(300);
    expect(sends(from).map((payload) => payload['Text'])).toEqual(written);
    expect(sends(from)[0]).toEqual({ ConversationID: 'c-anna-ben', Type: 'text', Text: 'Erstens' });
    expect(await queued(anna, 'c-anna-ben')).toEqual([]);
    expect(
      standIns.org.org.messages
        .get('c-anna-ben')!
        .slice(-3)
        .map((message) => message.Text),
    ).toEqual(written);
  });

  it('the queue survives a restart: the new run continues the serial numbers and sends what was left', async () => {
    const first = await standIns.signedIn(SEEDED.ben.username);
    standIns.org.dropConnections();
    await until(() => !first.auth.socketAuthState$.value, 5000, 'the lost connection');
    await first.chat.sendMessage('c-team', 'Vor dem Neustart 1');
    await first.chat.sendMessage('c-team', 'Vor dem Neustart 2');
    await sleep(200);
    const stored = JSON.parse(first.preferences.entries.get('store:chat:messagesToBeSent')!) as Array<Record<string, unknown>>;
    expect(stored.map((message) => [message['Text'], message['SerialNumber']])).toEqual([
      ['Vor dem Neustart 1', 1],
      ['Vor dem Neustart 2', 2],
    ]);
    expect(Object.keys(stored[0])).toEqual([
      'Type',
      'ConversationID',
      'Text',
      'SenderID',
      'SerialNumber',
      'LikedByUserID',
      'SeenByUserID',
      'DeliveredToUserID',
      'Status',
      'Forwarded',
      'Created',
    ]);
    expect(stored[0]['Created']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    first.stop();

    const from = standIns.org.received.length;
    const second = await standIns.app({ preferences: first.preferences, databases: first.databases, connect: false });
    expect(await second.queue.getSerialNumber()).toBe(3);
    await second.socket.init();
    await second.listReady();
    await until(() => texts(second, 'c-team').slice(-2).join() === 'Vor dem Neustart 1,Vor dem Neustart 2', 10000, 'the sent messages');
    expect(sends(from).map((payload) => payload['Text'])).toEqual(['Vor dem Neustart 1', 'Vor dem Neustart 2']);
  });
});

describe('refused messages', () => {
  it.each([
    [403, 'Not a participant of this conversation', 'c-clara-david'],
    [404, 'Unknown conversation c-unbekannt', 'c-unbekannt'],
    [423, 'Conversation is locked', 'c-locked'],
  ])('a send refused with %d drops the message with the blocking alert; the next message goes out', async (status, message, conversationID) => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    // Neither call waits for the server's answer, so the second message is queued behind one that
    // will be refused. It only gets through if the refused one leaves the queue.
    await anna.chat.sendMessage(conversationID, `Geht nicht (${status})`);
    await anna.chat.sendMessage('c-anna-ben', `Geht doch (${status})`);

    await until(() => texts(anna, 'c-anna-ben').at(-1) === `Geht doch (${status})`, 5000, 'the next message');
    expect(anna.blockingAlerts).toEqual([`Die Nachricht konnte nicht gesendet werden. (Fehler: ${status} | ${message})`]);
    // Two entries in total mean that the refused message was tried once and not repeated, unlike
    // the failures further down.
    expect(sends(from).map((payload) => payload['Text'])).toEqual([`Geht nicht (${status})`, `Geht doch (${status})`]);
    expect(await queued(anna, conversationID)).toEqual([]);
    expect(console.trace).toHaveBeenCalledWith('Monitoring Error', 'message:send has failed.', expect.objectContaining({ status }));
  });

  it.each([
    [400, 'Ungültige Nachricht'],
    [401, 'Not authenticated'],
    [413, 'Payload Too Large'],
    [422, 'Unprocessable'],
    [499, 'Abgebrochen'],
  ])('a send refused for good with %d drops the message with the blocking alert; the next message goes out', async (status, message) => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    standIns.org.failNext('message:send', { status, message });
    await anna.chat.sendMessage('c-team', `Abgelehnt (${status})`);
    await anna.chat.sendMessage('c-team', `Danach (${status})`);

    await until(() => texts(anna, 'c-team').at(-1) === `Danach (${status})`, 5000, 'the next message');
    expect(anna.blockingAlerts).toEqual([`Die Nachricht konnte nicht gesendet werden. (Fehler: ${status} | ${message})`]);
    expect(sends(from).map((payload) => payload['Text'])).toEqual([`Abgelehnt (${status})`, `Danach (${status})`]);
    expect(await queued(anna, 'c-team')).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith('Message Send has failed. Retry in 5 seconds.');
  });

  it('a status sent as the text "423" counts as 423', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    // The type asks for a number, hence the double cast. The text has to be treated like the
    // number 423, so the message is dropped rather than kept for another try.
    standIns.org.failNext('message:send', { status: '423' as unknown as number, message: 'Gesperrt' });
    await anna.chat.sendMessage('c-anna-ben', 'Wird verworfen');
    await anna.chat.sendMessage('c-anna-ben', 'Kommt an');
    await until(() => texts(anna, 'c-anna-ben').at(-1) === 'Kommt an', 5000, 'the next message');
    expect(anna.blockingAlerts).toEqual(['Die Nachricht konnte nicht gesendet werden. (Fehler: 423 | Gesperrt)']);
    expect(texts(anna, 'c-anna-ben')).not.toContain('Wird verworfen');
  });
});

describe('failed sends', () => {
  const picture = Buffer.from(demoPhoto(8, 8)).toString('base64');

  it.each([
    ['a server failure of a text', 'text', { status: 500 }, 0],
    ['a server that cannot answer now', 'text', { status: 503 }, 0],
    ['a time-out answered by the server', 'text', { status: 408 }, 0],
    ['too many requests', 'text', { status: 429 }, 0],
    ['a lost connection', 'text', { status: 900 }, 0],
    ['no connection', 'text', { status: 901 }, 0],
    ['a time-out of a text', 'text', 'silent', 65000],
    ['a time-out of a picture', 'image', 'silent', 60000],
  ] as const)('%s keeps the message; it goes again 5000 ms later', async (_case, type, failure, timeLimit) => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    if (type === 'image') anna.files.putOutsideFile('/picked/Tafel.png', picture);
    const entry = type === 'image' ? await anna.fileStore.addFileFromDisk('/picked/Tafel.png', 'Tafel.png') : undefined;
    standIns.org.failNext('message:send', failure);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    if (entry) await anna.chat.sendImage('c-team', entry, 'Tafel.png');
    else await anna.chat.sendMessage('c-team', `Noch einmal nach ${_case}`);
    await until(() => sends(from).length === 1, 5000, 'the first send');
    await sleep(50);
    if (timeLimit > 0) {
      await vi.advanceTimersByTimeAsync(timeLimit - 1);
      expect(console.log).not.toHaveBeenCalledWith('Message Send has failed. Retry in 5 seconds.');
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => vi.mocked(console.log).mock.calls.some((call) => call[0] === 'Message Send has failed. Retry in 5 seconds.'), 5000, 'the failure');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sends(from)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    await until(() => sends(from).length === 2, 5000, 'the second send');
    expect(sends(from)[1]).toEqual(sends(from)[0]);
    const expected = type === 'image' ? 'Tafel.png' : `Noch einmal nach ${_case}`;
    await until(() => texts(anna, 'c-team').at(-1) === expected, 5000, 'the sent message');
    expect(anna.blockingAlerts).toEqual([]);
  });

  it('a logout empties the queue; the kept message is not sent again', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    standIns.org.failNext('message:send', { status: 500 });
    await anna.chat.sendMessage('c-anna-ben', 'Verworfen beim Abmelden');
    await until(() => vi.mocked(console.log).mock.calls.some((call) => call[0] === 'Message Send has failed. Retry in 5 seconds.'), 5000, 'the failure');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await anna.logout();
    expect(await queued(anna, 'c-anna-ben')).toEqual([]);
    await vi.advanceTimersByTimeAsync(5100);
    await sleep(50);
    expect(sends(from)).toHaveLength(1);
    // The stored copy is polled because it may be written after the queue in memory is already
    // empty. It ends as an empty JSON array, not as a removed entry.
    await until(() => anna.preferences.entries.get('store:chat:messagesToBeSent') === '[]', 5000, 'the stored empty queue');
  });
});

describe('pictures and files', () => {
  const picture = Buffer.from(demoPhoto(16, 16)).toString('base64');
  const pdf = Buffer.from(demoPdf('Plan', ['Seite 1'])).toString('base64');

  it.each([
    ['image', 'Baustelle.png', picture, 'data:image/png;base64,', ['ConversationID', 'Text', 'Type', 'FileBase64Prefix', 'FileBase64Data', 'Rotate']],
    ['file', 'Plan.pdf', pdf, 'data:application/pdf;base64,', ['ConversationID', 'Type', 'Text', 'FileBase64Prefix', 'FileBase64Data']],
    ['file', 'Makefile', pdf, 'data:application/octet-stream;base64,', ['ConversationID', 'Type', 'Text', 'FileBase64Prefix', 'FileBase64Data']],
  ] as const)(
    'a %s named %s goes with its stored file, which is removed after the send; the receiver gets the message',
    async (type, name, data, prefix, fields) => {
      const anna = await standIns.signedIn(SEEDED.admin.username);
      const ben = await standIns.signedIn(SEEDED.ben.username);
      const from = standIns.org.received.length;
      anna.files.putOutsideFile(`/picked/${name}`, data);
      const entry = await anna.fileStore.addFileFromDisk(`/picked/${name}`, name);

      if (type === 'image') await anna.chat.sendImage('c-anna-ben', entry, name);
      else await anna.chat.sendFile('c-anna-ben', entry, name);
      await until(() => texts(anna, 'c-anna-ben').at(-1) === name, 5000, 'the sent message');

      const [payload] = sends(from);
      expect(Object.keys(payload)).toEqual(fields);
      expect(payload).toMatchObject({ ConversationID: 'c-anna-ben', Type: type, Text: name, FileBase64Prefix: prefix, FileBase64Data: data });
      if (type === 'image') expect(payload['Rotate']).toBe(0);
      expect(await anna.fileStore.getFile(entry.id)).toBeUndefined();
      expect(anna.files.filesIn(DirectoryType.DATA)).toEqual([]);
      const sent = anna.conversation('c-anna-ben')!.Messages!.at(-1)!;
      expect(sent.File?.FileURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
      await until(() => ben.conversation('c-anna-ben')!.Messages!.some((message) => message._id === sent._id), 5000, 'the message at the receiver');
    },
  );

  it('a picture whose stored file is gone is dropped without an alert; the next message goes out', async () => {
    expectConsole({
      error: [/^FileStoreEntry not found weg$/, /^Message \(incl\. file\) transmission failed\. Error: There is no file store entry weg$/],
      warn: [/^Cannot remove file from store disk\. There is no entry with this id in the store\. weg$/],
    });
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    await anna.chat.sendImage('c-team', { id: 'weg', filename: 'weg.png', date_added: new Date().toISOString() }, 'weg.png');
    await anna.chat.sendMessage('c-team', 'Ohne Bild');
    await until(() => texts(anna, 'c-team').at(-1) === 'Ohne Bild', 5000, 'the next message');
    expect(sends(from).map((payload) => payload['Type'])).toEqual(['text']);
    expect(anna.blockingAlerts).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Message (incl. file) transmission failed.', expect.any(Error));
  });

  it('a sent picture shows in its conversation even when its stored file cannot be removed', async () => {
    expectConsole({ warn: [/^Cannot remove the sent file from the file store\. .* Error: Die Datei ist gesperrt$/] });
    const anna = await standIns.signedIn(SEEDED.admin.username);
    anna.files.putOutsideFile('/picked/Zettel.png', picture);
    const entry = await anna.fileStore.addFileFromDisk('/picked/Zettel.png', 'Zettel.png');
    vi.spyOn(anna.fileStore, 'removeFileFromDisk').mockRejectedValue(new Error('Die Datei ist gesperrt'));
    await anna.chat.sendImage('c-team', entry, 'Zettel.png');
    await anna.chat.sendMessage('c-team', 'Danach');
    await until(() => texts(anna, 'c-team').slice(-2).join() === 'Zettel.png,Danach', 5000, 'both messages');
  });
});
