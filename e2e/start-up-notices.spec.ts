/*
 * Loads the app and opens two dialogs by hand through the kelvoDev object on window, so no server
 * or updater has to trigger them. One test tries to dismiss the lockdown notice and expects it to
 * stay. The other passes the update dialog a stream of statuses and expects its text to follow
 * each new value.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialogSettled } from './overlays';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The object appears on window some time after the page has loaded; an evaluate that ran earlier
  // would read undefined.
  await page.waitForFunction(() => 'kelvoDev' in window);
}

test('the lockdown notice stays in front of the app: neither the Escape key nor a tap closes it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const dev = (window as any).kelvoDev;
    void dev.overlay.createModal(
      {
        component: dev.dialogs.LockdownNoticeModal,
        componentProps: { title: 'Wichtiges Update verfügbar', iconName: 'cloud-download', message: 'Bitte aktualisieren sie die App über den Store.' },
        backdropDismiss: false,
      },
      true,
    );
  });
  const notice = page.locator('app-lockdown-notice-modal');
  await expect(notice.getByRole('heading', { name: 'Wichtiges Update verfügbar' })).toBeVisible();
  await expect(notice.getByText('Bitte aktualisieren sie die App über den Store.')).toBeVisible();
  // An icon element can be present and still empty, so this looks for the drawn svg in its shadow
  // root.
  expect(await notice.locator('ion-icon').evaluate((icon) => !!icon.shadowRoot?.querySelector('svg'))).toBe(true);
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/lockdown-notice.png' });

  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  // Gives a dismissal time to take effect. Without the pause the check could pass on a notice that
  // is just closing.
  await page.waitForTimeout(300);
  await expect(notice).toBeVisible();
});

test('the update dialog follows the status it is given', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const dev = (window as any).kelvoDev;
    const statuses = dev.valueStream('update-available');
    // A live object can't be handed back to the test, so the stream is parked on window for the
    // later evaluate to push the next status.
    (window as any).updateStatus = statuses;
    void dev.overlay.createModal({ component: dev.dialogs.AutoUpdaterModal, componentProps: { events$: statuses }, backdropDismiss: false }, true);
  });
  const dialog = page.locator('app-auto-updater-modal');
  await expect(dialog.locator('ion-title')).toContainText('Automatisches Update');
  await expect(dialog.locator('.status')).toHaveText('Ein Update ist verfügbar.Download läuft...');
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/auto-updater.png' });

  await page.evaluate(() => (window as any).updateStatus.next('update-downloaded'));
  await expect(dialog.locator('.status')).toHaveText('Update wurde erfolgreich heruntergeladen.Installation wird gestartet...');
});
