/*
 * Follows a user agreement through the administrator's screens and compares what the app shows
 * with the events standIns.org has received. The locator functions and openHubEntry lead to a
 * screen, typeInEditor fills its text, and accept clears the consent dialog that covers the app.
 * In the first test the administrator and Ben use two devices on one server, and its steps build
 * on one another, from an empty overview back to an empty one. The other tests open an agreement
 * with active markup in the editor and search the texts gathered by editorTexts for English words.
 */
import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { expect, openDevice, test } from './fixtures';
import { dialogSettled } from './overlays';
import { loginAs, screenSettled, screenshot, shownAlert } from './steps';

const HUB = '/main-tabs/administration';
/**
 * These functions build locators, which search the page anew at each use, so they can be called
 * before their screen exists.
 */
const consent = (page: Page) => page.locator('app-user-agreement-modal');
const overview = (page: Page) => page.locator('app-user-agreement-overview');
const create = (page: Page) => page.locator('app-user-agreement-create');
const detail = (page: Page) => page.locator('app-user-agreement-detail');

/**
 * Needs a reachable tab bar, so a caller leaves a covering screen or dialog first. hasText matches
 * part of an item's text, ignoring case, and the click fails when several items match; entry must
 * name just one.
 */
async function openHubEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Admin' }).click();
  await page.locator('app-administration ion-item').filter({ hasText: entry }).click();
}

/** Accepts the consent dialog on screen, once it shows `title`. */
async function accept(page: Page, title: string): Promise<void> {
  await expect(consent(page).locator('ion-title')).toHaveText(title);
  await consent(page).getByRole('button', { name: 'Ich akzeptiere diese Vereinbarung.' }).click();
  await expect(consent(page)).toHaveCount(0);
}

/**
 * The click gives the editor focus and sets the caret; the keys then go to whatever has focus.
 * Text already there stays.
 */
async function typeInEditor(page: Page, screen: ReturnType<typeof create>, text: string): Promise<void> {
  await screen.locator('.ql-editor').click();
  await page.keyboard.type(text);
}

test('an administrator writes an agreement; a user accepts it once, and again after it changed; then it is deleted', async ({
  page,
  browser,
  baseURL,
  standIns,
}) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  await openHubEntry(page, 'Vereinbarungen verwalten');
  await expect(overview(page).locator('.no-agreements')).toContainText('Sie haben keinerlei Vereinbarungen hinterlegt.');
  await screenshot(page, 'agreement-overview-empty');

  await overview(page).getByRole('button', { name: 'Zurück', exact: true }).click();
  await openHubEntry(page, 'Vereinbarung erstellen');
  const button = create(page).getByRole('button', { name: 'Vereinbarung erstellen' });
  await expect(create(page).locator('.ql-editor')).toHaveAttribute('data-placeholder', /^Fügen Sie hier den Inhalt/);
  await expect(create(page).locator('.ql-editor')).toHaveAttribute('spellcheck', 'false');
  await expect(create(page).locator('.ql-image, .ql-video')).toHaveCount(0);
  const title = create(page).locator('ion-input input');
  // One character is below the minimum of two, while the body typed next is filled in, so the
  // title alone keeps the button disabled.
  await title.fill('D');
  await typeInEditor(page, create(page), 'Wir speichern nur, was der Dienst braucht.');
  await title.focus();
  await title.blur();
  await expect(create(page).getByText('mind. 2 Zeichen')).toBeVisible();
  await expect(button).toHaveAttribute('disabled');
  // Enter in a field could submit the form without the button; the empty list of create events
  // further down shows that it did not.
  await title.press('Enter');
  await title.fill('Datenschutzerklärung');
  await expect(create(page).getByText('mind. 2 Zeichen')).toHaveCount(0);
  await expect(button).not.toHaveAttribute('disabled');
  await screenshot(page, 'agreement-create');
  expect(standIns.org.receivedOf('admin:user:agreement:create')).toEqual([]);

  const ben = await openDevice(browser, baseURL, standIns);
  try {
    await button.click();
    await expect(page).toHaveURL(new RegExp(`${HUB}$`));
    // Comparing the whole list also proves that one click sent one event. The editor has wrapped
    // the typed line in a p element.
    expect(standIns.org.receivedOf('admin:user:agreement:create').map((event) => event.payload)).toEqual([
      { Title: 'Datenschutzerklärung', Html: '<p>Wir speichern nur, was der Dienst braucht.</p>' },
    ]);
    // The administrator is a user too, and is asked at once; the success toast follows the dialog.
    await accept(page, 'Datenschutzerklärung');
    await expect(page.locator('ion-toast')).toContainText('Erfolg! Die Vereinbarung wurde erstellt.');

    // Ben logs in afterwards: asked with the title and the text, once.
    await loginAs(ben, standIns, SEEDED.ben.username);
    await expect(consent(ben).locator('.agreement-text')).toContainText('Wir speichern nur, was der Dienst braucht.');
    await dialogSettled(ben);
    await ben.screenshot({ path: 'test-results/screens/agreement-consent-new.png' });
    await accept(ben, 'Datenschutzerklärung');
    // Counted before the reload, so a higher number later proves that the reloaded app has
    // validated its token again. With 1 before, the poll waits for at least 2.
    const validations = standIns.org.receivedOf('auth:token:validate').length;
    await ben.reload();
    await ben.waitForFunction(() => 'kelvoDev' in window);
    await expect.poll(() => standIns.org.receivedOf('auth:token:validate').length).toBeGreaterThan(validations);
    // toHaveCount(0) passes at once while no dialog is there yet, so a late one gets this second
    // to show itself.
    await ben.waitForTimeout(1000);
    await expect(consent(ben)).toHaveCount(0);

    // The administrator changes it: Ben, online, is asked again.
    await openHubEntry(page, 'Vereinbarungen verwalten');
    await overview(page).locator('ion-item').filter({ hasText: 'Datenschutzerklärung' }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/user-agreement-detail/.+$`));
    await expect(detail(page).locator('.ql-editor')).toHaveText('Wir speichern nur, was der Dienst braucht.');
    await expect(detail(page).locator('ion-input input')).toHaveValue('Datenschutzerklärung');
    await typeInEditor(page, detail(page), ' Fragen beantwortet die Personalabteilung.');
    await screenshot(page, 'agreement-detail');
    await detail(page).getByRole('button', { name: 'Vereinbarung aktualisieren' }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/user-agreement-overview$`));
    await expect(consent(ben).locator('.agreement-text')).toContainText('Fragen beantwortet die Personalabteilung.');
    await accept(ben, 'Datenschutzerklärung');
    await accept(page, 'Datenschutzerklärung');
    await expect(page.locator('ion-toast')).toContainText('Erfolg! Die Vereinbarung wurde aktualisiert.');

    // Deleting: a tap beside the question and "Abbrechen" keep it; "Okay" deletes it.
    await overview(page).locator('ion-item').filter({ hasText: 'Datenschutzerklärung' }).click();
    const remove = detail(page).getByRole('button', { name: 'Vereinbarung löschen' });
    await remove.click();
    expect(await shownAlert(page)).toEqual({ header: 'Vereinbarung löschen', message: 'Möchten Sie die Vereinbarung "Datenschutzerklärung" löschen?' });
    // A click at bare coordinates waits for nothing, unlike a click on a locator, so the alert
    // gets a moment first. The point 8, 8 lies in the top left corner of the page, beside the
    // alert box.
    await page.waitForTimeout(300);
    await page.mouse.click(8, 8);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await remove.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Covers both ways out so far, the tap beside the alert and the cancel button.
    expect(standIns.org.receivedOf('admin:user:agreement:delete')).toEqual([]);
    await remove.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/user-agreement-overview$`));
    await expect(page.locator('ion-toast')).toContainText('Die Vereinbarung wurde gelöscht.');
    await expect(overview(page).locator('.no-agreements')).toBeVisible();
    expect(standIns.org.receivedOf('admin:user:agreement:delete')).toHaveLength(1);
  } finally {
    await ben.context().close();
  }
});

test('an agreement whose HTML carries a script or an event handler shows its text in the editor and runs nothing', async ({ page, standIns }) => {
  // Goes straight into the server's data, so the markup does not pass through the editor on its
  // way in. The three snippets write different words into window.hacked, so a failing check tells
  // which one ran.
  const agreement = standIns.org.org.addAgreement({
    Title: 'Datenschutz',
    Html:
      '<p>Wir speichern nur, was der Dienst braucht.</p>' +
      '<script>window.hacked = "script"</script>' +
      '<img src="x" onerror="window.hacked = \'onerror\'">' +
      '<p onclick="window.hacked = \'onclick\'">Fragen beantwortet die Personalabteilung.</p>',
  });
  await loginAs(page, standIns, SEEDED.admin.username);
  // The administrator is asked for consent too, and the dialog has to go before the tab bar can be
  // used.
  await accept(page, 'Datenschutz');
  await openHubEntry(page, 'Vereinbarungen verwalten');
  await overview(page).locator('ion-item').filter({ hasText: 'Datenschutz' }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}/user-agreement-detail/${agreement._id}$`));
  const editor = detail(page).locator('.ql-editor');
  await expect(editor).toContainText('Wir speichern nur, was der Dienst braucht.');
  await expect(editor).toContainText('Fragen beantwortet die Personalabteilung.');
  await editor.getByText('Fragen beantwortet').click();
  expect(await detail(page).locator('script, [onerror], [onclick]').count()).toBe(0);
  // An image's error handler runs some time after the markup is inserted, so the page settles
  // before the variable is read.
  await screenSettled(page);
  expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();

  await detail(page).getByRole('button', { name: 'Vereinbarung aktualisieren' }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}/user-agreement-overview$`));
  const [sent] = standIns.org.receivedOf('admin:user:agreement:update').map((event) => (event.payload as { Html: string }).Html);
  expect(sent).toContain('Fragen beantwortet die Personalabteilung.');
  // Searches the saved HTML as plain text, so the agreement's own wording must not contain these
  // words either.
  expect(sent).not.toMatch(/script|onerror|onclick/);
});

/**
 * Every text of the editor's own controls that shows on screen: the text and the generated captions of each visible
 * element of its toolbar and link box, and the tool tips, labels and placeholders they carry.
 */
function editorTexts(screen: ReturnType<typeof create>): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain strings.
  return screen.locator('app-agreement-fields').evaluate((host) => {
    const texts: string[] = [];
    // An element under display none has no client rectangles; one with visibility hidden still has
    // them and needs the second test.
    const shown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    for (const element of host.querySelectorAll('.ql-toolbar, .ql-toolbar *, .ql-tooltip, .ql-tooltip *')) {
      if (!shown(element)) continue;
      // Takes direct text nodes alone, so a parent does not repeat what its children report
      // themselves.
      for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) texts.push(node.textContent!.trim());
      for (const pseudo of ['::before', '::after']) {
        const content = getComputedStyle(element, pseudo).content;
        // The computed content of a pseudo-element comes as a quoted string, so "Speichern" with
        // its quotes becomes Speichern. The values none, normal and the empty string mean that
        // there is no caption.
        if (content && content !== 'none' && content !== 'normal' && content !== '""') texts.push(content.replace(/^"|"$/g, ''));
      }
      for (const attribute of ['title', 'aria-label', 'placeholder']) {
        const value = element.getAttribute(attribute);
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** The words of the editor's own English interface. */
const ENGLISH = /\b(Heading|Normal|Enter|Save|Edit|Remove|Visit|URL|quilljs|bold|italic|underline|strike|list|ordered|bullet|align|blockquote|clean|header)\b/;

test('the agreement editor speaks German: its heading picker, its link box and its buttons', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.admin.username);
  await openHubEntry(page, 'Vereinbarung erstellen');
  const screen = create(page);
  await expect(screen.locator('.ql-toolbar')).toBeVisible();
  // evaluateAll reads at once without waiting, which is why the toolbar is awaited first. The
  // titles must also come in this order.
  expect(await screen.locator('.ql-toolbar button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title')))).toEqual([
    'Fett',
    'Kursiv',
    'Unterstrichen',
    'Durchgestrichen',
    'Nummerierte Liste',
    'Aufzählung',
    'Link',
    'Zitat',
    'Formatierung entfernen',
  ]);

  // The heading picker, open.
  await screen.locator('.ql-header .ql-picker-label').click();
  await expect(screen.locator('.ql-header .ql-picker-options')).toBeVisible();
  const picker = await editorTexts(screen);
  expect(picker).toEqual(expect.arrayContaining(['Standard', 'Überschrift 1', 'Überschrift 2', 'Überschrift 3', 'Absatzformat']));
  // Filtering puts the offending texts into the failure message. ENGLISH matches whole words with
  // their case; Link is not among them, as the German interface uses that word too.
  expect(picker.filter((text) => ENGLISH.test(text))).toEqual([]);
  await screenshot(page, 'agreement-editor-headings');
  await screen.locator('.ql-header .ql-picker-item[data-value="2"]').click();
  await expect(screen.locator('.ql-header .ql-picker-label')).toHaveAttribute('data-value', '2');

  // The link box, open for a selected word.
  await typeInEditor(page, screen, 'Datenschutz');
  // The caret stands behind the typed word, so this selects back to the start of the line and
  // thereby the whole word.
  await page.keyboard.press('Shift+Home');
  await screen.locator('button.ql-link').click();
  const box = screen.locator('.ql-tooltip.ql-editing');
  await expect(box).toBeVisible();
  // The box starts with the selected word; emptied, it shows its example address.
  await box.locator('input[type="text"]').fill('');
  await expect(box.locator('input[type="text"]')).toHaveAttribute('placeholder', 'https://www.ihre-firma.de');
  const editing = await editorTexts(screen);
  expect(editing).toEqual(expect.arrayContaining(['Link eingeben:', 'Speichern', 'https://www.ihre-firma.de']));
  expect(editing.filter((text) => ENGLISH.test(text))).toEqual([]);
  await screenshot(page, 'agreement-editor-link');

  // The link saved and tapped: the box offers to open, change or remove it.
  await box.locator('input[type="text"]').fill('https://www.kelvo-demo.de/datenschutz');
  await page.keyboard.press('Enter');
  await screen.locator('.ql-editor a').click();
  // One box serves both states: ql-editing marks the input, and without it and ql-hidden the
  // preview is showing.
  await expect(screen.locator('.ql-tooltip:not(.ql-hidden):not(.ql-editing)')).toBeVisible();
  const preview = await editorTexts(screen);
  expect(preview).toEqual(expect.arrayContaining(['Link:', 'https://www.kelvo-demo.de/datenschutz', 'Bearbeiten', 'Entfernen']));
  expect(preview.filter((text) => ENGLISH.test(text))).toEqual([]);
  // The whole box is on the screen, its last action included.
  const edge = (await screen.locator('.ql-tooltip a.ql-remove').boundingBox())!;
  expect(edge.x + edge.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await screenshot(page, 'agreement-editor-link-preview');
});
