/*
 * Checks that the chat database in the browser loads on first use, survives a reload, can be
 * cleared, and copes with its element failing to load. The first two tests write rows straight
 * through `kelvoDev.chatDatabase`, reload the page and read them back. The last two sign in as a
 * user while `failDatabaseElement` refuses the element's code, and look at what the chat list
 * shows.
 */
import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { loginAs, screenshot } from './steps';

test('conversations and messages written in the browser are still there after a reload', async ({ page }) => {
  const wasm: string[] = [];
  // Registered before the first navigation, so that a WebAssembly file loaded during startup would
  // be caught too.
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasm.push(request.url());
  });
  await page.goto('/');
  await page.waitForFunction(() => 'kelvoDev' in window);
  await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
  // Nothing of the database is loaded before it is first used.
  await expect(page.locator('jeep-sqlite')).toHaveCount(0);
  expect(wasm).toEqual([]);

  await page.evaluate(async () => {
    const { chatDatabase, rows } = (window as any).kelvoDev;
    const db = chatDatabase.getDb();
    await db.conversation_upsert(
      rows.ConversationRow.mapFrom({ _id: 'c1', Type: 'group', Title: 'Projekt Süd', Participants: ['u1', 'u2'], InitComplete: true }),
    );
    await db.conversation_upsert(rows.ConversationRow.mapFrom({ _id: 'c2', Type: 'private', Title: 'Ben Müller' }));
    // The 40 writes are started without waiting for one another, so the database has to cope with
    // overlapping calls. `Promise.all` then makes sure they are finished before the page is
    // reloaded.
    const writes = [];
    for (let i = 0; i < 40; i++) {
      writes.push(
        db.message_upsert(
          rows.MessageRow.mapFrom({
            _id: `m${i}`,
            Type: 'text',
            ConversationID: 'c1',
            SenderID: i % 2 ? 'u1' : 'u2',
            Text: `Nachricht ${i}`,
            Created: new Date(Date.UTC(2024, 4, 1, 8, i)).toISOString(),
            SeenByUserID: ['u1'],
          }),
        ),
      );
    }
    await Promise.all(writes);
  });
  await expect(page.locator('jeep-sqlite')).toHaveCount(1);
  // Exactly one request: the two conversations and 40 messages share a single load of the
  // WebAssembly file.
  expect(wasm.map((url) => new URL(url).pathname)).toEqual(['/assets/sql-wasm.wasm']);

  await page.reload();
  await page.waitForFunction(() => 'kelvoDev' in window);
  const stored = await page.evaluate(async () => {
    const db = (window as any).kelvoDev.chatDatabase.getDb();
    const conversations = await db.conversation_getAll();
    const newest = await db.message_getMany('c1', 10);
    return {
      conversations: conversations.map((row: any) => [row._id, row.Title, row.Participants, row.InitComplete]),
      count: await db.message_getCount('c1'),
      newest: newest.map((row: any) => [row._id, row.Text, row.Created.toISOString(), row.SeenByUserID]),
    };
  });

  // Flags come back as numbers: the `true` written for c1 reads as 1, and the flag left out for c2
  // as 0. Participants left out read as null, not as an empty list.
  expect(stored.conversations).toEqual([
    ['c1', 'Projekt Süd', ['u1', 'u2'], 1],
    ['c2', 'Ben Müller', null, 0],
  ]);
  expect(stored.count).toBe(40);
  expect(stored.newest[0]).toEqual(['m39', 'Nachricht 39', '2024-05-01T08:39:00.000Z', ['u1']]);
  // Newest first: message i was created at 08:00 plus i minutes, so a limit of 10 gives m39 down
  // to m30.
  expect(stored.newest.map((row: unknown[]) => row[0])).toEqual(Array.from({ length: 10 }, (_, i) => `m${39 - i}`));
});

test('a cleared browser database stays empty after a reload and takes new rows', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'kelvoDev' in window);
  await page.evaluate(async () => {
    const { chatDatabase, rows } = (window as any).kelvoDev;
    const db = chatDatabase.getDb();
    await db.conversation_upsert(rows.ConversationRow.mapFrom({ _id: 'old', Type: 'group' }));
    await db.message_upsert(rows.MessageRow.mapFrom({ _id: 'old-1', ConversationID: 'old', Created: '2024-05-01T08:00:00.000Z' }));
    await db.clearDatabase();
    // Written after the clearing on the same connection object, without a reload in between. It
    // has no conversation row and no creation time, and must be stored all the same.
    await db.message_upsert(rows.MessageRow.mapFrom({ _id: 'new-1', ConversationID: 'new' }));
  });

  await page.reload();
  await page.waitForFunction(() => 'kelvoDev' in window);
  const stored = await page.evaluate(async () => {
    const db = (window as any).kelvoDev.chatDatabase.getDb();
    return {
      conversations: (await db.conversation_getAll()).length,
      old: await db.message_getCount('old'),
      fresh: (await db.message_getMany('new', 0)).map((row: any) => [row._id, row.Created]),
    };
  });
  // A limit of 0 still returns the row, and the missing creation time reads as null.
  expect(stored).toEqual({ conversations: 0, old: 0, fresh: [['new-1', null]] });
});

/** Lets the requests of the browser SQLite element's code fail the first `times` times (every time by default). */
async function failDatabaseElement(page: Page, times = Infinity): Promise<{ failed: () => number }> {
  // Shared by the route handler and the returned function. Callers get a function because a plain
  // number would stay at the 0 it had when this helper returned.
  let failed = 0;
  await page.route(/\/chunk-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is recognised by its content, since its file name does not tell what is inside.
    // With `times` 1 the first matching request is aborted and the second passes, as 1 < 1 is
    // false.
    if (failed < times && /"jeep-sqlite",\s*\[\[1,\s*"jeep-sqlite"/.test(body)) {
      failed++;
      await route.abort('connectionfailed');
      return;
    }
    // The body has already been fetched for the check, so it is handed on instead of being
    // requested again.
    await route.fulfill({ response, body });
  });
  return { failed: () => failed };
}

test('when the browser database element cannot be loaded, the chat list shows the failure instead of placeholder rows', async ({ page, standIns }) => {
  // The route has to be in place before the login, which leads to the chat list and so to the
  // first use of the database.
  const element = await failDatabaseElement(page);
  await loginAs(page, standIns, SEEDED.ben.username);
  const failure = page.locator('app-chat-overview .load-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toHaveText(
    /Die Chats konnten nicht geladen werden\.\s*Der Chat-Speicher auf diesem Gerät ist nicht verfügbar\. Bitte starten Sie die App neu\./,
  );
  await expect(page.locator('app-chat-overview ion-item.placeholder')).toHaveCount(0);
  await expect(page.getByText('Chats erneut laden')).toBeVisible();
  // The element's code was asked for three times in all before the list settled on the failure.
  expect(element.failed()).toBe(3);
  await screenshot(page, 'chat-overview-database-failure');
});

test('a browser database element whose first load fails is loaded again and keeps the chats', async ({ page, standIns }) => {
  const element = await failDatabaseElement(page, 1);
  await loginAs(page, standIns, SEEDED.ben.username);
  await expect(page.locator('app-chat-overview app-conversation')).toHaveCount(3);
  // The count proves that the failure really happened and that the chats came from a second
  // attempt.
  expect(element.failed()).toBe(1);
  await page.reload();
  await expect(page.locator('app-chat-overview app-conversation')).toHaveCount(3);
  await expect(page.locator('app-chat-overview .load-failure')).toHaveCount(0);
});
