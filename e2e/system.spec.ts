import { Page } from '@playwright/test';
import { systemOf } from '../stand-in/org/admin-data';
import { SEEDED } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { confirmAlert, loginAs, screenshot, shownAlert } from './steps';

const HUB = '/main-tabs/administration';
const system = (page: Page) => page.locator('app-system');
/**
 * Finds the label by a part of its text and gives the paragraph inside it, which holds the value.
 */
const line = (page: Page, heading: string) => system(page).locator('ion-label').filter({ hasText: heading }).locator('p');

async function openSystemPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Admin' }).click();
  await page.locator('app-administration ion-item').filter({ hasText: 'System & Server' }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}/system$`));
}

test('the system page shows the server’s disk figures and the connection, and asks them once per app run', async ({ page, standIns }) => {
  // Sizes are shown in decimal units and rounded: 499,963,174,912 bytes are 499.96 times 10^9 and
  // appear as 500 GB, and 90.4 becomes 90%.
  systemOf(standIns.org.org).setDiskSpace(499_963_174_912, 48_000_000_000, 90.4);
  await loginAs(page, standIns, SEEDED.admin.username);
  await openSystemPage(page);

  await expect(system(page).locator('ion-title')).toHaveText('System & Server');
  await expect(line(page, 'Gesamt:')).toHaveText('500 GB');
  await expect(line(page, 'Noch frei:')).toHaveText('48 GB');
  await expect(line(page, 'Verbrauch:')).toHaveText('90%');
  await expect(line(page, 'Code:')).toHaveText(standIns.code);
  await expect(line(page, 'Host:')).toHaveText('127.0.0.1');
  await expect(line(page, 'Port:')).toHaveText(String(standIns.org.port));
  await expect(line(page, 'Name:')).toHaveText('kelvo Demo GmbH');
  await expect(line(page, 'Pfad:')).toHaveText('');
  await expect(page.getByRole('button', { name: 'Speicherplatz knapp' })).toBeVisible();
  await screenshot(page, 'system');

  // A second visit shows the same figures and asks nothing; a later answer shows at once.
  await system(page).getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}$`));
  await openSystemPage(page);
  await expect(line(page, 'Gesamt:')).toHaveText('500 GB');
  // Still one request after two visits, so the second visit was served from what the app had kept.
  expect(standIns.org.receivedOf('admin:server:diskSpace:get')).toHaveLength(1);
  // An answer nobody asked for must update the open page. 86.5 is rounded up to 87%, 1000 bytes
  // become 1 kB, and 0 free bytes leave the field empty. The warning shown at 90.4 percent goes
  // away.
  standIns.org.push(SEEDED.admin.id, 'admin:server:diskSpace:get:success', { size: { bytes: 1000 }, free: { bytes: 0 }, used: { percent: 86.5 } });
  await expect(line(page, 'Verbrauch:')).toHaveText('87%');
  await expect(line(page, 'Gesamt:')).toHaveText('1 kB');
  await expect(line(page, 'Noch frei:')).toHaveText('');
  await expect(page.getByRole('button', { name: 'Speicherplatz knapp' })).toHaveCount(0);
});

test('the event system is reset only after "Okay"; a refusal shows its code', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  await openSystemPage(page);
  const reset = system(page).getByRole('button', { name: 'EventSystem zurücksetzen' });
  // A function, so that each call reads the server's record afresh.
  const resets = () => standIns.org.receivedOf('admin:server:resetEventSystem');

  await reset.click();
  const question = await shownAlert(page);
  expect(question.header).toBe('Sind Sie sicher?');
  expect(question.message).toContain('ACHTUNG!');
  expect(question.message).toContain('Sind Sie sicher, dass Sie das EventSystem zurücksetzen wollen?');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/system-reset-question.png' });
  await page.locator('ion-alert').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await reset.click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.waitForTimeout(300);
  // A click beside the alert closes it and must count as a refusal, just like "Abbrechen".
  await page.mouse.click(8, 8);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A request that should not come can't be waited for, so the test allows it some time before
  // checking that none arrived.
  await page.waitForTimeout(300);
  expect(resets()).toEqual([]);

  await reset.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  // Exactly one request with an empty payload: the two dismissed questions have left nothing
  // behind.
  await expect.poll(() => resets().map((event) => event.payload)).toEqual([{}]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  standIns.org.failNext('admin:server:resetEventSystem', { status: 500, message: 'busy' });
  await reset.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  // Waiting for this title first keeps shownAlert from reading the question that is still closing.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Fehler');
  expect((await shownAlert(page)).message).toBe('Es ist ein Fehler aufgetreten (Code: 500 - busy)');
  await confirmAlert(page);
  // The refused request is recorded as well, which makes two with the successful one.
  expect(resets()).toHaveLength(2);
});
