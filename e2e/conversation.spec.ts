import { Locator, Page } from '@playwright/test';
import type { StandIns } from '../stand-in/create';
import { SEEDED } from '../stand-in/org/seed';
import { expect, openDevice, test } from './fixtures';
import { loginAs, screenSettled, screenshot } from './steps';

const PRIVATE_CHAT = 'c-anna-ben';

/** Ben at a device of his own: a second browser context against the same stand-in servers, beside Anna's `page`. */
const chat = test.extend<{ ben: Page }>({
  // Playwright sets this fixture up only for tests that name `ben`, so the others run with one
  // device. A context has its own storage, which lets both users stay logged in at the same time.
  ben: async ({ browser, standIns, baseURL }, use) => {
    const page = await openDevice(browser, baseURL, standIns);
    await use(page);
    await page.context().close();
  },
});

/** Anna and Ben, each logged in at their own device. */
async function bothLoggedIn(anna: Page, ben: Page, standIns: StandIns): Promise<void> {
  await loginAs(anna, standIns, SEEDED.admin.username);
  await loginAs(ben, standIns, SEEDED.ben.username);
}

/** The conversation list's row of a conversation, by its shown name. */
function conversationRow(page: Page, name: string): Locator {
  // The filter looks at the whole text of a row, including the message preview. A name that also
  // appears in another row would match twice, and the click in `openFromList` would then fail.
  return page.locator('app-conversation').filter({ hasText: name });
}

async function openFromList(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await expect(page).toHaveURL(/\/chat-conversation\//);
  await screenSettled(page);
}

/** The message rows of the open conversation (stored ones, then pending ones). */
function messageRows(page: Page): Locator {
  // Ionic leaves earlier pages in the DOM and marks them hidden. Leaving those out keeps rows of a
  // conversation visited before from being counted.
  return page.locator('.ion-page:not(.ion-page-hidden) app-chat-message');
}

/**
 * A string matches as a part of the message text, whatever its case; pass an anchored regular
 * expression where the whole text has to match.
 */
function messageRow(page: Page, text: string | RegExp): Locator {
  return messageRows(page).filter({ has: page.locator('.message-text', { hasText: text }) });
}

/**
 * Returns right after the click, without waiting for the row to appear or the server to answer.
 * The outage test relies on this to write several messages in a row.
 */
async function send(page: Page, text: string): Promise<void> {
  const box = page.locator('.ion-page:not(.ion-page-hidden) app-chat-box');
  await box.locator('textarea').fill(text);
  await box.getByRole('button', { name: 'Senden' }).click();
}

/** The status icon of a message row: its icon name and colour. */
async function statusOf(row: Locator): Promise<string> {
  // Reads the icon's properties once, for example 'checkmark-done-outline/primary' for a seen
  // message. It does not wait for a change, so callers poll it.
  return row.locator('ion-icon.status').evaluate((icon: HTMLElement & { name?: string; color?: string }) => `${icon.name}/${icon.color}`);
}

chat.describe('a conversation between two people', () => {
  chat('A writes, B sees the unread badge and reads, A sees sent, delivered and seen; B answers live', async ({ page, ben, standIns }) => {
    await bothLoggedIn(page, ben, standIns);

    await openFromList(page, 'Müller, Ben');
    await expect(page.locator('ion-title').last()).toHaveText('Müller, Ben');
    await expect(messageRow(page, 'Klar, worum geht es?')).toBeVisible();

    // Every status the new message shows, in order, as the screen draws them.
    await page.evaluate(() => {
      // The log is kept inside the page, where a look every 20 ms catches states too brief for
      // checks made from the test. A state is added only if it differs from the last one, so each
      // change gives one entry. It has to start before the message is sent, and a reload would
      // lose it.
      const seen: string[] = [];
      (window as any).statusLog = seen;
      setInterval(() => {
        const rows = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) app-chat-message')];
        const row = rows.find((candidate) => candidate.querySelector('.message-text')?.textContent === 'Hast du um 10 Zeit?');
        const icon = row?.querySelector('ion-icon.status') as (HTMLElement & { name?: string; color?: string }) | undefined;
        const state = icon ? `${icon.name}/${icon.color}` : null;
        if (state && seen[seen.length - 1] !== state) seen.push(state);
      }, 20);
    });
    await send(page, 'Hast du um 10 Zeit?');
    const mine = messageRow(page, 'Hast du um 10 Zeit?');
    await expect(mine).toHaveCount(1);

    // Ben is still on the list here, so the message has reached his device but is not read: Anna
    // sees the double check mark in grey. Opening the conversation in the next step turns it to
    // the primary colour.
    await expect(conversationRow(ben, 'Schmidt, Anna').locator('.unread')).toBeVisible();
    await expect.poll(() => statusOf(mine)).toBe('checkmark-done-outline/medium');
    await openFromList(ben, 'Schmidt, Anna');
    await expect(messageRow(ben, 'Hast du um 10 Zeit?')).toBeVisible();
    await expect.poll(() => statusOf(mine)).toBe('checkmark-done-outline/primary');
    const log = await page.evaluate(() => (window as any).statusLog as string[]);
    // The clock may or may not be caught, depending on how fast the server answers, so it is
    // filtered out. The other three have to appear once each and in this order; a step back from
    // seen to delivered would add a fourth entry and fail.
    expect(log.filter((state) => state !== 'time-outline/medium')).toEqual([
      'checkmark-outline/medium',
      'checkmark-done-outline/medium',
      'checkmark-done-outline/primary',
    ]);

    await send(ben, 'Ja, passt!');
    await expect(messageRow(page, 'Ja, passt!')).toBeVisible();
    await expect(messageRow(page, 'Ja, passt!').locator('.name')).toHaveText('Müller, Ben');
  });

  chat('links and phone numbers are links; markup a sender types shows as text and runs nothing', async ({ page, ben, standIns }) => {
    await bothLoggedIn(page, ben, standIns);
    await openFromList(ben, 'Schmidt, Anna');
    await openFromList(page, 'Müller, Ben');

    await send(ben, 'Der Plan: https://kelvo-demo.de/plan');
    await send(ben, 'Ruf mich an: 089 1234567');
    // Each marker value belongs to one way of running code: 1 if the image's error handler ran, 2
    // if the script did.
    const markup = '<img src=x onerror="window.__ranMarkup=1"><b>fett</b><script>window.__ranMarkup=2</script>';
    await send(ben, markup);

    await expect(messageRow(page, 'Der Plan:').locator('a.linkified')).toHaveAttribute('href', 'https://kelvo-demo.de/plan');
    await expect(messageRow(page, 'Ruf mich an').locator('a')).toHaveAttribute('href', 'tel:089 1234567');
    // This row is found only if the markup is shown as literal text; had it become elements, the
    // text would not contain '<img src=x'.
    const shown = messageRow(page, '<img src=x').locator('.message-text');
    await expect(shown).toHaveText(markup);
    await expect(shown.locator('img, b, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__ranMarkup)).toBeUndefined();
  });

  chat('a link whose path holds "tel:" opens a page that cannot reach back into the app', async ({ page, ben, standIns }) => {
    // The route is set on the context, not the page, because the link opens in a new page that has
    // to get the prepared answer too.
    await page
      .context()
      .route('https://evil.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Anmeldung</title><p>Bitte melden Sie sich erneut an.</p>' }),
      );
    await bothLoggedIn(page, ben, standIns);
    await openFromList(ben, 'Schmidt, Anna');
    await openFromList(page, 'Müller, Ben');
    // The address is an ordinary https link that merely contains 'tel:', so it has to be treated
    // as a web link and not as a phone number.
    await send(ben, 'Neu anmelden: https://evil.example/tel:1');
    const link = messageRow(page, 'Neu anmelden:').locator('a.linkified');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    const appAddress = page.url();

    // Waiting for the new page starts together with the click; if it began afterwards, the event
    // could already be over.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://evil.example/tel:1');
    // With `noopener` the opened page gets no `window.opener`, and so has no handle to send the
    // app to another address.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    expect(page.url()).toBe(appAddress);
    await expect(messageRow(page, 'Neu anmelden:')).toBeVisible();
  });

  chat('right click and long press open the message menu; a message is forwarded to a group', async ({ page, ben, standIns }) => {
    await bothLoggedIn(page, ben, standIns);
    await openFromList(page, 'Müller, Ben');

    const message = messageRow(page, 'Mein Laptop startet nicht mehr.');
    await message.locator('.date-line').click({ button: 'right' });
    const menu = page.locator('app-message-popover');
    // The right click gives a popover with two entries, while the long press further down gives an
    // action sheet with three, the last one for cancelling.
    await expect(menu.locator('ion-item')).toHaveText(['Text kopieren', 'Weiterleiten']);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    const box = (await message.locator('.name-line').boundingBox())!;
    // The press starts a little inside the name line, at 20 and 5 pixels from its corner. The
    // button stays down until the sheet is there, since an early release would make it a short
    // click.
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button')).toHaveText(['Kopieren', 'Weiterleiten', 'Abbrechen']);
    await page.mouse.up();
    await sheet.getByRole('button', { name: 'Weiterleiten' }).click();

    const dialog = page.locator('app-chat-forward-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Weiterleitung');
    await dialog.locator('ion-item', { hasText: 'Gruppe' }).click();
    await dialog.locator('ion-searchbar input').fill('vertrieb');
    // The search has to leave a single visible target, as the click accepts just one match;
    // 'vertrieb' leads to 'Team Vertrieb'.
    await dialog.locator('ion-item.target:visible').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Die Nachricht wurde weitergeleitet.' })).toBeVisible();
    await expect(dialog).toHaveCount(0);

    await openFromList(ben, 'Team Vertrieb');
    const forwarded = messageRow(ben, 'Mein Laptop startet nicht mehr.');
    await expect(forwarded.locator('.mark')).toHaveText('Weitergeleitet');
    // The copy carries the name of Anna, who forwarded it, and Ben finds it in the group and not
    // in their private chat.
    await expect(forwarded.locator('.name')).toHaveText('Schmidt, Anna');
  });

  chat('pages back through 200 stored messages', async ({ page, standIns }) => {
    // Triples the time limit of this test.
    chat.slow();
    // 150 messages come from the seed, and the loop below sends numbers 151 to 200 to the running
    // app. That makes the 200 expected at the end.
    const [conversationId] = standIns.org.seedLargeOrganisation({ conversations: 1, messagesPerConversation: 150 }).conversationIds;
    await loginAs(page, standIns, SEEDED.admin.username);
    await expect(conversationRow(page, 'Projekt 0001')).toBeVisible();
    for (let number = 151; number <= 200; number++) {
      standIns.org.sendMessageAs(SEEDED.ben.id, conversationId, `Nachricht ${number} in Projekt 0001`);
    }
    await expect(conversationRow(page, 'Projekt 0001')).toContainText('Nachricht 200 in Projekt 0001');
    // Once the app has confirmed the new messages, none comes again after the reload and scrolls the open page.
    await expect.poll(() => standIns.org.org.pendingEvents.get(SEEDED.admin.id)?.length ?? 0).toBe(0);
    // A new start reads the conversation from the local database: its newest messages first.
    await page.reload();
    await openFromList(page, 'Projekt 0001');
    await expect(messageRow(page, 'Nachricht 200 in')).toBeVisible();
    // The user reads a moment: the scrolls to the end that follow the opening are over, and the stored messages
    // that were read at the start are all on screen.
    await page.waitForTimeout(1_000);

    const more = page.getByText('Weitere Nachrichten laden');
    let taps = 0;
    while (await more.isVisible()) {
      // The user scrolls up to the chip; the messages in view stay where they are while older ones appear above.
      await more.scrollIntoViewIfNeeded();
      // A locator is looked up anew at each use, so after loading, `first()` would mean a
      // different, older message. The text and position are therefore noted now, and the same
      // message is found again by its full text.
      const oldestShown = messageRows(page).first();
      const text = (await oldestShown.locator('.message-text').textContent())!;
      const before = (await oldestShown.boundingBox())!.y;
      await more.click();
      // The loading indicator shows (its code loads with the first one) until the older messages are drawn.
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const stayed = messageRow(page, new RegExp(`^${text}$`));
      // The scroll position is restored in the frame after the older messages are drawn.
      await expect.poll(async () => Math.abs((await stayed.boundingBox())!.y - before)).toBeLessThan(4);
      // Limits the loop: if the chip never went away, the test would stop at the twentieth tap
      // instead of running into its time limit.
      taps++;
      expect(taps).toBeLessThan(20);
    }
    // The total and the first row together show that paging reached the beginning without leaving
    // out or doubling messages.
    await expect(messageRows(page)).toHaveCount(200);
    await expect(messageRows(page).first().locator('.message-text')).toHaveText('Nachricht 1 in Projekt 0001');
  });

  chat('the unsent text survives leaving and coming back; the chat is muted and unmuted', async ({ page, standIns }) => {
    await loginAs(page, standIns, SEEDED.admin.username);
    await openFromList(page, 'Müller, Ben');
    await page.locator('app-chat-box textarea').fill('Noch nicht fertig geschrieben');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page).toHaveURL(/\/main-tabs/);
    await page.waitForTimeout(300);
    await openFromList(page, 'Müller, Ben');
    // Leaving and coming back can leave the earlier page hidden in the DOM, so the text box is
    // looked up in the visible page.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) app-chat-box textarea')).toHaveValue('Noch nicht fertig geschrieben');

    const mute = page.locator('.ion-page:not(.ion-page-hidden) ion-button.mute');
    await mute.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Die Konversation ist nun dauerhaft stumm geschaltet.' })).toBeVisible();
    await expect(mute.locator('ion-icon')).toHaveAttribute('name', 'volume-mute');
    // The server's list is read once, without waiting; the toast and the changed icon come first
    // so that the change has arrived by then.
    expect(standIns.org.org.conversations.get(PRIVATE_CHAT)!.MutedBy).toEqual([SEEDED.admin.id]);
    // The first toast has to be gone before the second tap, so that the two messages are not on
    // screen together.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await mute.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Die Stummschaltung wurde aufgehoben.' })).toBeVisible();
    await expect(mute.locator('ion-icon')).toHaveAttribute('name', 'volume-high');
    expect(standIns.org.org.conversations.get(PRIVATE_CHAT)!.MutedBy).toEqual([]);
  });

  chat('three messages written while the server is away arrive in order, each once', async ({ page, ben, standIns }) => {
    await bothLoggedIn(page, ben, standIns);
    await openFromList(page, 'Müller, Ben');
    await openFromList(ben, 'Schmidt, Anna');

    // The server goes away as in an outage: connections end and new ones are turned away until it is back.
    standIns.org.refuseConnections(true);
    // New connections are already refused when the existing ones are cut. The other way round, a
    // device could reconnect in between and the messages would go out at once.
    standIns.org.interruptConnections();
    const texts = ['Erste ohne Netz', 'Zweite ohne Netz', 'Dritte ohne Netz'];
    for (const text of texts) await send(page, text);
    // Runs after all three were sent, so it shows them waiting side by side under the clock icon.
    for (const text of texts) await expect.poll(() => statusOf(messageRow(page, text))).toBe('time-outline/medium');

    standIns.org.refuseConnections(false);
    // The devices reconnect by themselves, which may take a while, hence the longer limit.
    for (const text of texts) await expect(messageRow(ben, text)).toHaveCount(1, { timeout: 20_000 });
    const shown = await messageRows(ben).locator('.message-text').allTextContents();
    // The filter drops older messages but keeps duplicates and order, so a message that arrived
    // twice would give four entries and fail. The same comparison is then made with what the
    // server stored.
    expect(shown.filter((text) => texts.includes(text))).toEqual(texts);
    const stored = standIns.org.org.messages.get(PRIVATE_CHAT)!.map((message) => message.Text);
    expect(stored.filter((text) => texts.includes(text))).toEqual(texts);
    // On Anna's side the pending row has to give way to the stored message; both together would
    // count as two.
    for (const text of texts) await expect(messageRow(page, text)).toHaveCount(1);
  });
});

test('screenshots of a conversation in light and dark', async ({ page, standIns }) => {
  // Times are relative to now, as ISO text: 15 minutes are 900,000 ms back. The messages are added
  // oldest first and before the login, so they are there when the app starts.
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const org = standIns.org.org;
  org.addMessage({
    ConversationID: PRIVATE_CHAT,
    SenderID: SEEDED.ben.id,
    Text: 'Die Präsentation für Freitag liegt im Ordner.',
    Forwarded: true,
    Created: minutesAgo(15),
  });
  org.addMessage({ ConversationID: PRIVATE_CHAT, SenderID: SEEDED.admin.id, Text: '👍🎉', Created: minutesAgo(10) });
  org.addMessage({
    ConversationID: PRIVATE_CHAT,
    SenderID: SEEDED.ben.id,
    Text: 'Hier die Anleitung: https://kelvo-demo.de/hilfe/laptop',
    Created: minutesAgo(5),
  });
  await loginAs(page, standIns, SEEDED.admin.username);
  await openFromList(page, 'Müller, Ben');
  await expect(messageRow(page, 'Hier die Anleitung')).toBeVisible();
  await page.waitForTimeout(800);
  await screenshot(page, 'conversation-light');
  // Switches the scheme in the running page, without a reload, so both pictures show the same
  // conversation.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(500);
  await screenshot(page, 'conversation-dark');
});
