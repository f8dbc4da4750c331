import { Page } from '@playwright/test';
import type { StandIns } from '../stand-in/create';
import { SEEDED } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { loginAs, screenSettled, screenshot } from './steps';

const list = (page: Page) => page.locator('app-contact-overview');
const card = (page: Page) => page.locator('app-contact-detail');

/** The names of the contact list's visible rows, top to bottom. */
function visibleNames(page: Page) {
  // Rows that the search has filtered out are left out by `:visible`. The texts are read at once,
  // without waiting for a change, so the tests wrap this call in `expect.poll`.
  return list(page).locator('ion-item.contact:visible h2').allInnerTexts();
}

/** As the user, from the first start to the "Kontakte" tab with the directory shown. */
async function openContacts(page: Page, standIns: StandIns, username: string): Promise<void> {
  await loginAs(page, standIns, username);
  await page.locator('ion-tab-button[tab="contact-overview"]').click();
  await expect(page).toHaveURL(/\/main-tabs\/contact-overview$/);
  // Counts rows in the DOM, so the directory must hold exactly five profiles. A profile added to
  // the seed changes this number and the name lists further down.
  await expect(list(page).locator('ion-item.contact')).toHaveCount(5);
  await screenSettled(page);
}

/** Taps the row of that name and waits for the card. */
async function openCard(page: Page, name: string): Promise<void> {
  await list(page)
    .locator('ion-item.contact', { has: page.getByRole('heading', { name, exact: true }) })
    .click();
  // The card has the last name in a field of its own, so 'Schmidt, Anna' is cut at the comma and
  // 'Schmidt' is awaited. Names must therefore be passed as "last, first", just as the list shows
  // them.
  await expect(card(page).locator('.field.lastname p')).toHaveText(name.split(', ')[0]);
  await screenSettled(page);
}

/** " Chat öffnen " on the card; resolves with the id of the conversation that opens. */
async function startChat(page: Page): Promise<string> {
  await card(page).getByRole('button', { name: 'Chat öffnen' }).click();
  await expect(page).toHaveURL(/\/chat-conversation\/[^/]+$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The id is the last part of the path: `/chat-conversation/c-team` gives 'c-team'. It may be
  // read only after the address has changed, as the card's own address ends in the contact's id.
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
}

/** The card's back button, back to the page before it. */
async function goBack(page: Page): Promise<void> {
  // The button belongs to the conversation page, so this works from an open conversation that was
  // reached from a card.
  await page.locator('app-chat-conversation ion-back-button').click();
  await expect(page).toHaveURL(/\/contact-detail\//);
  await screenSettled(page);
}

function createRequests(standIns: StandIns) {
  // The tests compare exact counts of these events, so the server's record has to be empty when a
  // test starts.
  return standIns.org.receivedOf('conversation:create');
}

test('the contact list shows every profile; the search follows every keystroke; a tap opens the card', async ({ page, standIns }) => {
  await openContacts(page, standIns, SEEDED.ben.username);
  const rows = list(page).locator('ion-item.contact');
  // An array checks number and order as well: the rows are sorted by last name.
  await expect(rows.locator('h2')).toHaveText(['Fischer, David', 'Müller, Ben', 'Schmidt, Anna', 'Wagner, Eva', 'Weber, Clara']);
  await expect(rows.locator('p')).toHaveText(['- kein Status -', 'Vertrieb Süd', 'IT und Verwaltung', 'Personalabteilung', 'Im Urlaub bis Montag']);
  await screenshot(page, 'contacts-list');

  const search = list(page).locator('ion-searchbar input');
  await search.click();
  await expect(list(page).locator('ion-searchbar .searchbar-cancel-button')).toBeVisible();
  // The keys add up in the field. 'w' leaves Wagner and Weber, 'we' drops Wagner, and 'wex'
  // matches nobody. Anna's status 'IT und Verwaltung' holds a 'w' too, yet she is not expected, so
  // a hit in the status text does not count.
  for (const [keys, names] of [
    ['w', ['Wagner, Eva', 'Weber, Clara']],
    ['e', ['Weber, Clara']],
    ['x', []],
  ] as const) {
    await search.press(keys);
    await expect.poll(() => visibleNames(page)).toEqual(names);
  }
  // One matching word is enough: 'ann' finds Anna and 'david' finds David, in list order and not
  // in the order typed. The space typed next brings back all five rows.
  await search.fill('ann david');
  await expect.poll(() => visibleNames(page)).toEqual(['Fischer, David', 'Schmidt, Anna']);
  await search.press('Space');
  await expect.poll(() => visibleNames(page)).toHaveLength(5);
  await search.fill('anna');
  await search.press('Enter');
  await expect.poll(() => visibleNames(page)).toEqual(['Schmidt, Anna']);
  await expect(page).toHaveURL(/\/main-tabs\/contact-overview$/);
  await screenshot(page, 'contacts-list-search');

  await openCard(page, 'Schmidt, Anna');
  await expect(page).toHaveURL(/\/contact-detail\/u-anna$/);
  await expect(card(page).locator('.field p')).toHaveText(['Anna', 'Schmidt', 'IT und Verwaltung']);
  await expect(card(page).locator('ion-item-divider')).toHaveText(['Rufnummern', 'E-Mail']);
  await expect(card(page).locator('ion-item.entry.phone a')).toHaveAttribute('href', 'tel:+49%2089%201234567-10');
  await expect(card(page).locator('ion-item.entry.email a')).toHaveAttribute('href', 'mailto:anna.schmidt@kelvo-demo.de');
  // Waits until the browser has finished loading the portrait, so that the screenshot does not
  // catch it halfway.
  await expect(card(page).locator('.portrait img')).toHaveJSProperty('complete', true);
  await screenshot(page, 'contacts-card');

  await card(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/main-tabs\/contact-overview$/);
});

test('" Chat öffnen " with a colleague without a conversation makes it on the server and opens it; a second tap opens the same one', async ({
  page,
  standIns,
}) => {
  await openContacts(page, standIns, SEEDED.ben.username);
  // Without this precondition the test could pass with a conversation that was already in the
  // seed.
  expect(standIns.org.org.privateConversationBetween(SEEDED.ben.id, SEEDED.david.id)).toBeUndefined();
  await openCard(page, 'Fischer, David');
  await expect(card(page).locator('.field.status p')).toHaveText('Kein Status');
  await expect(card(page).locator('ion-item-divider')).toHaveCount(0);

  const created = await startChat(page);
  expect(standIns.org.org.privateConversationBetween(SEEDED.ben.id, SEEDED.david.id)?._id).toBe(created);
  // The request names just the other person; Ben, who sends it, is not among the participants.
  expect(createRequests(standIns).map((event) => event.payload)).toEqual([
    { Type: 'private', Title: 'none', Description: 'none', Participants: [SEEDED.david.id] },
  ]);
  await expect(page.locator('app-chat-conversation ion-title')).toHaveText('Fischer, David');

  await goBack(page);
  expect(await startChat(page)).toBe(created);
  // Still one request after the second tap: the existing conversation was found without asking the
  // server to create another.
  expect(createRequests(standIns)).toHaveLength(1);
});

test('" Chat öffnen " on one\'s own card opens one\'s own conversation, never one with somebody else', async ({ page, standIns }) => {
  await openContacts(page, standIns, SEEDED.ben.username);
  await openCard(page, 'Müller, Ben');
  await expect(card(page).locator('ion-item.entry.phone a')).toHaveAttribute('href', 'tel:+49%20171%202345678');

  const own = await startChat(page);
  // `toMatchObject` compares arrays in full length, so a second participant would fail here.
  expect(standIns.org.org.conversations.get(own)).toMatchObject({ Type: 'private', Participants: [SEEDED.ben.id] });
  await goBack(page);
  expect(await startChat(page)).toBe(own);
  expect(createRequests(standIns)).toHaveLength(1);
});

test("a tap on a sender's name in a conversation opens that sender's card", async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  await page.goto('/chat-conversation/c-team');
  // The sender may have written several messages, and a click needs a single match, hence
  // `first()`.
  await page.locator('app-chat-message .name', { hasText: 'Fischer, David' }).first().click();
  await expect(page).toHaveURL(/\/contact-detail\/u-david$/);
  await expect(card(page).locator('.field p')).toHaveText(['David', 'Fischer', 'Kein Status']);
  await card(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/chat-conversation\/c-team$/);
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the contact list and the card', async ({ page, standIns }) => {
    await openContacts(page, standIns, SEEDED.admin.username);
    // Makes sure the dark palette is applied before the pictures are taken.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await screenshot(page, 'contacts-list-dark');
    await openCard(page, 'Müller, Ben');
    await screenshot(page, 'contacts-card-dark');
  });
});
