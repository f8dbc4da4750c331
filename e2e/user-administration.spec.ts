import { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, SEEDED } from '../stand-in/org/seed';
import { expect, openDevice, test } from './fixtures';
import { loginAs, screenSettled, screenshot, shownAlert, submitConnectionCode, submitLogin } from './steps';

/**
 * Also placed into regular expressions, so it has to stay free of characters with a special
 * meaning there.
 */
const HUB = '/main-tabs/administration';
const LOCKED_TEXT = 'Dieser Account wurde gesperrt. Ein Login ist nicht möglich. Bitte wenden Sie sich an ihren Administrator.';

/** A second device: its own browser context against the same stand-in servers. */
const users = test.extend<{ device: Page }>({
  // Playwright sets this fixture up only for a test that names device in its arguments. What
  // follows use() is the teardown and runs after a failed test too.
  device: async ({ browser, standIns, baseURL }, use) => {
    const page = await openDevice(browser, baseURL, standIns);
    await use(page);
    await page.context().close();
  },
});

/** The shown page of an administration screen. */
function shown(page: Page, selector: string): Locator {
  // Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden; without the filter a
  // locator could match a page in the background. The locator is evaluated anew at each use, so it
  // stays usable after a navigation or reload.
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * Needs a page on which the tab bar can be clicked. The entry is found by a part of its text.
 */
async function openHubEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Admin' }).click();
  // The closing $ matters: the screens below the hub have the same path at their start and would
  // match without it.
  await expect(page).toHaveURL(new RegExp(`${HUB}$`));
  await page.locator('app-administration ion-item').filter({ hasText: entry }).click();
  await screenSettled(page);
}

/** The alert on screen, closed with one of its buttons; waits until that alert is gone (another may follow). */
async function answerAlert(page: Page, button: string): Promise<void> {
  // Holds on to this one element. The locator would find the follow-up alert as soon as it opens,
  // and waiting for a count of zero could then fail although the answered alert is gone.
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  const closing = await alert.elementHandle();
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Also fulfilled when the element has been removed from the DOM.
  await closing!.waitForElementState('hidden');
}

/** Every overlay has closed. */
async function overlaysClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
}

/** Opens one section of the user detail screen, unless it is open. */
async function openSection(page: Page, title: string): Promise<Locator> {
  const section = shown(page, 'app-user-detail').locator('ion-accordion').filter({ hasText: title });
  // A click on the header toggles the section, so clicking an open one would close it. That makes
  // the helper usable at any time, whatever state the section is in.
  if (!/accordion-expanded/.test((await section.getAttribute('class')) ?? '')) await section.locator('ion-item[slot=header]').click();
  await expect(section).toHaveClass(/accordion-expanded/);
  return section;
}

/**
 * Goes through the hub and the user overview. The name is written as the overview shows it, for
 * example "Koch, Frida".
 */
async function openUserDetail(page: Page, name: string): Promise<Locator> {
  await openHubEntry(page, 'Benutzer verwalten');
  await shown(page, 'app-user-overview').locator('ion-item.user').filter({ hasText: name }).click();
  await screenSettled(page);
  const detail = shown(page, 'app-user-detail');
  // The person block is awaited before the overlays, so that the check for closed overlays does
  // not pass before the screen has its content.
  await expect(detail.locator('.person')).toBeVisible();
  await overlaysClosed(page);
  return detail;
}

/** A new account's profile is not set up yet: every login reminds of it. */
async function closeProfileReminder(device: Page): Promise<void> {
  // Checks the title first, so an unexpected alert fails here instead of being closed unnoticed.
  await expect(device.locator('ion-alert .alert-title')).toHaveText('Hinweis');
  await answerAlert(device, 'Ok');
}

/** On the login screen (with the code already known) of a device: one login attempt. */
async function tryLoginOn(device: Page, username: string, password: string): Promise<void> {
  // Waits for the login route because the app may still be on its way there after a session was
  // ended.
  await expect(device).toHaveURL(/\/login$/);
  await submitLogin(device, username, password);
}

users('an administrator creates an account with two groups; its user logs in; locking, unlocking and a new password', async ({ page, device, standIns }) => {
  // Twice the configured limit of 60 seconds, as the test takes two devices through several
  // logins.
  test.setTimeout(120_000);
  await loginAs(page, standIns, SEEDED.admin.username);
  await openHubEntry(page, 'Benutzer erstellen');
  const create = shown(page, 'app-user-create');
  const button = create.getByRole('button', { name: 'Benutzer erstellen' });
  await expect(button).toBeDisabled();
  for (const [label, value] of [
    ['Vorname', 'Frida'],
    ['Nachname', 'Koch'],
    ['Username (Login)', 'frida.koch'],
    ['E-Mail', 'frida.koch@kelvo-demo.de'],
  ]) {
    await create.getByLabel(label).fill(value);
  }
  await expect(button).toBeEnabled();

  await create.getByRole('button', { name: 'Gruppen auswählen' }).click();
  const picker = page.locator('app-chat-group-picker-modal');
  await picker.locator('ion-checkbox', { hasText: 'Team Vertrieb' }).click();
  await picker.locator('ion-checkbox', { hasText: 'Alle Mitarbeitenden' }).click();
  await picker.getByRole('button', { name: 'übernehmen' }).click();
  await expect(picker).toHaveCount(0);
  // An array compares number and order of the entries, so an additional group would fail as well.
  await expect(create.locator('.groups ion-item')).toHaveText(['Team Vertrieb', 'Alle Mitarbeitenden']);
  await screenshot(page, 'user-create');

  await button.click();
  const success = await shownAlert(page);
  expect(success.header).toBe('Erfolg');
  // The password is made up during the run, so it is read from the end of the message: eight
  // characters without a space. It is needed again for the request check and for the login on the
  // device.
  const password = /Passwort: (\S{8})$/.exec(success.message)?.[1];
  expect(success.message).toBe(`Der Benutzer wurde erfolgreich erstellt.\n\nName: Koch, Frida\nBenutzername: frida.koch\nPasswort: ${password}`);
  // Compares the last request received: the password shown to the administrator has to be the one
  // that was sent.
  expect(standIns.org.receivedOf('admin:user:create').at(-1)?.payload).toEqual({
    user: { Username: 'frida.koch', Password: password, Firstname: 'Frida', Lastname: 'Koch', Email: 'frida.koch@kelvo-demo.de' },
    chatGroupIDs: ['c-team', 'c-all'],
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/user-create-password.png' });
  await answerAlert(page, 'Fertig');
  await expect(page).toHaveURL(new RegExp(`${HUB}$`));

  // The new user at a device of her own, with the made-up password.
  await loginAs(device, standIns, 'frida.koch', password);
  // The reminder has to go first, since a later shownAlert on this device expects a single alert.
  await closeProfileReminder(device);
  const frida = standIns.org.org.accountByUsername('frida.koch')!;
  expect(standIns.org.org.conversations.get('c-team')!.Participants).toContain(frida._id);

  const detail = await openUserDetail(page, 'Koch, Frida');
  await screenshot(page, 'user-detail');
  let administration = await openSection(page, 'Administration');
  await administration.getByRole('button', { name: 'Benutzer sperren' }).click();
  // The message is read as rendered text, so its line breaks appear as \n.
  expect((await shownAlert(page)).message).toBe(
    'Wenn Sie einen Benutzer sperren, kann er sich nicht mehr einloggen.\nAuch aktive Sessions werden gesperrt.\nEs werden keine Daten gelöscht.\n\nMöchten Sie fortfahren?',
  );
  await answerAlert(page, 'Okay');
  await expect(detail.locator('.locked')).toHaveText('Benutzer gesperrt');
  // The button changes its label with the state, so the new label shows that the lock has taken
  // effect on this screen.
  await expect(administration.getByRole('button', { name: 'Benutzer entsperren' })).toBeVisible();
  await screenshot(page, 'user-detail-locked');

  // Her open session ends; a new login is refused.
  await expect(device).toHaveURL(/\/login$/);
  await tryLoginOn(device, 'frida.koch', password!);
  // The password is the correct one, so the refusal comes from the lock alone.
  expect(await shownAlert(device)).toEqual({ header: 'Fehler', message: LOCKED_TEXT });
  await answerAlert(device, 'Ok');

  await administration.getByRole('button', { name: 'Benutzer entsperren' }).click();
  await answerAlert(page, 'Okay');
  await expect(detail.locator('.locked')).toHaveCount(0);
  await expect(administration.getByRole('button', { name: 'Benutzer sperren' })).toBeVisible();

  // A typed password: too short is refused here, six characters go to the server.
  await administration.getByRole('button', { name: 'Neues Passwort setzen' }).click();
  // Five characters, one fewer than the six that the error message asks for.
  await page.locator('ion-alert input').fill('kurz1');
  await answerAlert(page, 'Okay');
  expect(await shownAlert(page)).toEqual({
    header: 'Fehler',
    message: 'Das eingegebene Passwort ist zu kurz. Geben Sie ein Passwort mit mindestens 6 Zeichen ein.',
  });
  await answerAlert(page, 'Ok');
  // No request has arrived, so the short password was turned down within the app.
  expect(standIns.org.receivedOf('admin:user:updatePassword')).toHaveLength(0);
  await administration.getByRole('button', { name: 'Neues Passwort setzen' }).click();
  await page.locator('ion-alert input').fill('Sommer24');
  await answerAlert(page, 'Okay');
  expect(await shownAlert(page)).toEqual({
    header: 'Erfolg',
    message: 'Das Passwort wurde erfolgreich geändert.\n\nBenutzername: frida.koch\nPasswort: Sommer24',
  });
  // Copying must leave the alert open; only "Fertig" closes it.
  await page.locator('ion-alert').getByRole('button', { name: 'Info kopieren' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await answerAlert(page, 'Fertig');

  // The device is still on the login screen after the refused attempt. Getting in now confirms
  // both the unlocking and the new password.
  await tryLoginOn(device, 'frida.koch', 'Sommer24');
  await expect(device).toHaveURL(/\/main-tabs/);
  await closeProfileReminder(device);

  // A random password, confirmed first.
  administration = await openSection(page, 'Administration');
  await administration.getByRole('button', { name: 'Neues zufälliges Passwort setzen' }).click();
  expect(await shownAlert(page)).toEqual({
    header: 'Neues zufälliges Passwort',
    message: 'Sind Sie sicher, dass sie das Passwort des Benutzers frida.koch ändern wollen?',
  });
  await answerAlert(page, 'Okay');
  const random = /Passwort: (\S{8})$/.exec((await shownAlert(page)).message)?.[1];
  await answerAlert(page, 'Fertig');
  // The password shown in the alert must equal the one stored for the account.
  expect(standIns.org.org.accounts.get(frida._id)!.Password).toBe(random);
});

users('promotion, demotion, and a deletion that keeps the messages under another name', async ({ page, device, standIns }) => {
  test.setTimeout(120_000);
  const org = standIns.org.org;
  const frida = org.addUser({ username: 'frida.koch', password: DEMO_PASSWORD, firstname: 'Frida', lastname: 'Koch', email: 'frida.koch@kelvo-demo.de' });
  org.conversations.get('c-team')!.Participants.push(frida._id);
  await loginAs(device, standIns, 'frida.koch');
  // A full page load; it keeps the login because loginAs waits until that is written to the store.
  await device.goto('/chat-conversation/c-team');
  const box = device.locator('.ion-page:not(.ion-page-hidden) app-chat-box');
  await box.locator('textarea').fill('Ich bin ab morgen im Team.');
  await box.getByRole('button', { name: 'Senden' }).click();
  await expect.poll(() => (org.messages.get('c-team') ?? []).some((message) => message.SenderID === frida._id)).toBe(true);
  await device.goto('/main-tabs');
  // Seeing another tab first proves that the tab bar is there. Without this, the following count
  // of zero would also pass on a page that is still loading.
  await expect(device.getByRole('tab', { name: 'Einstellungen' })).toBeVisible();
  await expect(device.getByRole('tab', { name: 'Admin' })).toHaveCount(0);

  await loginAs(page, standIns, SEEDED.admin.username);
  const detail = await openUserDetail(page, 'Koch, Frida');
  let administration = await openSection(page, 'Administration');
  await administration.getByRole('button', { name: 'Zum Administrator ernennen' }).click();
  expect(await shownAlert(page)).toEqual({
    header: 'Zum Administrator ernennen',
    message: 'Sind Sie sicher, dass sie den Benutzer frida.koch zum Administrator ernennen möchten?',
  });
  await answerAlert(page, 'Okay');
  await expect(administration.getByRole('button', { name: 'Administratorrechte entziehen' })).toBeVisible();
  // The array demands exactly these two badges in this order.
  await expect(detail.locator('.roles ion-badge')).toHaveText(['User', 'Admin']);
  expect(org.accounts.get(frida._id)!.Roles).toContain('Admin');
  // Her app shows the Admin tab now.
  await expect(device.getByRole('tab', { name: 'Admin' })).toBeVisible();

  await administration.getByRole('button', { name: 'Administratorrechte entziehen' }).click();
  await answerAlert(page, 'Okay');
  await expect(administration.getByRole('button', { name: 'Zum Administrator ernennen' })).toBeVisible();
  await expect(detail.locator('.roles ion-badge')).toHaveText(['User']);
  expect(org.accounts.get(frida._id)!.Roles).not.toContain('Admin');
  // The device is not reloaded in between: the tab has to disappear from the running app.
  await expect(device.getByRole('tab', { name: 'Admin' })).toHaveCount(0);

  administration = await openSection(page, 'Administration');
  await administration.getByRole('button', { name: 'Benutzer löschen' }).click();
  expect(await shownAlert(page)).toEqual({ header: 'Benutzer löschen', message: 'Sind Sie sicher, dass Sie den Benutzer "Koch, Frida" löschen möchten?' });
  await answerAlert(page, 'Ja');
  expect(await shownAlert(page)).toEqual({
    header: 'Benutzer löschen',
    message: 'Möchten Sie, dass die Nachrichten des Benutzers "Koch, Frida" gelöscht werden?',
  });
  // "Nein" keeps the messages, which leads to a third alert asking for the name they are to carry.
  await answerAlert(page, 'Nein');
  const name = page.locator('ion-alert input');
  // The field starts with the user's present name, which the test then replaces.
  await expect(name).toHaveValue('Koch, Frida');
  await name.fill('Frida Koch (ehemals)');
  await answerAlert(page, 'Okay');
  await expect(page.locator('ion-toast')).toContainText('Der Benutzer wurde erfolgreich gelöscht.');
  await expect(page).toHaveURL(new RegExp(`${HUB}/user-overview$`));
  // Exactly one request is expected. objectContaining compares the payload and ignores the other
  // fields of the record.
  expect(standIns.org.receivedOf('admin:user:delete')).toEqual([
    expect.objectContaining({ payload: { UserID: frida._id, KeepMessages: true, AlternateSenderName: 'Frida Koch (ehemals)' } }),
  ]);
  const overview = shown(page, 'app-user-overview');
  // The five remaining rows are awaited first, so the check that no "Koch" is left cannot pass on
  // an empty list.
  await expect(overview.locator('ion-item.user')).toHaveCount(5);
  await expect(overview.locator('ion-item.user', { hasText: 'Koch' })).toHaveCount(0);

  // The others' conversation shows her messages under the chosen name.
  await page.goto('/chat-conversation/c-team');
  // Finds the message by its text, since the sender's name is what is being checked.
  const message = page
    .locator('.ion-page:not(.ion-page-hidden) app-chat-message')
    .filter({ has: page.locator('.message-text', { hasText: 'Ich bin ab morgen im Team.' }) });
  // The app is expected to add "(gelöscht)"; the name sent with the deletion was only "Frida Koch
  // (ehemals)".
  await expect(message.locator('.name')).toHaveText('Frida Koch (ehemals) (gelöscht)');
});

test('a user detail opened directly, as after a reload or from a bookmark, loads and shows the user', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  // Nobody has opened the user overview on this device: the screen loads what it needs itself.
  await page.goto(`${HUB}/user-detail/${SEEDED.ben.id}`);
  const detail = shown(page, 'app-user-detail');
  await expect(detail.locator('.person')).toContainText(SEEDED.ben.username, { timeout: 5000 });
  await overlaysClosed(page);
  await screenshot(page, 'user-detail-opened-directly');

  // Reloaded on that screen, it shows the user again, and its back button leads to the user overview.
  await page.reload();
  await expect(detail.locator('.person')).toContainText(SEEDED.ben.username, { timeout: 5000 });
  await overlaysClosed(page);
  // The overview was not visited before, so the button has to lead there without an earlier screen
  // to return to.
  await detail.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}/user-overview$`));
});

users('the user overview: rows with login names and the Admin mark, and the search', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  await openHubEntry(page, 'Benutzer verwalten');
  const overview = shown(page, 'app-user-overview');
  // Leaves out rows with the hidden attribute, so the same locator follows each search.
  const rows = overview.locator('ion-item.user:not([hidden])');
  // The order is part of the check: sorted by last name, with the login names below in the same
  // order.
  await expect(rows.locator('h2')).toHaveText(['Fischer, David', 'Müller, Ben', 'Schmidt, Anna', 'Wagner, Eva', 'Weber, Clara']);
  await expect(rows.locator('p')).toHaveText(['david.fischer', 'ben.mueller', 'anna.schmidt', 'eva.wagner', 'clara.weber']);
  // A single badge in the whole list, so one user only is marked.
  await expect(overview.locator('ion-badge')).toHaveText(['Admin']);
  await screenshot(page, 'user-overview');

  const search = overview.locator('ion-searchbar input');
  // The word is in neither her name nor her login name, so the match comes from the Admin mark.
  await search.fill('admin');
  await expect(rows.locator('h2')).toHaveText(['Schmidt, Anna']);
  // Words separated by a space widen the result: "admin" finds Anna and "WEBER" finds Clara,
  // regardless of upper and lower case.
  await search.fill('admin WEBER');
  await expect(rows.locator('h2')).toHaveText(['Schmidt, Anna', 'Weber, Clara']);
  // Matches the login name ben.mueller; the displayed "Müller, Ben" does not contain this text.
  await search.fill('ben.m');
  await expect(rows.locator('h2')).toHaveText(['Müller, Ben']);
});

test.describe('a new server without an administrator', () => {
  // Applies to this group only; the tests above keep the default organisation.
  test.use({ organisation: 'empty' });

  test('leads to the setup; the first administrator logs in with the shown password', async ({ page, standIns }) => {
    await page.goto('/');
    // enterConnectionCode would not work here, because it waits for the login screen while this
    // server leads to the setup.
    await submitConnectionCode(page, standIns.code);
    await expect(page).toHaveURL(/\/admin\/server-setup$/);
    const setup = shown(page, 'app-server-setup');
    await expect(setup.getByLabel('Servername')).toHaveValue(standIns.org.apiConfig().name);
    const button = setup.getByRole('button', { name: 'Einrichtung abschließen' });
    for (const [label, value] of [
      ['Vorname', 'Anna'],
      ['Nachname', 'Schmidt'],
      ['Username (Login)', 'a.schmidt'],
      ['E-Mail', 'keine-adresse'],
    ]) {
      await setup.getByLabel(label).fill(value);
    }
    // All fields are filled, but the e-mail text has no @. Correcting that one field enables the
    // button.
    await expect(button).toBeDisabled();
    await setup.getByLabel('E-Mail').fill('anna@bauhof-nord.de');
    await expect(button).toBeEnabled();
    await screenshot(page, 'server-setup');

    await button.click();
    const success = await shownAlert(page);
    const password = /Passwort: (\S{8})$/.exec(success.message)?.[1];
    expect(success).toEqual({ header: 'Erfolg', message: `Ihr Admin-Account wurde erfolgreich erstellt.\n\nBenutzer: a.schmidt\nPasswort: ${password}` });
    // The app has already moved to the login screen while the alert with the password is still
    // open.
    await expect(page).toHaveURL(/\/login$/);
    await answerAlert(page, 'Ok');

    await submitLogin(page, 'a.schmidt', password);
    await expect(page).toHaveURL(/\/main-tabs/);
    await closeProfileReminder(page);
    // The tab shows that the account made by the setup has administrator rights.
    await expect(page.getByRole('tab', { name: 'Admin' })).toBeVisible();
  });
});
