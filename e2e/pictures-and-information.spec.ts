/*
 * Checks in a browser how a group chat presents a picture message and who has received or seen a
 * message. Every test enters through openTeamChat and works on the seeded group, so the expected
 * names, sizes and list orders depend on the seed. Picture tests use loadedSize to wait for
 * decoding before they compare sizes, and the screenshots of whole dialogs wait for dialogSettled.
 * One test opens the viewer through a development handle on the window, to get the form a phone
 * shows.
 */
import { Page } from '@playwright/test';
import { SEEDED, SEEDED_IDS } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { dialogSettled } from './overlays';
import { loginAs, screenSettled } from './steps';

/** Logged in as Anna, on the screen of the group "Team Vertrieb" with its seeded picture. */
async function openTeamChat(page: Page, standIns: Parameters<typeof loginAs>[1]): Promise<void> {
  // The login comes first because the address below loads the app anew, which then has to find a
  // stored session.
  await loginAs(page, standIns, SEEDED.admin.username);
  await page.goto('/chat-conversation/c-team');
  await expect(page.locator('ion-title').first()).toHaveText('Team Vertrieb');
  await screenSettled(page);
}

/** The row of the seeded picture message. */
function pictureMessage(page: Page) {
  // Clicks on this locator need exactly one match, so the group may hold only one message with a
  // picture.
  return page.locator('app-chat-message').filter({ has: page.locator('.picture') });
}

/** Waits until the picture element has decoded its picture, and gives its natural size. */
async function loadedSize(image: ReturnType<Page['locator']>): Promise<[number, number]> {
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
  return image.evaluate((element: HTMLImageElement) => [element.naturalWidth, element.naturalHeight] as [number, number]);
}

test('a seeded picture shows its small form in the chat and opens at full size in the viewer', async ({ page, standIns }) => {
  const requested: string[] = [];
  // Listens before the chat is opened; the request for the small form is made while the chat loads
  // and would otherwise be missed.
  page.on('request', (request) => {
    if (request.url().includes(`/files/${SEEDED_IDS.pictureFile}/`)) requested.push(new URL(request.url()).pathname);
  });
  await openTeamChat(page, standIns);

  const thumbnail = pictureMessage(page).locator('.picture img');
  await expect(thumbnail).toHaveAttribute('src', new RegExp(`/files/${SEEDED_IDS.pictureFile}/mini/`));
  // The small and the full form have the same size in the seed, so the size cannot tell them
  // apart. The source addresses and the recorded requests do.
  expect(await loadedSize(thumbnail)).toEqual([480, 320]);

  await pictureMessage(page).locator('.picture').click();
  const viewer = page.locator('app-image-viewer-modal');
  await expect(viewer.locator('ion-title')).toHaveText('Bildbetrachter');
  const full = viewer.locator('.frame img');
  await expect(full).toHaveAttribute('src', new RegExp(`/files/${SEEDED_IDS.pictureFile}/full/`));
  expect(await loadedSize(full)).toEqual([480, 320]);
  await expect(viewer.getByText('Ladevorgang...')).toHaveCount(0);
  // Shown whole inside the dialog, 30 px from its edges, and not enlarged beyond its own size.
  const box = (await full.boundingBox())!;
  // The screen is 390 px wide, and 30 px on each side leave 330. The 480 by 320 picture must
  // therefore shrink to at most 330 by 220, which keeps its ratio of 1.5.
  expect(box.width).toBeLessThanOrEqual(390 - 60);
  expect(box.width / box.height).toBeCloseTo(1.5, 1);
  expect(requested.some((path) => path.includes('/mini/'))).toBe(true);
  expect(requested.some((path) => path.includes('/full/'))).toBe(true);
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/image-viewer.png' });

  // In the browser the picture's menu offers the download but cannot save.
  const errors: string[] = [];
  // Collects errors only from here on, so the later check cannot be met by one logged while the
  // chat or the viewer opened.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await full.click({ button: 'right' });
  const menu = page.locator('app-image-popover');
  await expect(menu.getByText('Bild herunterladen')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/image-viewer-menu.png' });
  await menu.getByText('Bild herunterladen').click();
  await expect.poll(() => errors).toContain('Kann Bild nicht herunterladen. Plattform wird nicht unterstützt.');
  // The failed download leaves the menu open, so it has to be closed by key before the viewer's
  // own button is used.
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await viewer.getByRole('button', { name: 'Schließen' }).click();
  await expect(viewer).toHaveCount(0);
});

test('the viewer as a phone opens it: the picture, no title, "Teilen" and "Schließen"', async ({ page, standIns }) => {
  await openTeamChat(page, standIns);
  // The chat holds the address of the small form; the full one differs only in one path segment,
  // which is replaced below.
  const url = await pictureMessage(page).locator('.picture img').getAttribute('src');
  // The function runs inside the page and cannot see the test's variables, so the address is
  // passed as an argument.
  await page.evaluate((imageUrl) => {
    const dev = (window as any).kelvoDev;
    // Dropping the promise keeps evaluate from waiting for the dialog call and from having to
    // carry its result out of the page.
    void dev.overlay.createModal({
      component: dev.dialogs.ImageViewerModal,
      componentProps: { title: '', imageUrl: imageUrl!.replace('/mini/', '/full/'), share: true },
      cssClass: 'modal-full-size',
    });
  }, url);
  const viewer = page.locator('app-image-viewer-modal');
  expect(await loadedSize(viewer.locator('.frame img'))).toEqual([480, 320]);
  // The count makes sure that no further button stands beside the two named below.
  await expect(viewer.locator('ion-toolbar ion-button')).toHaveCount(2);
  await expect(viewer.getByRole('button', { name: 'Teilen' })).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Schließen' })).toBeVisible();
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/image-viewer-phone.png' });
  await viewer.getByRole('button', { name: 'Schließen' }).click();
  await expect(viewer).toHaveCount(0);
});

test('the message information lists who has seen the picture and who has received it', async ({ page, standIns }) => {
  await openTeamChat(page, standIns);
  await pictureMessage(page).locator('ion-icon.status').click();

  const dialog = page.locator('app-chat-message-info-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Information');
  // The message again at the top, picture and all.
  await expect(dialog.locator('app-chat-message .name')).toHaveText('Weber, Clara');
  await expect(dialog.locator('app-chat-message .picture img')).toHaveAttribute('src', /\/mini\//);

  // The lists share one row layout and differ in their class, so the class name selects whose
  // names are read.
  const names = (list: string) => dialog.locator(`ion-list.${list} ion-item.person h2`);
  await expect(dialog.locator('ion-list.seen ion-list-header')).toHaveText('Gesehen');
  // The array fixes number and order. Each reader stands in one list only: those who have seen the
  // message are not repeated under "Zugestellt", and Clara, who sent it, is in neither.
  await expect(names('seen')).toHaveText(['Schmidt, Anna', 'Müller, Ben']);
  await expect(dialog.locator('ion-list.seen ion-item.person p')).toHaveText(['IT und Verwaltung', 'Vertrieb Süd']);
  await expect(dialog.locator('ion-list.delivered ion-list-header')).toHaveText('Zugestellt');
  await expect(names('delivered')).toHaveText(['Fischer, David']);
  // With nobody left to wait for, the third list is not rendered at all, rather than shown empty.
  await expect(dialog.locator('ion-list.in-transit')).toHaveCount(0);
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/message-information.png' });

  await dialog.getByRole('button', { name: 'Schließen' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a message nobody has seen yet: "Noch nicht angesehen...", and the others wait for it', async ({ page, standIns }) => {
  await openTeamChat(page, standIns);
  // Anna's own new message: nobody else has it yet.
  await page.locator('app-chat-box textarea').fill('Ich bin dabei.');
  await page.getByRole('button', { name: 'Senden' }).click();
  // Looks only in the list of stored messages, so the count of 1 below waits until the sent
  // message has arrived there.
  const own = page.locator('app-chat-message-list.stored app-chat-message').filter({ hasText: 'Ich bin dabei.' });
  await expect(own).toHaveCount(1);
  await own.locator('ion-icon.status').click();

  const dialog = page.locator('app-chat-message-info-modal');
  // The first two lists stay in place without readers and show a placeholder row, unlike the list
  // of those still waiting.
  await expect(dialog.locator('ion-list.seen ion-item.none')).toHaveText('Noch nicht angesehen...');
  await expect(dialog.locator('ion-list.delivered ion-item.none')).toHaveText('Warte auf Zustellung...');
  const waiting = dialog.locator('ion-list.in-transit');
  await expect(waiting.locator('ion-list-header')).toHaveText('Warte auf Zustellung');
  // All members except Anna, the sender, ordered by last name.
  await expect(waiting.locator('ion-item.person h2')).toHaveText(['Fischer, David', 'Müller, Ben', 'Weber, Clara']);
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/message-information-waiting.png' });
});
