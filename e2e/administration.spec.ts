/*
 * Checks who gets into the administration and what its two pickers give back. One test walks the
 * hub as administrator along the `ENTRIES` table; the next tries to get in as Ben by in-app
 * navigation, by address and by direct requests. The picker tests open the dialogs through
 * functions the running app offers on `window`, without going through a screen. Opening and
 * reading the result are separate calls that share `window.picked`: `openPicker` stores the
 * promise, the test operates the dialog, and `pickedData` then waits for the outcome.
 */
import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { TestClient } from '../stand-in/testing';
import { expect, test } from './fixtures';
import { loginAs } from './steps';

/** Navigates inside the running app; resolves with whether the navigation took place. */
function navigate(page: Page, url: string): Promise<boolean> {
  // `url` is passed as an argument because the callback runs in the page and can't see the test's
  // variables. `evaluate` waits for a returned promise, so the result is the navigation's outcome.
  return page.evaluate((url) => (window as any).kelvoDev.navigate(url), url);
}

const HUB = '/main-tabs/administration';

/** Opens a picker as a screen does, with the caller's selection; `pickedData` waits for what it closed with. */
function openPicker(page: Page, picker: 'pickChatGroups' | 'pickUserProfiles', selected: unknown[]): Promise<void> {
  return page.evaluate(
    ({ picker, selected }) => {
      // The braces around this assignment matter: returning the promise would make `evaluate` wait
      // until the dialog closes, and the test could never get to click in it.
      (window as any).picked = (window as any).kelvoDev[picker](selected);
    },
    { picker, selected },
  );
}

/**
 * Resolves once the dialog has closed. Each `openPicker` replaces the stored promise, so a result
 * must be read before the next opening.
 */
function pickedData(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as any).picked);
}

/** The hub and the administration screens (the tabs' own placeholders have no back button). */
const adminScreens = (page: Page) =>
  page.locator(
    'app-administration, app-placeholder:has(ion-back-button), app-system, app-user-agreement-overview, app-user-agreement-create, app-user-overview, app-user-create, app-user-detail, app-chat-group-overview, app-chat-group-create, app-chat-group-detail, app-broadcastlist-overview, app-broadcastlist-create, app-broadcastlist-detail',
  );

/** The screen shown in the tab bar's outlet. */
const shownTabScreen = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * `entry` is looked up as part of a hub row's text, `path` is appended to `HUB`, and `title` is
 * the heading expected on the screen. The heading may differ from the entry: "Gruppe erstellen"
 * leads to "Chatgruppe erstellen".
 */
const ENTRIES = [
  { entry: 'Benutzer verwalten', path: 'user-overview', title: 'Benutzerverwaltung' },
  { entry: 'Benutzer erstellen', path: 'user-create', title: 'Benutzer erstellen' },
  { entry: 'Gruppen verwalten', path: 'chat-group-overview', title: 'Gruppenverwaltung' },
  { entry: 'Gruppe erstellen', path: 'chat-group-create', title: 'Chatgruppe erstellen' },
  { entry: 'Verteilerlisten verwalten', path: 'broadcastlist-overview', title: 'Verteilerlisten' },
  { entry: 'Verteilerliste erstellen', path: 'broadcastlist-create', title: 'Verteilerliste erstellen' },
  { entry: 'Vereinbarungen verwalten', path: 'user-agreement-overview', title: 'Vereinbarungen' },
  { entry: 'Vereinbarung erstellen', path: 'user-agreement-create', title: 'Vereinbarung erstellen' },
  { entry: 'System & Server', path: 'system', title: 'System & Server' },
];

test('the administrator opens the hub and every one of its screens', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  await page.getByRole('tab', { name: 'Admin' }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}$`));
  const hub = page.locator('app-administration');
  await expect(hub.locator('ion-header ion-title').first()).toHaveText('Administration');
  await expect(hub.locator('ion-item-divider')).toHaveText(['Benutzer', 'Chat', 'Rechtliches', 'Hilfe', 'Weiteres']);

  // The demo organisation has no user agreement: the mark shows once the answer is in.
  const agreements = hub.locator('ion-item').filter({ hasText: 'Vereinbarungen verwalten' });
  await expect(agreements.locator('ion-badge')).toHaveText('!');
  expect(standIns.org.receivedOf('admin:user:agreement:getAll')).toHaveLength(1);

  const documentation = hub.locator('ion-item').filter({ hasText: 'Online-Dokumentation' });
  await expect(documentation.locator('a')).toHaveAttribute('href', 'https://docs.kelvo.app/');
  await expect(documentation.locator('a')).toHaveAttribute('target', '_system');
  await expect(documentation.locator('p')).toHaveText('docs.kelvo.app');
  const support = hub.locator('ion-item').filter({ hasText: 'Support E-Mail' });
  await expect(support.locator('a')).toHaveAttribute('href', 'mailto:support@kelvo.app');
  await expect(support.locator('p')).toHaveText('support@kelvo.app');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/administration-hub.png' });

  for (const { entry, path, title } of ENTRIES) {
    // Each round starts and ends on the hub, because the next entry is clicked there.
    await hub.locator('ion-item').filter({ hasText: entry }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/${path}$`));
    // Pages left behind can stay in the document while hidden, so a match must be an
    // administration screen and also the one the outlet shows. Requiring a back button rules out
    // the hub itself.
    const screen = adminScreens(page)
      .and(shownTabScreen(page))
      .filter({ has: page.locator('ion-back-button') });
    await expect(screen.locator('ion-header ion-title')).toHaveText(title);
    await screen.getByRole('button', { name: 'Zurück', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}$`));
    await expect(hub).toBeVisible();
  }

  // The detail screens take their id from the address.
  expect(await navigate(page, `${HUB}/user-detail/${SEEDED.ben.id}`)).toBe(true);
  await expect(page).toHaveURL(new RegExp(`${HUB}/user-detail/${SEEDED.ben.id}$`));
  // The anchored pattern is needed because the plain text "Benutzer" would also match a longer
  // heading such as "Benutzerverwaltung".
  await expect(page.locator('app-user-detail ion-title', { hasText: /^Benutzer$/ })).toBeVisible();
});

test('a user who is no administrator is turned away, and the server refuses the requests', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  // Waiting for a tab that Ben does have proves the tab bar is drawn; a missing "Admin" tab would
  // otherwise also pass on an empty page.
  await expect(page.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Admin' })).toHaveCount(0);
  expect(await navigate(page, HUB)).toBe(false);
  expect(await navigate(page, `${HUB}/user-overview`)).toBe(false);
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
  await expect(adminScreens(page)).toHaveCount(0);

  // An address opened directly, with the login stored: no administration screen either.
  await page.goto(`${HUB}/user-detail/${SEEDED.admin.id}`);
  // A count of 0 passes at once on a page that is still starting. The test therefore waits for the
  // app's object on `window` and then another half second, which gives a wrongly admitted screen
  // time to appear.
  await page.waitForFunction(() => 'kelvoDev' in window);
  await page.waitForTimeout(500);
  await expect(adminScreens(page)).toHaveCount(0);

  // The participant picker's request is refused too; its alert follows once the dialog closes.
  await expect.poll(() => standIns.org.receivedOf('auth:token:validate').length).toBe(1);
  await page.waitForTimeout(500);
  await openPicker(page, 'pickUserProfiles', []);
  const picker = page.locator('app-chat-participant-picker-modal');
  await expect(picker.locator('ion-item')).toHaveCount(0);
  // The dialog stays open until the request has reached the server, since its refusal is what the
  // alert reports after closing.
  await expect.poll(() => standIns.org.receivedOf('admin:profile:getAll').length).toBe(1);
  await picker.getByRole('button', { name: 'Schließen' }).click();
  await expect(page.locator('ion-alert')).toContainText('Die Benutzerprofile konnten nicht geladen werden. (Code: 403');

  const ben = await TestClient.signIn(standIns.org.url, SEEDED.ben.username);
  try {
    // These requests go over Ben's own connection and bypass the page, so the refusal has to come
    // from the server and not from hidden tabs or blocked navigation.
    for (const request of ['admin:user:getAll', 'admin:chat:conversations:getAllGroups', 'admin:user:agreement:getAll', 'admin:chat:broadcast:list:getAll']) {
      const answer = await ben.ask(request);
      // The request's name is part of the comparison so that a failure shows which one it was. For
      // example, "admin:user:getAll" must be answered by "admin:user:getAll:fail" with status 403.
      expect([request, answer.eventName, answer.payload.status]).toEqual([request, `${request}:fail`, 403]);
    }
  } finally {
    ben.close();
  }
});

test('the group picker starts with the caller’s groups, searches, and gives a changed choice only on apply', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  const open = (selected: unknown[]) => openPicker(page, 'pickChatGroups', selected);
  const result = () => pickedData(page);
  const team = { _id: 'c-team', Title: 'Team Vertrieb' };

  await open([team]);
  const picker = page.locator('app-chat-group-picker-modal');
  await expect(picker.locator('ion-title')).toHaveText('Gruppen auswählen');
  const rows = picker.locator('ion-item');
  await expect(rows).toHaveText(['Alle Mitarbeitenden', 'Team Vertrieb']);
  await expect(rows.nth(1).locator('ion-checkbox')).toHaveJSProperty('checked', true);
  await expect(rows.nth(0).locator('ion-checkbox')).toHaveJSProperty('checked', false);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/chat-group-picker.png' });

  const search = picker.locator('ion-searchbar input');
  // Blanks separate the terms and one match is enough: "team " leaves only "Team Vertrieb", while
  // "alle team" shows both rows. A lone comma between blanks leaves no row visible.
  await search.fill('team ');
  await expect(rows.nth(0)).toBeHidden();
  await expect(rows.nth(1)).toBeVisible();
  await search.fill(' , ');
  await expect(picker.locator('ion-item:visible')).toHaveCount(0);
  await search.fill('alle team');
  await expect(picker.locator('ion-item:visible')).toHaveCount(2);
  await search.fill('');

  // A choice closed with the close icon gives nothing.
  await rows.nth(0).locator('ion-checkbox').click();
  await picker.getByRole('button', { name: 'Schließen' }).click();
  expect(await result()).toBeNull();
  // The closed dialog must be gone before the next one opens, because `picker` and `rows` are
  // evaluated anew on each use and would match both.
  await expect(picker).toHaveCount(0);

  await open([team]);
  // The result follows the order of ticking, not of the rows. Starting from c-team, the three
  // clicks give an empty choice, then c-all, then c-all and c-team.
  await rows.nth(1).locator('ion-checkbox').click(); // off
  await rows.nth(0).locator('ion-checkbox').click(); // on
  await rows.nth(1).locator('ion-checkbox').click(); // on again: now after "Alle"
  // The filter now hides both rows, yet applying must still return both groups: searching affects
  // what is visible, not what is chosen.
  await search.fill('zzz');
  await expect(picker.locator('ion-item:visible')).toHaveCount(0);
  await picker.getByRole('button', { name: 'übernehmen' }).click();
  expect(((await result()) as Array<{ _id: string }>).map((group) => group._id)).toEqual(['c-all', 'c-team']);
});

test('the participant picker starts with the caller’s people, searches, and gives a changed choice only on apply', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  const ben = { UserID: SEEDED.ben.id, Firstname: 'Ben', Lastname: 'Müller' };
  // This person is in the caller's selection but not among the five people listed, so no row can
  // show or change the choice.
  const gone = { UserID: 'u-gone', Firstname: 'Gerd', Lastname: 'Gone' };
  const open = (selected: unknown[]) => openPicker(page, 'pickUserProfiles', selected);
  const result = () => pickedData(page);

  await open([ben, gone]);
  const picker = page.locator('app-chat-participant-picker-modal');
  await expect(picker.locator('ion-title')).toHaveText('Teilnehmer auswählen');
  const rows = picker.locator('ion-item');
  await expect(rows).toHaveText(['Fischer, David', 'Müller, Ben', 'Schmidt, Anna', 'Wagner, Eva', 'Weber, Clara']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(rows.nth(1).locator('ion-checkbox')).toHaveJSProperty('checked', true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/chat-participant-picker.png' });

  const search = picker.locator('ion-searchbar input');
  await search.fill('anna weber');
  await expect(picker.locator('ion-item:visible')).toHaveText(['Schmidt, Anna', 'Weber, Clara']);
  // A trailing comma brings back all five rows here, unlike "anna weber", which narrows the list
  // to the two people matching either term.
  await search.fill('schmidt,');
  await expect(picker.locator('ion-item:visible')).toHaveCount(5);
  await search.fill('');

  // Eva is ticked and the dialog then closed without applying, so the result must be null and the
  // next opening starts from the caller's selection again.
  await rows.nth(3).locator('ion-checkbox').click();
  await picker.getByRole('button', { name: 'Schließen' }).click();
  expect(await result()).toBeNull();

  await open([ben, gone]);
  // Traced from Ben and u-gone: clearing Ben leaves u-gone, ticking Eva appends her, and ticking
  // Ben again puts him last.
  await rows.nth(1).locator('ion-checkbox').click(); // Ben off
  await rows.nth(3).locator('ion-checkbox').click(); // Eva on
  await rows.nth(1).locator('ion-checkbox').click(); // Ben on again, now last
  await picker.getByRole('button', { name: 'übernehmen' }).click();
  // A chosen person without a row stays chosen.
  expect(((await result()) as Array<{ UserID: string }>).map((profile) => profile.UserID)).toEqual(['u-gone', SEEDED.eva.id, SEEDED.ben.id]);
  // Two openings make two requests: the people are fetched each time the dialog opens, even after
  // one that was closed without a choice.
  expect(standIns.org.receivedOf('admin:profile:getAll')).toHaveLength(2);
});
