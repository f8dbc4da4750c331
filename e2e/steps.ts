import { Page, expect } from '@playwright/test';
import type { StandIns } from '../stand-in/create';
import { DEMO_PASSWORD } from '../stand-in/org/seed';

/** Waits until the screen transition has ended: one screen shown, none half in or out. */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
}

/** A screenshot of the settled screen under test-results/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** On the connection-code screen: types the code and presses "Weiter". */
export async function submitConnectionCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Verbindungscode' }).fill(code);
  await page.getByRole('button', { name: 'Weiter' }).click();
}

/** From the first start: the connection-code screen, the code typed and sent; ends on the login screen. */
export async function enterConnectionCode(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
  await submitConnectionCode(page, code);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

/** On the login screen: types the user name and the password and presses "Login". */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Benutzername').fill(username);
  await page.getByLabel('Passwort').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The value the app has written to its store under `key` (the browser keeps the store in local storage). */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((entry) => {
    const text = localStorage.getItem(entry);
    return text === null ? null : JSON.parse(text);
  }, `CapacitorStorage.store:${key}`);
}

/**
 * From the first start to the tab bar as a seeded user (for example `SEEDED.ben.username`). Ends once the login is
 * written to the store, so that a reload or `page.goto` keeps it.
 */
export async function loginAs(page: Page, standIns: StandIns, username: string, password = DEMO_PASSWORD): Promise<void> {
  await enterConnectionCode(page, standIns.code);
  await submitLogin(page, username, password);
  await expect(page).toHaveURL(/\/main-tabs/);
  await loginStored(page);
}

/** Waits until the login is written to the store (it is written shortly after it changes). */
export async function loginStored(page: Page): Promise<void> {
  await expect.poll(() => storedValue(page, 'auth:token')).not.toBeNull();
  await expect.poll(() => storedValue(page, 'auth:state')).toBe(true);
}

/** The alert on screen: its header and its message as text. */
export async function shownAlert(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  return {
    header: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').innerText()).trim(),
  };
}

/** Closes the alert on screen with its "Ok" button. */
export async function confirmAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
