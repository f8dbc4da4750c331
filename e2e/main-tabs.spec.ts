import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { TestClient } from '../stand-in/testing';
import { expect, test } from './fixtures';
import { loginAs } from './steps';

// Doubles the pixel density of the screenshots; the layout size in CSS pixels stays the same.
test.use({ deviceScaleFactor: 2 });

/**
 * Compared as a list, so the number and the order of the labels count as well as their texts.
 */
const ALL_TABS = ['Kontakte', 'Chat', 'Arbeitszeit', 'Admin', 'Einstellungen'];
const USER_TABS = ['Kontakte', 'Chat', 'Arbeitszeit', 'Einstellungen'];

const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
const tab = (page: Page, name: string) => page.locator(`ion-tab-bar ion-tab-button[tab="${name}"]`);
const chatBadge = (page: Page) => tab(page, 'chat-overview').locator('ion-badge');

/** The tab bar with the open tab's page, once no transition is running any more. */
async function tabBarShot(page: Page, name: string): Promise<void> {
  // A shot taken during a transition would show a half-moved page and differ from run to run.
  await page.waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running'));
  await page.locator('ion-tab-bar').screenshot({ path: `test-results/screens/${name}.png` });
  await page.screenshot({ path: `test-results/screens/${name}-screen.png` });
}

test('an administrator gets the five tabs with the chat tab open; a reload of the admin tab stays on it', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
  await expect(tabLabels(page)).toHaveText(ALL_TABS);
  await expect(tab(page, 'chat-overview')).toHaveClass(/tab-selected/);
  await expect(chatBadge(page)).toHaveText('2');
  await tabBarShot(page, 'main-tabs-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await tabBarShot(page, 'main-tabs-dark');

  await tab(page, 'administration').click();
  await expect(page).toHaveURL(/\/main-tabs\/administration$/);
  await page.reload();
  await expect(page).toHaveURL(/\/main-tabs\/administration$/);
  await expect(tab(page, 'administration')).toHaveClass(/tab-selected/);
});

test('a user gets the Admin tab without a reload once promoted, and loses it when demoted', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  await expect(tabLabels(page)).toHaveText(USER_TABS);
  // Asked for from inside the app, the administration route does not open for a user.
  await page.evaluate(() => {
    // `pushState` changes the address without telling the router, so the `popstate` event is sent
    // by hand. A `goto` would load the app anew and test another path, which a later test covers.
    history.pushState({}, '', '/main-tabs/administration');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);

  // Anna acts over a connection of her own, while the browser stays signed in as Ben.
  const anna = await TestClient.signIn(standIns.org.url, SEEDED.admin.username);
  try {
    await anna.ask('admin:user:promote', { UserID: SEEDED.ben.id });
    await expect(tabLabels(page)).toHaveText(ALL_TABS);
    await tab(page, 'administration').click();
    await expect(page).toHaveURL(/\/main-tabs\/administration$/);
    // Ben has the administration tab open at this moment, so the tab disappears while it is in
    // use.
    await anna.ask('admin:user:demote', { UserID: SEEDED.ben.id });
    await expect(tabLabels(page)).toHaveText(USER_TABS);
  } finally {
    // Closes the connection even if an expectation above has failed.
    anna.close();
  }
});

test('a user who opens an administration address lands on the tab bar', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  // As the app's first navigation (a bookmark, a reload) the refused address would leave nothing on screen.
  await page.goto('/main-tabs/administration/user-detail/u-anna');
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
  await expect(tabLabels(page)).toHaveText(USER_TABS);
  await expect(tab(page, 'chat-overview')).toHaveClass(/tab-selected/);
  await expect(page.locator('app-chat-overview')).toBeVisible();
  await tabBarShot(page, 'main-tabs-after-refused-administration');
  await tab(page, 'settings').click();
  await expect(page).toHaveURL(/\/main-tabs\/settings$/);
});

test('thirty notifications pushed at once do not hold up an alert asked for right after them', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  await expect(chatBadge(page)).toHaveText('2');
  for (let index = 1; index <= 30; index++) standIns.org.sendMessageAs(SEEDED.clara.id, 'c-team', `Nachricht ${index}`);
  // The 2 unseen from the seed plus the 30 just sent.
  await expect(chatBadge(page)).toHaveText('32');

  // `void` drops the returned value, so `evaluate` does not wait for the alert, which is answered
  // further down.
  await page.evaluate(() => void (window as any).kelvoDev.overlay.showAlert('Fehler', 'Die Aktion ist fehlgeschlagen.'));
  const alert = page.locator('ion-alert', { hasText: 'Die Aktion ist fehlgeschlagen.' });
  // The short limit is the point of the test: an alert that had to wait for thirty toasts in turn
  // would miss it.
  await expect(alert).toBeVisible({ timeout: 3000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Of the notices that waited, the newest shows after the alert.
  await expect(page.locator('ion-toast .toast-message').first()).toHaveText('Weber, Clara: Nachricht 30', { timeout: 5000 });
});

test('the chat tab counts the unseen notifications, and each new one shows as a toast at the top', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  // Ben has not yet seen Clara's message in the team and Eva's to everybody.
  await expect(chatBadge(page)).toHaveText('2');

  // A group message is headed by the group's title and names its sender in the text. The private
  // one after it is headed by the sender, and its text stands alone.
  standIns.org.sendMessageAs(SEEDED.clara.id, 'c-team', 'Kommt ihr <b>alle</b> zum Termin?');
  standIns.org.sendMessageAs(SEEDED.admin.id, 'c-anna-ben', 'Dein Laptop ist fertig.');
  await expect(chatBadge(page)).toHaveText('4');

  const toasts = page.locator('ion-toast');
  const first = toasts.filter({ hasText: 'Team Vertrieb' });
  // Two messages have arrived and the badge counts both, but one toast is shown at a time.
  await expect(toasts).toHaveCount(1);
  await expect(first.locator('.toast-header').first()).toHaveText('Team Vertrieb');
  // The server's text shows as it is: the markup in it stays text.
  await expect(first.locator('.toast-message').first()).toHaveText('Weber, Clara: Kommt ihr <b>alle</b> zum Termin?');
  // If the text were inserted as HTML, the toast would contain a `b` element.
  await expect(first.locator('.toast-message b')).toHaveCount(0);
  await expect(first).toHaveClass(/ion-color-dark/);
  await tabBarShot(page, 'main-tabs-notification');
  // The second waited in the overlay queue until the first began to close.
  const second = toasts.filter({ hasText: 'Schmidt, Anna' });
  // The longer limit leaves time for the first toast to run out.
  await expect(second.locator('.toast-message').first()).toHaveText('Dein Laptop ist fertig.', { timeout: 5000 });
  await expect(first).toHaveCount(0);
});
