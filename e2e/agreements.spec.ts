/*
 * Checks the consent dialog a user meets after logging in while an agreement waits. The first test
 * refuses, then accepts, and compares the dialog with the events and the consent state held by
 * standIns.org. The other two use agreementShownToClara to place their own HTML on the server
 * before the login, then examine the elements that arrive in the dialog, what ran, and which
 * addresses were requested.
 */
import { Locator, Page } from '@playwright/test';
import type { StandIns } from '../stand-in/create';
import { SEEDED, SEEDED_IDS } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { dialogSettled } from './overlays';
import { confirmAlert, loginAs } from './steps';

const dialog = (page: Page) => page.locator('app-user-agreement-modal');

/** Clara logs in while an agreement "Datenschutz" with this HTML waits for her consent; gives its shown text. */
async function agreementShownToClara(page: Page, standIns: StandIns, Html: string): Promise<Locator> {
  // Has to come before the login, which is when the app asks for consent. The returned locator
  // does not wait by itself; the callers' first expectation does.
  standIns.org.org.addAgreement({ Title: 'Datenschutz', Html });
  await loginAs(page, standIns, SEEDED.clara.username);
  return dialog(page).locator('.agreement-text');
}

test.describe('a user who has not accepted the current terms', () => {
  // Applies to this group alone; the tests further down add their own agreement instead.
  test.use({ seed: { unacceptedAgreement: true } });

  test('is asked after the login; accepting sends the consent and the app goes on', async ({ page, standIns }) => {
    await loginAs(page, standIns, SEEDED.ben.username);

    await expect(dialog(page).locator('ion-title')).toHaveText('Nutzungsbedingungen');
    await expect(dialog(page).locator('.agreement-text')).toContainText('Der Messenger dient der dienstlichen Kommunikation.');
    await expect(dialog(page).getByText('Die folgende Vereinbarung wurde aktualisiert')).toBeVisible();
    await dialogSettled(page);
    await page.screenshot({ path: 'test-results/screens/user-agreement.png' });

    await dialog(page).getByRole('button', { name: 'Ich lehne diese Vereinbarung ab.' }).click();
    const warning = page.locator('ion-alert');
    await expect(warning.locator('.alert-title')).toHaveText('Warnung');
    await expect(warning.locator('.alert-message')).toContainText('Sie können die App leider nicht mehr verwenden');
    await dialogSettled(page);
    await page.screenshot({ path: 'test-results/screens/user-agreement-refused.png' });
    await confirmAlert(page);
    await expect(dialog(page)).toBeVisible();
    // Refusing and confirming the warning leaves the dialog open and sends no consent.
    expect(standIns.org.receivedOf('auth:user:consent:agree')).toEqual([]);

    await dialog(page).getByRole('button', { name: 'Ich akzeptiere diese Vereinbarung.' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog can be gone before the server has recorded the consent, so its state is polled
    // and not read once.
    await expect.poll(() => standIns.org.org.unagreedAgreements(SEEDED.ben.id)).toEqual([]);
    expect(standIns.org.receivedOf('auth:user:consent:agree').map((event) => event.payload)).toEqual([
      { AgreementID: SEEDED_IDS.agreement, Version: 2, Accepted: true },
    ]);

    // The overlay queue is free again and the tab bar behind the dialog takes taps.
    await page.evaluate(() => (window as any).kelvoDev.overlay.showAlert('Hinweis', 'Weiter geht es'));
    await confirmAlert(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A click waits until the element itself would receive it, so a leftover backdrop over the tab
    // bar would make this step time out.
    await page.locator('ion-tab-button[tab="contact-overview"]').click();
    await expect(page).toHaveURL(/\/main-tabs\/contact-overview$/);
  });
});

test('an agreement whose HTML carries a script or an event handler shows its text and runs nothing', async ({ page, standIns }) => {
  const text = await agreementShownToClara(
    page,
    standIns,
    '<p>Wir speichern nur, was der Dienst braucht.</p>' +
      '<script>window.hacked = "script"</script>' +
      '<img src="x" onerror="window.hacked = \'onerror\'">' +
      '<p onclick="window.hacked = \'onclick\'">Fragen beantwortet die Personalabteilung.</p>',
  );
  await expect(text).toContainText('Wir speichern nur, was der Dienst braucht.');
  await expect(text).toContainText('Fragen beantwortet die Personalabteilung.');
  await text.getByText('Fragen beantwortet').click();
  expect(await text.locator('script, [onerror], [onclick]').count()).toBe(0);
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
  await page.screenshot({ path: 'test-results/screens/user-agreement-markup.png' });
});

test('an agreement shows only formatting, lists, headings and web or e-mail links; its links open outside the app', async ({ page, standIns }) => {
  const fetched: string[] = [];
  // Set on the context, so it also answers for the tab the link opens, and set before the login,
  // so it catches requests made while the agreement is first drawn. The pattern covers the kelvo,
  // tracker and evil hosts used below.
  await page.context().route('https://*.example/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Anmeldung</title><p>Bitte melden Sie sich erneut an.</p>' });
  });
  const text = await agreementShownToClara(
    page,
    standIns,
    '<h2>Zweck</h2><p>Wir <strong>speichern</strong> <em>nur</em> <u>Nötiges</u>.<br>Mehr unter ' +
      '<a href="https://kelvo.example/datenschutz">Datenschutz</a>, <a href="mailto:dsb@kelvo.example">E-Mail</a>, ' +
      '<a href="tel:0301234567">Telefon</a>, <a href="/main-tabs/administration">Verwaltung</a>, ' +
      '<a href="data:text/html,<p>x</p>">Daten</a>.</p>' +
      '<ul><li>Name</li></ul><ol><li>Löschung</li></ol>' +
      '<img src="https://tracker.example/pixel.gif"><p style="position: fixed; inset: 0" class="ion-hide">Überdeckt</p>' +
      '<form action="https://evil.example/"><input name="Passwort"><button>Senden</button></form>' +
      '<iframe src="https://evil.example/"></iframe>',
  );
  await expect(text).toContainText('Wir speichern nur Nötiges.');
  const shown = await text.evaluate((element) => ({
    tags: [...element.querySelectorAll('*')].map((node) => node.tagName.toLowerCase()),
    links: [...element.querySelectorAll('a')].map((link) => [link.textContent, link.getAttribute('href'), link.rel]),
    styled: element.querySelectorAll('[style], [class]').length,
  }));
  // Tags in document order. Of the five links two remain, https and mailto; img, form, input,
  // button and iframe are gone. The last p is the one that came with a style and a class, now
  // without either.
  expect(shown.tags).toEqual(['h2', 'p', 'strong', 'em', 'u', 'br', 'a', 'a', 'ul', 'li', 'ol', 'li', 'p']);
  expect(shown.links).toEqual([
    ['Datenschutz', 'https://kelvo.example/datenschutz', 'noopener noreferrer'],
    ['E-Mail', 'mailto:dsb@kelvo.example', 'noopener noreferrer'],
  ]);
  // The tel, relative and data links lose their a element but keep their text.
  await expect(text).toContainText('Telefon, Verwaltung, Daten.');
  expect(shown.styled).toBe(0);
  await dialogSettled(page);
  await page.screenshot({ path: 'test-results/screens/user-agreement-links.png' });

  const appAddress = page.url();
  // Listening starts together with the click; waiting for the page afterwards could miss the
  // event.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), text.getByRole('link', { name: 'Datenschutz' }).click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://kelvo.example/datenschutz');
  // The effect of noopener: the opened page gets no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  expect(page.url()).toBe(appAddress);
  await expect(dialog(page)).toBeVisible();
  // The one request is the tapped link, so neither the picture nor the form or frame address was
  // loaded when the agreement was shown.
  expect(fetched).toEqual(['https://kelvo.example/datenschutz']);
});
