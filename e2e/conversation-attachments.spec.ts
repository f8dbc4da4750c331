/*
 * Opens the attachment menu in a browser, where no source can deliver anything, and follows every
 * choice to its message. The camera answers with a native dialog, the other two with the app's
 * error alert. The message count taken at the start is compared at the end.
 */
import { SEEDED } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { confirmAlert, loginAs, screenSettled, shownAlert } from './steps';

test('the plus button offers camera, library and files; the browser has none of them, so nothing is sent', async ({ page, standIns }) => {
  const boxes: string[] = [];
  page.on('dialog', (dialog) => boxes.push(dialog.message()));
  await loginAs(page, standIns, SEEDED.admin.username);
  await page.goto('/chat-conversation/c-anna-ben');
  await expect(page.locator('ion-title').first()).toHaveText('Müller, Ben');
  await screenSettled(page);
  const messagesBefore = standIns.org.org.messages.get('c-anna-ben')!.length;

  const sheet = page.locator('ion-action-sheet');
  const open = async () => {
    await page.getByRole('button', { name: 'Anhang' }).click();
    await expect(sheet.locator('.action-sheet-button')).toHaveText(['Kamera', 'Foto-Mediathek', 'Datei', 'Abbrechen']);
  };
  await open();
  // Gives the sheet time to slide in before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/attachment-sheet.png' });
  await sheet.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(sheet).toHaveCount(0);

  // The camera says itself that the platform has none; no alert follows.
  await open();
  await sheet.getByRole('button', { name: 'Kamera' }).click();
  await expect.poll(() => boxes).toEqual(['Camera, diese Platform wird nicht unterstützt.']);
  // A check for zero alerts passes at once, so a late alert needs this time to show up.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  for (const choice of ['Foto-Mediathek', 'Datei']) {
    await open();
    await sheet.getByRole('button', { name: choice }).click();
    expect(await shownAlert(page)).toEqual({ header: 'Fehler', message: 'Es ist ein unerwarteter Fehler aufgetreten.' });
    if (choice === 'Datei') await page.screenshot({ path: 'test-results/screens/attachment-unavailable.png' });
    await confirmAlert(page);
  }

  // Both ends are checked: no message is waiting on the screen, and the server's conversation has
  // not grown.
  await expect(page.locator('app-chat-message-list.pending app-chat-message')).toHaveCount(0);
  expect(standIns.org.org.messages.get('c-anna-ben')!.length).toBe(messagesBefore);
});
