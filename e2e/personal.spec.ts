import { Locator, Page } from '@playwright/test';
import { OUTSIDE_WORKING_TIME_TEXT } from '../src/app/status-alerts';
import { notificationSettingsOf } from '../stand-in/org/handlers/notification-settings';
import { DEMO_PASSWORD, SEEDED } from '../stand-in/org/seed';
import { TestClient } from '../stand-in/testing';
import { expect, routeMasterServer, test } from './fixtures';
import { loginAs, shownAlert, storedValue, submitLogin } from './steps';

const ben = SEEDED.ben;

/** Waits until the tab's screen transition has ended: one page shown in the tab, none half in or out. */
async function tabSettled(page: Page): Promise<void> {
  // During a transition both the entering and the leaving page lack the hidden class, so the count
  // is 2 until Ionic hides the old one.
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Ionic keeps an entering page invisible until its animation starts, so a count of one shown
  // page is not enough. This selector also covers an outlet outside the tabs.
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
}

/**
 * The picture is only written to disk and compared with nothing, so a changed look fails no test.
 * Names must differ, or a later screenshot overwrites an earlier one.
 */
async function tabScreenshot(page: Page, name: string): Promise<void> {
  await tabSettled(page);
  // The toggles' and the list's own transitions.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

async function openTab(page: Page, tab: 'settings' | 'worktime'): Promise<void> {
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
  await tabSettled(page);
}

/** On the settings tab: opens the screen behind the menu entry with this title. */
async function openFromMenu(page: Page, title: string): Promise<void> {
  // The exact heading match keeps a title that is part of a longer one from finding two entries,
  // on which Playwright's click would fail.
  await page
    .locator('app-settings ion-item')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .click();
  await tabSettled(page);
}

async function goBack(page: Page): Promise<void> {
  // Ionic keeps covered pages in the DOM with their back buttons, so the button is looked up in
  // the page that is not hidden.
  await page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await tabSettled(page);
}

/**
 * The locator is evaluated only when used, so it may be built before the toast exists. The message
 * matches as a substring.
 */
function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
}

/** The last of the profile's fields with this label. */
function field(page: Page, label: string): Locator {
  // New rows are added below the existing ones, so the last match is the row just added. For
  // labels that occur once, such as "Vorname", it is simply that field.
  return page.locator('app-profile').getByRole('textbox', { name: label }).last();
}

test.describe('the own profile', () => {
  test('changed names, status, phone number and e-mail address reach the server and the other users', async ({ page, standIns, browser }) => {
    // A page from browser.newPage has a browser context of its own, so Clara's stored login does
    // not replace Ben's.
    const claraPage = await browser.newPage();
    // This page does not come from the page fixture, so its master server requests are routed
    // here, before the login needs them.
    await routeMasterServer(claraPage, standIns);
    await loginAs(claraPage, standIns, SEEDED.clara.username);
    await loginAs(page, standIns, ben.username);
    await openTab(page, 'settings');
    await tabScreenshot(page, 'settings-light');
    await openFromMenu(page, 'Mein Profil');
    // Waits until the profile has filled the form before anything is typed into it.
    await expect(field(page, 'Vorname')).toHaveValue('Ben');

    await field(page, 'Vorname').fill('Benjamin');
    await field(page, 'Nachname').fill('Müller-Lang');
    await page.locator('app-profile').getByLabel('Status').fill('Bauleitung Nord');
    await page.locator('app-profile ion-item', { hasText: 'Rufnummer hinzufügen' }).click();
    await field(page, 'Rufnummer').fill('+49 171 9876543');
    // The index counts from zero: label 0 belongs to the seeded phone number, label 1 to the row
    // just added. A second seeded number would shift it.
    await page.locator('app-profile .field-label').nth(1).click();
    const labelPicker = page.locator('ion-alert');
    await expect(labelPicker.locator('.alert-title')).toHaveText('Label wählen:');
    await labelPicker.getByRole('radio', { name: 'Privat' }).click();
    await labelPicker.getByRole('button', { name: 'OK' }).click();
    // No label is picked for this address, so it keeps the preset one, which the expected profile
    // below gives as "Arbeit".
    await page.locator('app-profile ion-item', { hasText: 'E-Mail hinzufügen' }).click();
    await field(page, 'E-Mail-Adresse').fill('benjamin@bau.example');
    // An empty row is dropped on saving.
    await page.locator('app-profile ion-item', { hasText: 'E-Mail hinzufügen' }).click();
    await tabScreenshot(page, 'profile-editing-light');

    await page.locator('app-profile ion-header ion-button', { hasText: 'Speichern' }).click();
    await expect(toast(page, 'Profil gespeichert')).toBeVisible();
    // One seeded address and two added rows make three fields before saving. The empty one goes,
    // which leaves two.
    await expect(page.locator('app-profile').getByRole('textbox', { name: 'E-Mail-Adresse' })).toHaveCount(2);

    // The empty objectContaining accepts whatever the seeded entry holds, but toMatchObject
    // compares array lengths, so a kept empty row or a lost seeded entry still fails.
    const expected = {
      UserID: ben.id,
      Firstname: 'Benjamin',
      Lastname: 'Müller-Lang',
      AboutMe: 'Bauleitung Nord',
      PhoneNumbers: [expect.objectContaining({}), { label: 'Privat', value: '+49 171 9876543' }],
      EmailAddresses: [expect.objectContaining({}), { label: 'Arbeit', value: 'benjamin@bau.example' }],
    };
    expect(standIns.org.org.profiles.get(ben.id)).toMatchObject(expected);
    // The app keeps the profile the server pushed back; Clara's app has it in its profile directory.
    await expect.poll(() => storedValue(page, 'profile:profile')).toMatchObject(expected);
    // Reads the storage anew on each poll, because the pushed profile reaches Clara's app at its
    // own pace.
    const directoryEntry = async () => ((await storedValue(claraPage, 'profiles')) as Array<{ UserID: string }>).find((profile) => profile.UserID === ben.id);
    await expect.poll(directoryEntry).toMatchObject(expected);
    await claraPage.close();
  });

  test('a new picture chosen as a file in the crop dialog is uploaded and shown', async ({ page, standIns }) => {
    // Clara is a bare client here, without a browser. She signs in before the upload so that she
    // is connected when the profile event goes out.
    const clara = await TestClient.signIn(standIns.org.url, SEEDED.clara.username);
    await loginAs(page, standIns, ben.username);
    await openTab(page, 'settings');
    await openFromMenu(page, 'Mein Profil');
    const avatar = page.locator('app-profile .avatar img');
    // Pins the state before the upload, so the later check of the source proves a change.
    await expect(avatar).toHaveAttribute('src', 'assets/images/default_avatar.svg');

    await page.locator('app-profile .avatar').click();
    const dialog = page.locator('app-image-crop-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Anzeigebild ändern');
    // Hands the file straight to the input, so no system file dialog opens. The path is relative
    // to the working directory of the test run.
    await dialog.locator('input[type=file]').setInputFiles('e2e/files/portrait.png');
    // The natural width is 0 until the picture is decoded; 400 is the width of the chosen file.
    await expect.poll(() => dialog.locator('img.ngx-ic-source-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    // A decoded source picture does not yet mean that the cropper has laid out its crop area,
    // hence the short pause before saving.
    await page.waitForTimeout(300);
    await dialog.getByRole('button', { name: 'Speichern' }).click();

    await expect.poll(() => standIns.org.org.profiles.get(ben.id)?.AvatarFile).not.toBeNull();
    const stored = standIns.org.org.profiles.get(ben.id)!.AvatarFile!;
    // The expected address is taken from the server's record, so the test depends on no generated
    // file name.
    const mini = stored.Transformations!.find((transformation) => transformation.Type === 'mini')!.FileURL;
    await expect(avatar).toHaveAttribute('src', mini);
    // The expression gives false while the picture loads and its width afterwards. The expected
    // 1000 differs from the chosen file's 400, so the untouched original would fail here.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1000);
    // The list must hold exactly one event with the stored picture, so a second push of the
    // profile would fail too.
    await expect.poll(() => clara.serverEvents('community:profile:upsert').map((event) => event.Payload.AvatarFile)).toEqual([stored]);
    await tabScreenshot(page, 'profile-picture-light');
    clara.close();
  });

  // Goes through the dialog three times: cancelled, confirmed without a connection, and confirmed
  // while connected. Only the last may remove the account.
  test('the account is removed only after "Löschen", and only while the server is reachable', async ({ page, standIns }) => {
    await loginAs(page, standIns, ben.username);
    await openTab(page, 'settings');
    await openFromMenu(page, 'Mein Profil');
    const remove = page.locator('app-profile ion-button', { hasText: 'Account löschen' });

    await remove.click();
    expect(await shownAlert(page)).toEqual({
      header: 'Account löschen',
      message: 'ACHTUNG!\n\nSie löschen Ihren Account endültig.\n\nDies kann nicht rückgängig gemacht werden.',
    });
    await expect(page.locator('ion-alert .text-color-danger')).toHaveText('ACHTUNG!');
    await page.locator('ion-alert').getByRole('button', { name: 'Abbrechen' }).click();
    // Waits until the alert has left the DOM, so that the next lookup of an alert cannot find the
    // closing one.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Without a connection the server would drop the request: the app says so and keeps the account.
    standIns.org.dropConnections();
    // The app must have noticed the loss before the next click, or it would still act as if
    // connected.
    await expect(page.getByRole('button', { name: 'Keine Verbindung' })).toBeVisible();
    await remove.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
    // Found by its text, because the confirmation may still be closing while the refusal opens,
    // and a bare "ion-alert" could then match both.
    const refusal = page.locator('ion-alert', { hasText: 'Der Account konnte nicht entfernt werden, da keine Verbindung zum Server besteht.' });
    await expect(refusal.locator('.alert-title')).toHaveText('Fehler');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(standIns.org.org.accounts.has(ben.id)).toBe(true);
    // Shows that the refusal came from the app itself: no removal request reached the server.
    expect(standIns.org.receivedOf('auth:account:remove')).toEqual([]);
    await expect(page).toHaveURL(/\/main-tabs\/settings\/profile$/);

    // Connected and authenticated again.
    await page.reload();
    // The reloaded page can show the profile before its login has reached the server, so the
    // server is asked whether the user is online.
    await expect.poll(() => standIns.org.onlineUsers()).toContain(ben.id);
    await tabSettled(page);
    await remove.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // The login screen can appear before the server has finished the removal, hence the poll.
    await expect.poll(() => standIns.org.org.accounts.has(ben.id)).toBe(false);
  });
});

test('the password change: the next login needs the new password', async ({ page, standIns }) => {
  await loginAs(page, standIns, ben.username);
  await openTab(page, 'settings');
  await openFromMenu(page, 'Passwort ändern');
  const save = page.locator('app-change-password ion-button', { hasText: 'Speichern' });
  // Both fields get the same five characters, so a mismatch cannot be what disables saving; the
  // length is. The exact name is needed because "Neues Passwort" is also the beginning of the
  // other field's label.
  await page.getByRole('textbox', { name: 'Neues Passwort', exact: true }).fill('kurz5');
  await page.getByRole('textbox', { name: 'Neues Passwort wiederholen' }).fill('kurz5');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('textbox', { name: 'Neues Passwort', exact: true }).fill('neu-und-lang');
  await page.getByRole('textbox', { name: 'Neues Passwort wiederholen' }).fill('neu-und-lang');
  await expect(save).not.toHaveAttribute('aria-disabled', 'true');
  await tabScreenshot(page, 'change-password-light');
  await save.click();

  await expect(toast(page, 'Passwort geändert')).toBeVisible();
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);

  await openTab(page, 'settings');
  await page.locator('app-settings ion-item', { hasText: 'Ausloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Waits for the stored login state as well, so the next login starts from a finished logout.
  await expect.poll(() => storedValue(page, 'auth:state')).toBe(false);

  // The old password comes first and must be refused. Its alert has to be closed before the form
  // can be used again.
  await submitLogin(page, ben.username, DEMO_PASSWORD);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Fehler');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await submitLogin(page, ben.username, 'neu-und-lang');
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
});

test('forced dark mode stays after a reload; switched off, the system decides again', async ({ page, standIns }) => {
  await loginAs(page, standIns, ben.username);
  await openTab(page, 'settings');
  const html = page.locator('html');
  // Holds only while the browser reports a light colour scheme, which is Playwright's default.
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await page.getByRole('switch', { name: /Darkmode erzwingen/ }).click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  // The setting must be in storage before the reload below, which would otherwise lose it.
  await expect.poll(() => storedValue(page, 'darkmode:manualSetting')).toBe('on');
  await tabScreenshot(page, 'settings-dark');

  await page.reload();
  await expect(page).toHaveURL(/\/main-tabs\/settings$/);
  await expect(html).toHaveClass(/ion-palette-dark/);
  await tabSettled(page);
  await expect(page.getByRole('switch', { name: /Darkmode erzwingen/ })).toBeChecked();
  await openFromMenu(page, 'Mein Profil');
  await tabScreenshot(page, 'profile-dark');
  await goBack(page);

  await page.getByRole('switch', { name: /Darkmode erzwingen/ }).click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // Switching off stores "none", which leaves the choice to the system instead of forcing light
  // mode.
  await expect.poll(() => storedValue(page, 'darkmode:manualSetting')).toBe('none');
});

test.describe('the working time', () => {
  /** The row of the weekday the browser is at now. */
  async function todaysRow(page: Page): Promise<Locator> {
    // getDay counts from Sunday as 0, while the rows start with Monday: Monday 1 becomes 0,
    // Wednesday 3 becomes 2, Sunday 0 becomes 6. It runs in the page, so the browser's clock and
    // time zone decide.
    const index = await page.evaluate(() => (new Date().getDay() + 6) % 7);
    return page.locator('app-worktime .day').nth(index);
  }

  // Sets one time through the picker dialog and returns once the dialog is gone, so calls can
  // follow one another. Hours and minutes need two digits: the text matches as a substring, and
  // "1" would find several options.
  async function pickTime(page: Page, time: Locator, hours: string, minutes: string, screenshotName?: string): Promise<void> {
    await time.click();
    const picker = page.locator('app-time-picker');
    await expect(picker).toBeVisible();
    if (screenshotName) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/screens/${screenshotName}.png` });
    }
    for (const [column, value] of [
      ['Stunde', hours],
      ['Minute', minutes],
    ]) {
      const option = picker.locator(`ion-picker-column[aria-label=${column}] ion-picker-column-option`, { hasText: value });
      await option.scrollIntoViewIfNeeded();
      await option.click();
      // The column takes over a clicked option with a delay, and "OK" must not be pressed before
      // it has.
      await expect(picker.locator(`ion-picker-column[aria-label=${column}]`)).toHaveJSProperty('value', value);
    }
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
  }

  test('a window that excludes now is saved, and the root shows its moon button', async ({ page, standIns }) => {
    await loginAs(page, standIns, ben.username);
    await openTab(page, 'worktime');
    const moon = page.getByRole('button', { name: 'Außerhalb der Arbeitszeit' });
    await expect(moon).toHaveCount(0);
    // The day rows exist only while the working times are switched on: none here, seven after the
    // click.
    await expect(page.locator('app-worktime .day')).toHaveCount(0);
    await page.getByRole('switch', { name: /Arbeitszeiten beachten/ }).click();
    await expect(page.getByText('Sie erhalten Push Notifications nur zu den unten angegebenen Zeiten.')).toBeVisible();
    await expect(page.locator('app-worktime .day')).toHaveCount(7);
    await tabScreenshot(page, 'worktime-light');

    const today = await todaysRow(page);
    const daySwitch = today.getByRole('switch');
    // Whether today's row starts switched on can depend on the weekday, and a blind click would
    // switch an active day off.
    if (!(await daySwitch.isChecked())) await daySwitch.click();
    // The first time of a row is the start, the last the end. From 00:00 to 00:01 leaves a window
    // of one minute after midnight.
    await pickTime(page, today.locator('.time').first(), '00', '00', 'time-picker-light');
    await pickTime(page, today.locator('.time').last(), '00', '01');
    await expect(today.locator('.value')).toHaveText(['00:00', '00:01']);
    // Nothing is sent before "Fertig".
    expect(notificationSettingsOf(standIns.org.org, ben.id).OnAirEnabled).toBe(false);

    await page.locator('app-worktime ion-header ion-button', { hasText: 'Fertig' }).click();
    await expect(toast(page, 'Ihre Änderungen wurden gespeichert.')).toBeVisible();
    // The server keys the days by English name. The index is calculated as in todaysRow, so name
    // and row mean the same day.
    const weekday = await page.evaluate(() => ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'][(new Date().getDay() + 6) % 7]);
    const stored = notificationSettingsOf(standIns.org.org, ben.id);
    expect(stored.OnAirEnabled).toBe(true);
    expect(stored.OnAir[weekday]).toEqual({ Enabled: true, From: '00:00', To: '00:01' });

    await expect(moon).toBeVisible();
    await tabScreenshot(page, 'worktime-outside-light');
    await moon.click();
    // The expected text is the app's own constant, so a changed wording needs no change here.
    expect(await shownAlert(page)).toEqual({ header: 'Information', message: OUTSIDE_WORKING_TIME_TEXT });
  });

  test('looks finished in dark mode', async ({ page, standIns }) => {
    // Changes the server's settings object in place before the login, so the app loads working
    // times that are already on and shows the seven rows without a click.
    notificationSettingsOf(standIns.org.org, ben.id).OnAirEnabled = true;
    await loginAs(page, standIns, ben.username);
    await openTab(page, 'settings');
    await page.getByRole('switch', { name: /Darkmode erzwingen/ }).click();
    await openTab(page, 'worktime');
    await expect(page.locator('app-worktime .day')).toHaveCount(7);
    await tabScreenshot(page, 'worktime-dark');
  });
});

test('info, release notes and device information', async ({ page, standIns }) => {
  await loginAs(page, standIns, ben.username);
  await openTab(page, 'settings');

  await openFromMenu(page, 'Infos');
  await expect(page.getByText('Die Orvane App wird technisch betreut durch die tallowmere UG (haftungsbeschränkt).')).toBeVisible();
  await expect(page.locator('app-info ion-item a')).toHaveAttribute('href', 'mailto:support@kelvo.app');
  // A picture that fails to load keeps a natural width of 0, so this proves that the file arrived.
  await expect.poll(() => page.locator('app-info img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await tabScreenshot(page, 'info-light');
  await goBack(page);

  await page.locator('app-settings ion-chip', { hasText: 'App Version: N/A' }).click();
  // The chip is no menu entry, so openFromMenu cannot open this screen and the wait is done here.
  await tabSettled(page);
  // A new entry in the release notes changes this count and, if placed on top, the first title
  // below.
  await expect(page.locator('app-changelog ion-card')).toHaveCount(4);
  await expect(page.locator('app-changelog ion-card-title').first()).toHaveText('Version 1.0.0');
  await tabScreenshot(page, 'changelog-light');
  await goBack(page);

  await openFromMenu(page, 'Geräteinformationen');
  const cards = page.locator('app-device-info ion-card-title');
  await expect(cards).toHaveText(['System', 'Berechtigungen', 'Display', 'Serverinfo']);
  const token = (await storedValue(page, 'auth:token')) as string;
  const shownToken = page.locator('app-device-info ion-item', { hasText: 'Session-Token' }).locator('p');
  // All but the last four characters are masked: a token of 10 characters shows six asterisks and
  // its last four.
  await expect(shownToken).toHaveText('*'.repeat(token.length - 4) + token.slice(-4));
  await expect(page.locator('app-device-info')).not.toContainText(token);
  await expect(page.locator('app-device-info ion-item', { hasText: 'Permissions' })).toContainText('"push": "denied"');
  await expect(page.locator('app-device-info ion-item', { hasText: 'Verbindungscode' })).toContainText(standIns.code);
  await tabScreenshot(page, 'device-info-light');

  const notices: string[] = [];
  page.on('dialog', (dialog) => notices.push(dialog.message()));
  await page.locator('app-device-info ion-item', { hasText: 'App Version' }).click();
  // The browser build cannot copy and says so, and so does not say that the text was copied.
  await expect.poll(() => notices).toEqual(['Achtung! "Text kopieren" wurde noch nicht implementiert.']);
  // A check for absence passes at once, so the pause gives a wrong message time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByText('In die Zwischenablage kopiert!')).toHaveCount(0);
});

test('at "/settings" without a login every screen of the menu leads to the start', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.locator('app-settings')).toBeVisible();
  // Each click leaves the menu for the start screen, so the loop loads "/settings" again after
  // every entry. The last load also prepares the click on the version chip.
  for (const entry of ['Mein Profil', 'Geräteinformationen']) {
    await page.locator('app-settings ion-item', { hasText: entry }).click();
    await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
    await page.goto('/settings');
  }
  await page.locator('app-settings ion-chip').click();
  await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
});
