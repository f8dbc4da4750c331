/*
 * Tests the conversation list of the Chat tab and the broadcast dialog opened from it. openChatTab
 * brings the app to the list, and rows and visibleRows separate what exists from what the search
 * leaves showing. New messages are fed in through standIns.org, and what the app sent is read back
 * from there. The last test holds the list in its loading state and inspects the running
 * animations.
 */
import { SEEDED, SEEDED_IDS } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { broadcastDialog, openChatTab, overview, rows, screenshot, searchInput, visibleRows } from './chat-screens';
import { dialogSettled } from './overlays';
import { loginAs } from './steps';

test('the Chat tab lists the conversations newest first, filters them as the user types and follows new messages', async ({ page, standIns }) => {
  await openChatTab(page, standIns, 4);

  await expect(rows(page).locator('.name')).toHaveText(['Müller, Ben', 'Team Vertrieb', 'Weber, Clara', 'Alle Mitarbeitenden']);
  await expect(rows(page).locator('.last-message')).toHaveText([
    'Müller, Ben: Mein Laptop startet nicht mehr. Kannst du mir helfen?',
    'Weber, Clara: Die Präsentation für Freitag liegt im Ordner.',
    'Weber, Clara: Danke für die Zugangsdaten! 👍',
    'Wagner, Eva: Denkt bitte an die Urlaubsplanung bis Ende des Monats.',
  ]);
  // Ben's message and Clara's presentation are not seen by Anna yet.
  await expect(rows(page).nth(0).locator('ion-badge.unread')).toHaveText('1');
  await expect(rows(page).nth(1).locator('ion-badge.unread')).toHaveText('1');
  await expect(rows(page).locator('ion-badge.unread')).toHaveCount(2);
  // Two rows with one unread message each: 2 fits both the sum of messages and the number of
  // conversations, so this does not tell the two apart.
  await expect(overview(page).locator('ion-title ion-badge')).toHaveText('2');
  await screenshot(page, 'chat-overview');

  // Every keystroke filters; an empty search shows every row again.
  await searchInput(page).click();
  // Matching ignores case and looks inside the name: m is found in Müller, Team and Mitarbeitenden
  // but not in Weber, Clara. With ü added, the term mü leaves Müller alone.
  await searchInput(page).pressSequentially('m');
  await expect(visibleRows(page).locator('.name')).toHaveText(['Müller, Ben', 'Team Vertrieb', 'Alle Mitarbeitenden']);
  await searchInput(page).pressSequentially('ü');
  await expect(visibleRows(page).locator('.name')).toHaveText(['Müller, Ben']);
  // Filtering hides rows and does not remove them, so all four still exist while one is visible.
  await expect(rows(page)).toHaveCount(4);
  await searchInput(page).press('Backspace');
  await searchInput(page).press('Backspace');
  await expect(visibleRows(page)).toHaveCount(4);
  // The comma separates alternatives: a row stays when one of the terms matches, and the rows keep
  // the order of the list, not that of the terms.
  await searchInput(page).fill('vertrieb, clara');
  await expect(visibleRows(page).locator('.name')).toHaveText(['Team Vertrieb', 'Weber, Clara']);
  await searchInput(page).fill('');
  await expect(visibleRows(page)).toHaveCount(4);

  // A message from Eva moves "Alle Mitarbeitenden" to the top.
  standIns.org.sendMessageAs(SEEDED.eva.id, 'c-all', 'Die Kantine ist heute geschlossen.');
  await expect(rows(page).first().locator('.name')).toHaveText('Alle Mitarbeitenden', { timeout: 3000 });
  await expect(rows(page).first().locator('.last-message')).toHaveText('Wagner, Eva: Die Kantine ist heute geschlossen.');
  await expect(rows(page).first().locator('ion-badge.unread')).toHaveText('1');
  await expect(rows(page).locator('.name')).toHaveText(['Alle Mitarbeitenden', 'Müller, Ben', 'Team Vertrieb', 'Weber, Clara']);

  // A row opens its conversation.
  await rows(page).nth(1).click();
  await expect(page).toHaveURL(/\/chat-conversation\/c-anna-ben$/);
});

test('the conversation list in the dark scheme', async ({ page, standIns }) => {
  // Set before the app opens, so the scheme is already dark when the app starts.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openChatTab(page, standIns, 4);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await screenshot(page, 'chat-overview-dark');
});

test('a text sent to a broadcast list reaches the server and the dialog closes with the success toast', async ({ page, standIns }) => {
  await openChatTab(page, standIns, 4);
  await overview(page).getByRole('button', { name: 'Verteilerlisten' }).click();

  const dialog = broadcastDialog(page);
  await expect(dialog.locator('ion-title')).toHaveText('Verteilerlisten');
  await expect(dialog.locator('ion-item.list')).toHaveText(['Alle Mitarbeitenden', 'Außendienst']);
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/broadcast-lists.png' });

  // The capital letter and the trailing space make no difference to the match.
  await dialog.locator('ion-searchbar input').fill('außen ');
  await expect(dialog.locator('ion-item.list:not([hidden])')).toHaveText(['Außendienst']);
  await dialog.locator('ion-item.list', { hasText: 'Außendienst' }).click();
  await expect(dialog.locator('ion-title')).toHaveText('Außendienst');
  await expect(dialog.locator('ion-item.recipient')).toHaveText(['Fischer, David', 'Müller, Ben', 'Schmidt, Anna', 'Weber, Clara']);

  const text = 'Bitte reicht die Reisekosten bis Freitag ein.';
  await dialog.getByRole('textbox', { name: 'Nachricht' }).fill(text);
  await page.screenshot({ path: 'test-results/screens/broadcast-compose.png' });
  await dialog.locator('ion-button.send').click();

  await expect(page.locator('ion-toast')).toContainText('Nachricht wurde an die Verteilerliste versendet.');
  await expect(dialog).toHaveCount(0);
  // Comparing the whole list shows that one event was sent, addressed to the list and not to its
  // four recipients one by one.
  expect(standIns.org.receivedOf('message:broadcast:send').map((event) => event.payload)).toEqual([
    { BroadcastListID: SEEDED_IDS.salesList, Type: 'text', Text: text },
  ]);
  await page.screenshot({ path: 'test-results/screens/broadcast-sent.png' });
});

test('while the messages load, only the avatar placeholders animate, and only their opacity or position', async ({ page, standIns }) => {
  // The first "message:get" stays unanswered: the list keeps loading.
  standIns.org.failNext('message:get', 'silent');
  await loginAs(page, standIns, SEEDED.admin.username);
  const placeholders = overview(page).locator('ion-item.placeholder');
  await expect(placeholders).toHaveCount(12);
  await expect(placeholders.locator('h3 ion-skeleton-text')).toHaveCount(12);
  await expect(placeholders.locator('p ion-skeleton-text')).toHaveCount(12);
  await expect(overview(page).locator('.ion-page-invisible')).toHaveCount(0);
  // Page transitions and other animations that end by themselves are over before this.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity));
  const running = await page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      // Assigns an animation to the avatar or text line of a placeholder it belongs to. Outside of
      // these it falls back to the target's own tag name, so a stray animation shows up by name in
      // the failing check.
      const place = effect.target?.closest('.placeholder ion-avatar, .placeholder h3, .placeholder p');
      const properties = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
      // getKeyframes mixes timing entries with the animated properties; without these four, what
      // remains are the CSS properties being changed.
      for (const key of ['offset', 'computedOffset', 'easing', 'composite']) properties.delete(key);
      return { place: place?.tagName.toLowerCase() ?? effect.target?.tagName.toLowerCase(), properties: [...properties].sort() };
    }),
  );
  expect(running.filter((animation) => animation.place === 'ion-avatar')).toHaveLength(12);
  // The h3 and p lines have skeletons too but must stand still, so 12 placeholders give 12
  // animations and not 36.
  expect(running.filter((animation) => animation.place !== 'ion-avatar')).toEqual([]);
  for (const { properties } of running) expect(properties.every((property) => property === 'opacity' || property === 'transform')).toBe(true);
  await page.screenshot({ path: 'test-results/screens/chat-overview-loading.png' });
});
