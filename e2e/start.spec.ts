/*
 * Checks the first screen after loading, then requests two alerts at once and expects them one
 * after the other. The first alert's text carries markup, to see which parts of it take effect.
 */
import { expect, test } from './fixtures';

test('the app starts with its first screens and shows an alert through the overlay queue', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'kelvo App' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
  await expect(page).toHaveTitle('kelvo App');

  await page.waitForFunction(() => 'kelvoDev' in window);
  await page.evaluate(() => {
    const overlay = (window as any).kelvoDev.overlay;
    void overlay.showAlert('Hinweis', 'Erste Zeile<br>Zweite Zeile<img src=x onerror="window.hacked=1">');
    void overlay.showAlert('Information', 'Danach');
  });
  const alert = page.locator('ion-alert');
  // Two alerts were requested, but one is shown: the second has to wait until "Ok" closes the
  // first.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Hinweis');
  await expect(alert.locator('.alert-message')).toContainText('Erste Zeile');
  await expect(alert.locator('.alert-message br')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/start-alert.png' });

  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert').filter({ hasText: 'Danach' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // The img tag in the message has a src that can't load, so its onerror would have set this
  // variable had the handler survived. The line break in the same message did survive.
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
});
