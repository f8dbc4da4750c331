import { notificationSettingsOf } from '../stand-in/org/handlers/notification-settings';
import { SEEDED } from '../stand-in/org/seed';
import { BUILD_MASTER_URL, expect, test } from './fixtures';
import { confirmAlert, enterConnectionCode, loginAs, loginStored, screenshot, shownAlert, storedValue, submitConnectionCode, submitLogin } from './steps';

const ben = SEEDED.ben;

test.describe('a new user', () => {
  test('first start: the connection-code screen; unknown, unreachable and failing lookups show their alerts; "demo" opens the login', async ({ page }) => {
    // The master server's own failures, for two codes of their own.
    await page.route(`${BUILD_MASTER_URL}server/info/offline`, (route) => route.abort('connectionrefused'));
    // The status appears in the alert as 'Fehlercode: 500', while the aborted request above has no
    // status and gives 'Fehlercode: 0'. Other codes do not match the two routes and get their
    // usual answer.
    await page.route(`${BUILD_MASTER_URL}server/info/broken`, (route) => route.fulfill({ status: 500, body: '{}' }));

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
    await expect(page).toHaveURL(/\/choose-server$/);
    await expect(page.getByText('Sie erhalten den Code zusammen mit Ihren Logindaten von Ihrer Organisation.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeDisabled();
    await screenshot(page, 'choose-server-light');

    const cases = [
      ['nope', 'Der Code ist ungültig. Bitte prüfen Sie Ihre Eingabe auf Tippfehler.'],
      ['offline', 'Es kann keine Verbindung zum Server hergestellt werden.\n\nBitte prüfen Sie Ihre Internetverbindung.\n\n(Fehlercode: 0)'],
      ['broken', 'Es ist ein unbekannter Fehler aufgetreten.\n\nBitte versuchen Sie es in 5 Minuten erneut.\n\n(Fehlercode: 500)'],
    ];
    // The three lookups run on the same screen without a reload. After each alert the typed code
    // has to be still in the field, so that the user can correct it.
    for (const [code, text] of cases) {
      await submitConnectionCode(page, code);
      expect(await shownAlert(page)).toEqual({ header: 'Fehler', message: text });
      if (code === 'nope') await screenshot(page, 'choose-server-alert');
      await confirmAlert(page);
      await expect(page.getByRole('textbox', { name: 'Verbindungscode' })).toHaveValue(code);
    }

    // A known code after three failed ones shows that no failure blocks the next attempt.
    await submitConnectionCode(page, 'demo');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByText('Server: kelvo Demo GmbH')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
  });

  test('login: a wrong password gives the failure text, the demo login reaches the tab bar, and a reload keeps it', async ({ page, standIns }) => {
    await enterConnectionCode(page, standIns.code);
    await screenshot(page, 'login-light');

    await submitLogin(page, ben.username, 'falsch');
    expect(await shownAlert(page)).toEqual({ header: 'Fehler', message: 'Login fehlgeschlagen.\nBitte prüfen Sie Ihre Eingaben.' });
    await screenshot(page, 'login-alert');
    await confirmAlert(page);
    // The failed login keeps the user name.
    await expect(page.getByLabel('Benutzername')).toHaveValue(ben.username);

    await submitLogin(page, ben.username);
    await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
    // `at(-1)` picks the latest login event, as earlier attempts may be in the record as well. The
    // password is checked only for being a string, so the test does not depend on the form in
    // which it is sent.
    expect(standIns.org.receivedOf('auth:login').at(-1)?.payload).toEqual({
      DeviceToken: '',
      Platform: 'UNKNOWN',
      Username: ben.username,
      Password: expect.any(String),
    });
    // Loading the app again before the login is stored would end on the login screen instead of
    // the tabs.
    await loginStored(page);

    await page.goto('/');
    // The welcome screen is seen first and has to be removed from the DOM afterwards, not merely
    // covered by the tab bar.
    await expect(page.locator('app-welcome')).toBeVisible();
    await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
    await expect(page.locator('app-welcome')).toHaveCount(0);
    // The tab bar replaced the welcome screen in the history; the login is not behind it either.
    await page.goBack();
    await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
  });

  test('the server\'s "auth:logout" returns to the login screen, with the last user name filled in', async ({ page, standIns }) => {
    await loginAs(page, standIns, ben.username);
    // The name is stored some time after the login, so it is polled. The login screen fills its
    // field from it after the logout.
    await expect.poll(() => storedValue(page, 'login:lastUsername')).toBe(ben.username);
    await page.goto('/chat-conversation/c-team');
    await expect(page).toHaveURL(/\/chat-conversation\/c-team$/);
    // After the reload the stored token is checked on the new connection, which makes it the user's again.
    await expect.poll(() => standIns.org.receivedOf('auth:token:validate').length).toBe(1);

    // The push is addressed to a user and not to a connection. Sent before the token check above,
    // it could find no connection that belongs to Ben.
    standIns.org.push(ben.id, 'auth:logout');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Benutzername')).toHaveValue(ben.username);
    await expect(page.getByLabel('Passwort')).toHaveValue('');
  });

  test('a conversation opened while logged out lands on the entry screens', async ({ page, standIns }) => {
    // Without a connection code the address leads to the code screen. With a code but no login,
    // the same address leads to the login, and so does the tab bar's.
    await page.goto('/chat-conversation/x');
    await expect(page).toHaveURL(/\/choose-server$/);

    await enterConnectionCode(page, standIns.code);
    await page.goto('/chat-conversation/x');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/main-tabs');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('forgotten password: a bad and an unknown address get their alerts, a known one the success alert and the login', async ({ page, standIns }) => {
    await enterConnectionCode(page, standIns.code);
    await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
    await expect(page.getByRole('heading', { name: 'Passwort vergessen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Passwort zusenden' })).toBeDisabled();
    await screenshot(page, 'forgotten-password-light');

    const email = page.locator('input[placeholder="E-Mailadresse eingeben"]');
    // The first address has no '@' and is refused for its form; the second is well formed but
    // unknown. Both are sent with Enter, the valid one later with the button, so both ways of
    // submitting are covered.
    for (const [address, text] of [
      ['kein-at-zeichen', 'Die eingegebene E-Mailadresse ist nicht gültig.'],
      ['niemand@kelvo-demo.de', 'Diese E-Mail Adresse konnte nicht im System gefunden werden.'],
    ]) {
      await email.fill(address);
      await email.press('Enter');
      expect(await shownAlert(page)).toEqual({ header: 'Fehler', message: text });
      await confirmAlert(page);
    }
    // Alerts confirmed at once after the loading indicator leave the screen readable again.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden');

    await email.fill(`${ben.username}@kelvo-demo.de`);
    await page.getByRole('button', { name: 'Passwort zusenden' }).click();
    expect(await shownAlert(page)).toEqual({ header: 'Erfolg!', message: 'Wir haben Ihnen per E-Mail ein neues Passwort zugesandt.' });
    await confirmAlert(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });
});

test('the status buttons above the screens: outside the working time, low server disk, no connection; each with its alert', async ({ page, standIns }) => {
  // A working time switched on, but on no day: the user is outside of it all the time.
  const settings = notificationSettingsOf(standIns.org.org, ben.id);
  settings.OnAirEnabled = true;
  // The settings are changed on the server before the login, so the app gets them at its start.
  // With every day off, the result does not depend on when the test runs.
  for (const day of Object.values(settings.OnAir)) day.Enabled = false;
  await loginAs(page, standIns, ben.username);

  const outsideWorkingTime = page.getByRole('button', { name: 'Außerhalb der Arbeitszeit' });
  await expect(outsideWorkingTime).toBeVisible();
  await outsideWorkingTime.click();
  expect(await shownAlert(page)).toEqual({
    header: 'Information',
    message: 'Sie befinden sich aktuell außerhalb der Arbeitszeit. Daher erhalten Sie keine Push-Notifications auf Ihrem Smartphone.',
  });
  await confirmAlert(page);

  const lowDisk = page.getByRole('button', { name: 'Speicherplatz knapp' });
  // 90 percent used is not yet low: no button may appear. The next push has 68 of 1000 bytes free,
  // so 93.2 percent are used, and the alert shows it rounded as 93%. The limit lies somewhere
  // between the two values.
  standIns.org.push(ben.id, 'admin:server:diskSpace:get:success', { size: { bytes: 1000 }, free: { bytes: 100 }, used: { percent: 90 } });
  // A check for something absent passes at once, so the push gets a moment to arrive first.
  await page.waitForTimeout(200);
  await expect(lowDisk).toHaveCount(0);
  standIns.org.push(ben.id, 'admin:server:diskSpace:get:success', { size: { bytes: 1000 }, free: { bytes: 68 }, used: { percent: 93.2 } });
  await lowDisk.click();
  expect(await shownAlert(page)).toEqual({
    header: 'Warnung für Admins',
    message: 'Der Speicherplatz auf Ihrem Server wird knapp!\n\nBitte dringend beheben!\n\nDerzeitiger Verbrauch: 93%',
  });
  await confirmAlert(page);

  const offline = page.getByRole('button', { name: 'Keine Verbindung' });
  await expect(offline).toHaveCount(0);
  // The button was absent while connected; the click that follows waits until the lost connection
  // makes it appear.
  standIns.org.dropConnections();
  await offline.click();
  expect(await shownAlert(page)).toEqual({
    header: 'Information',
    message: 'Die App hat derzeit keine Verbindung zum Server, daher ist die Funktion eingeschränkt.',
  });
  await confirmAlert(page);
  await screenshot(page, 'status-buttons');
});

test.describe('an organisation without an administrator', () => {
  // Replaces the seeded organisation for this group by one without users, so entering the code
  // leads to the setup and not to the login.
  test.use({ organisation: 'empty' });

  test('"admin:initState" opens the first-administrator setup', async ({ page, standIns }) => {
    await page.goto('/');
    await submitConnectionCode(page, standIns.code);
    await expect(page).toHaveURL(/\/admin\/server-setup$/);
  });
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the entry screens in the dark scheme', async ({ page, standIns }) => {
    await page.goto('/');
    await expect(page.locator('app-welcome img')).toHaveAttribute('src', /schriftzug_white\.png$/);
    // Taken directly while the welcome screen is up, since the app moves on to the code screen by
    // itself.
    await page.screenshot({ path: 'test-results/screens/welcome-dark.png' });
    await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
    await screenshot(page, 'choose-server-dark');
    await submitConnectionCode(page, standIns.code);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await screenshot(page, 'login-dark');
    await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
    await expect(page.getByRole('heading', { name: 'Passwort vergessen' })).toBeVisible();
    await screenshot(page, 'forgotten-password-dark');
  });
});
