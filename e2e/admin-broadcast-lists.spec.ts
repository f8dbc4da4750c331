/*
 * Drives the administration's broadcast list screens in a real browser and checks a change from
 * several sides: the toast and the fields on screen, the payload recorded by `standIns.org`, and
 * the push that reaches the receivers. Ben and Eva are separate `TestClient` connections beside
 * the administrator's page, so the pushes are observed from outside the browser. The first test
 * carries one list through its whole life, each stage building on the title and receivers left by
 * the one before. The second starts from a seeded list and a freshly loaded page, where the
 * receivers must survive without the earlier screens.
 */
import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { TestClient } from '../stand-in/testing';
import { expect, test } from './fixtures';
import { loginAs, storedValue } from './steps';

const HUB = '/main-tabs/administration';

async function openHubEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Admin' }).click();
  await page.locator('app-administration ion-item').filter({ hasText: entry }).click();
}

/**
 * The clicks toggle, so `names` is the difference from the current choice and not the wanted
 * result: with Ben and David chosen, passing Ben and Eva leaves David and Eva. The five rows are
 * awaited first so that no click meets a half-filled list, and the wait for the picker's end keeps
 * later locators off its rows.
 */
async function pickReceivers(page: Page, names: string[]): Promise<void> {
  const picker = page.locator('app-chat-participant-picker-modal');
  await expect(picker.locator('ion-item')).toHaveCount(5);
  for (const name of names) await picker.locator('ion-item').filter({ hasText: name }).locator('ion-checkbox').click();
  await picker.getByRole('button', { name: 'übernehmen' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Reads the record once, without waiting. Callers therefore wait first for something that follows
 * the request, such as its toast, and use `at(-1)` where only the latest payload counts.
 */
const received = (standIns: { org: { receivedOf(name: string): Array<{ payload: any }> } }, name: string): any[] =>
  standIns.org.receivedOf(name).map((entry) => entry.payload);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Builds the predicate for `next`: it accepts a push of lists as soon as one of them has exactly
 * this title, whatever other lists come with it.
 */
const titled = (title: string) => (lists: Array<{ Title: string }>) => lists.some((list) => list.Title === title);

test('a broadcast list from creation to deletion: title and receivers', async ({ page, standIns }) => {
  // Both clients sign in before the administrator changes anything, so they are already connected
  // when the first push goes out.
  const ben = await TestClient.signIn(standIns.org.url, SEEDED.ben.username);
  const eva = await TestClient.signIn(standIns.org.url, SEEDED.eva.username);
  try {
    await loginAs(page, standIns, SEEDED.admin.username);
    await openHubEntry(page, 'Verteilerliste erstellen');
    const create = page.locator('app-broadcastlist-create');
    await create.locator('ion-input input').fill('Lager');
    await create.getByRole('button', { name: 'Empfänger auswählen' }).click();
    await pickReceivers(page, ['Müller, Ben', 'Fischer, David']);
    await create.getByRole('button', { name: 'Gruppe erstellen' }).click();
    await expect(toast(page, 'Erfolg! Die Verteilerliste wurde erstellt.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${HUB}$`));
    // `toEqual` compares order too: the ids stand in the order of the clicks, Ben before David.
    // The outer array also proves that the list was created with a single request.
    expect(received(standIns, 'admin:chat:broadcast:list:create')).toEqual([{ Title: 'Lager', ReceiverIDs: [SEEDED.ben.id, SEEDED.david.id] }]);
    await ben.next('chat:broadcast:lists', titled('Lager'));

    await page.locator('app-administration ion-item').filter({ hasText: 'Verteilerlisten verwalten' }).click();
    const overview = page.locator('app-broadcastlist-overview');
    await expect(overview.locator('ion-item')).toHaveText(['Alle Mitarbeitenden', 'Außendienst', 'Lager']);
    await overview.locator('ion-searchbar input').fill('lag');
    await expect(overview.locator('ion-item:visible')).toHaveText(['Lager']);
    // The trailing space widens the result: "lag" leaves one row, "lag " shows all three again.
    await overview.locator('ion-searchbar input').fill('lag ');
    await expect(overview.locator('ion-item:visible')).toHaveCount(3);
    await overview.locator('ion-searchbar input').fill('');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/broadcastlist-overview.png' });
    await overview.locator('ion-item').filter({ hasText: 'Lager' }).click();
    // The pattern has no `$` because the new list's id follows and the test doesn't know it.
    await expect(page).toHaveURL(new RegExp(`${HUB}/broadcastlist-detail/`));
    const detail = page.locator('app-broadcastlist-detail');
    // The two values are the title and the number of receivers.
    await expect(detail.locator('.value')).toHaveText(['Lager', '2']);

    // Title.
    await detail.locator('ion-accordion[value=administration] ion-item[slot=header]').click();
    await detail.getByRole('button', { name: 'Titel ändern' }).click();
    // A title of spaces alone closes the prompt but must send nothing. The count is read only
    // after the alert has gone, when a request caused by the button has had time to show up.
    await page.locator('ion-alert input').fill('   ');
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(received(standIns, 'admin:chat:broadcast:list:title:update')).toHaveLength(0);
    await detail.getByRole('button', { name: 'Titel ändern' }).click();
    await page.locator('ion-alert input').fill('Lager & Logistik');
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(toast(page, 'Erfolg! Der Titel wurde geändert.')).toBeVisible();
    await expect(detail.locator('.value').first()).toHaveText('Lager & Logistik');
    // Ben is still a receiver at this point, so this push has to be awaited before he is taken off
    // the list below.
    await ben.next('chat:broadcast:lists', titled('Lager & Logistik'));

    // Receivers: Ben leaves, Eva joins.
    await detail.locator('ion-accordion[value=receivers] ion-item[slot=header]').click();
    // The rows are sorted by the name shown, not by the order of picking: David comes first here
    // although Ben was ticked first.
    await expect(detail.locator('ion-accordion[value=receivers] ion-list ion-item')).toHaveText(['Fischer, David', 'Müller, Ben']);
    await detail.getByRole('button', { name: 'Empfänger auswählen' }).click();
    await pickReceivers(page, ['Müller, Ben', 'Wagner, Eva']);
    await expect(toast(page, 'Erfolg! Die Empfänger wurden geändert.')).toBeVisible();
    // The request carries the complete new set: David, who stayed, and then Eva, who was added.
    expect(received(standIns, 'admin:chat:broadcast:list:receivers:update').at(-1).ReceiverIDs).toEqual([SEEDED.david.id, SEEDED.eva.id]);
    // Eva gets the list only now that she is a receiver, and already under its changed title.
    await eva.next('chat:broadcast:lists', titled('Lager & Logistik'));
    await expect(detail.locator('ion-accordion[value=receivers] ion-list ion-item')).toHaveText(['Fischer, David', 'Wagner, Eva']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/broadcastlist-detail.png' });

    // Deletion.
    await detail.locator('ion-accordion[value=administration] ion-item[slot=header]').click();
    await detail.getByRole('button', { name: 'Verteilerliste löschen' }).click();
    // The question quotes the current title, with the ampersand as plain text.
    await expect(page.locator('ion-alert')).toContainText('Möchten Sie die Verteilerliste "Lager & Logistik" löschen?');
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(toast(page, 'Verteilerliste wurde gelöscht.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${HUB}/broadcastlist-overview$`));
    await expect(overview.locator('ion-item')).toHaveText(['Alle Mitarbeitenden', 'Außendienst']);
  } finally {
    // The connections are closed after a failed expectation as well.
    ben.close();
    eva.close();
  }
});

test('after a reload of a broadcast list’s detail, changing one receiver keeps every other receiver', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  // The overview fills the stored lists; the detail opened by its address reads them.
  await openHubEntry(page, 'Verteilerlisten verwalten');
  await expect(page.locator('app-broadcastlist-overview ion-item')).toHaveCount(2);
  // The store writes shortly after a change; the reload must find the lists written.
  await expect.poll(async () => ((await storedValue(page, 'admin:chatBroadcastList:lists')) as unknown[] | null)?.length).toBe(2);
  await page.goto(`${HUB}/broadcastlist-detail/b-aussendienst`);
  const detail = page.locator('app-broadcastlist-detail');
  // The count of 4 shows that the list's receivers were found after the reload, before the picker
  // takes them over as its selection.
  await expect(detail.locator('.value')).toHaveText(['Außendienst', '4']);
  await detail.locator('ion-accordion[value=receivers] ion-item[slot=header]').click();
  await detail.getByRole('button', { name: 'Empfänger auswählen' }).click();
  // Clara is among the four, so this click clears her box. Had the picker started empty, the same
  // click would tick her and the request would name her alone.
  await pickReceivers(page, ['Weber, Clara']);
  await expect(toast(page, 'Erfolg! Die Empfänger wurden geändert.')).toBeVisible();
  const sent = received(standIns, 'admin:chat:broadcast:list:receivers:update').at(-1);
  // Four receivers less Clara leave three. Both sides are sorted because only membership matters
  // here; the spread keeps the recorded payload unchanged.
  expect([...sent.ReceiverIDs].sort()).toEqual([SEEDED.admin.id, SEEDED.ben.id, SEEDED.david.id].sort());
});
