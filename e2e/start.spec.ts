/*
 * Drives the app in a browser and checks its first screen and the alerts that its overlay object
 * shows, which the tests reach through window.kelvoDev. The first test requests two alerts at once
 * and expects them one after the other. The second sends the message of every MESSAGES entry
 * through showAlert and compares the markup that arrives in the alert. Both wait for kelvoDev
 * before they use it, and both end by checking that window.hacked is still undefined, because the
 * handlers and the script in the messages would set it.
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
    // Neither call is awaited, so the second alert is requested while the first is still pending
    // and the queue has something to hold back.
    void overlay.showAlert('Hinweis', 'Erste Zeile<br>Zweite Zeile<img src=x onerror="window.hacked=1">');
    void overlay.showAlert('Information', 'Danach');
  });
  const alert = page.locator('ion-alert');
  // One alert although two were requested: the second appears only after the first is closed.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Hinweis');
  await expect(alert.locator('.alert-message')).toContainText('Erste Zeile');
  // Counting a br element shows that the line break arrived as markup and not as visible text.
  await expect(alert.locator('.alert-message br')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/start-alert.png' });

  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert').filter({ hasText: 'Danach' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
});

/** Message markup as the app's own messages use it, and what no message of the app carries: [case, message, shown]. */
const MESSAGES: Array<[string, string, string]> = [
  ['line breaks', 'Login fehlgeschlagen.<br>Bitte prüfen Sie Ihre Eingaben.', 'Login fehlgeschlagen.<br>Bitte prüfen Sie Ihre Eingaben.'],
  [
    'a warning word in the danger colour',
    '<span class="text-color-danger">ACHTUNG!</span><br><br>Weiter?',
    '<span class="text-color-danger">ACHTUNG!</span><br><br>Weiter?',
  ],
  [
    'emphasis and lists',
    '<p><b>a</b> <i>b</i> <em>c</em> <strong>d</strong></p><ul><li>x</li></ul><ol><li>y</li></ol>',
    '<p><b>a</b> <i>b</i> <em>c</em> <strong>d</strong></p><ul><li>x</li></ul><ol><li>y</li></ol>',
  ],
  [
    'a form with a password field',
    '<form action="https://evil.example/"><input type="password" name="p" placeholder="Passwort"><button>Anmelden</button></form>',
    'Anmelden',
  ],
  ['a style that covers the screen', '<b style="position:fixed;inset:0;background:white">Sitzung abgelaufen</b>', '<b>Sitzung abgelaufen</b>'],
  ['a style sheet', '<style>ion-alert{display:none}</style>Text', 'Text'],
  ['another class on a span', '<span class="alert-button-confirm">Ok</span>', '<span>Ok</span>'],
  ['the danger class on another element', '<b class="text-color-danger">x</b>', '<b>x</b>'],
  ['an event handler and other attributes', '<p onclick="window.hacked=1" id="a" title="t">z</p>', '<p>z</p>'],
  ['a link', '<a href="https://evil.example/login">Hier anmelden</a>', 'Hier anmelden'],
  ['an image', 'vorher<img src="x" onerror="window.hacked=1">nachher', 'vorhernachher'],
  ['a script', '<script>window.hacked=1</script>Text', 'Text'],
  ['a frame', '<iframe src="https://evil.example/"></iframe>Text', 'Text'],
];

test('overlay messages keep the markup of the app’s own messages and no other element or attribute', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'kelvoDev' in window);
  // The callback runs in the browser and cannot see MESSAGES, so the message texts are handed over
  // as an argument.
  const shown = await page.evaluate(
    async (messages) => {
      const overlay = (window as any).kelvoDev.overlay;
      const result: string[] = [];
      for (const message of messages) {
        const alert = await overlay.showAlert('Hinweis', message);
        // Reads innerHTML and not the text, since the elements and attributes that remain are what
        // is compared.
        result.push(alert.querySelector('.alert-message').innerHTML);
        // An alert left open would hold back the next one in the queue.
        await alert.dismiss();
      }
      return result;
    },
    MESSAGES.map(([, message]) => message),
  );
  // Pairs each result with its case name and compares the whole list at once, so one failing run
  // names every case that differs.
  expect(MESSAGES.map(([name], index) => [name, shown[index]])).toEqual(MESSAGES.map(([name, , expected]) => [name, expected]));
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
});
