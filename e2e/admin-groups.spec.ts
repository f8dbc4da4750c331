import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { TestClient } from '../stand-in/testing';
import { expect, openDevice, test } from './fixtures';
import { loginAs } from './steps';

/**
 * Serves both as an address and, unescaped, as part of regular expressions, so it must stay free
 * of characters with a special meaning there.
 */
const HUB = '/main-tabs/administration';

/** Opens the "Admin" tab and there the entry of this name. */
async function openHubEntry(page: Page, entry: string): Promise<void> {
  // `hasText` matches part of a row's text regardless of case, and a click fails if several rows
  // match, so `entry` has to be specific enough to leave one row.
  await page.getByRole('tab', { name: 'Admin' }).click();
  await page.locator('app-administration ion-item').filter({ hasText: entry }).click();
}

/** A PNG drawn in the page, as a file to choose. */
async function pngFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the page and can only hand back serialisable values, so the picture
  // travels as a data URL and becomes bytes on the test's side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(0, 120, 200)';
    context.fillRect(0, 0, 400, 300);
    return canvas.toDataURL('image/png');
  });
  // Only the part after the first comma is base64. With the prefix "data:image/png;base64," the
  // comma is at index 21, so decoding starts at index 22.
  return { name: 'gruppe.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64') };
}

/** Ticks or clears the rows of these names in the open participant picker and applies. */
async function pickParticipants(page: Page, names: string[]): Promise<void> {
  const picker = page.locator('app-chat-participant-picker-modal');
  // Waits until all five people are listed. The clicks below toggle, so `names` are changes to the
  // current selection and not the wanted result: naming Clara removes her if she is ticked and
  // adds her if she is not.
  await expect(picker.locator('ion-item')).toHaveCount(5);
  for (const name of names) await picker.locator('ion-item').filter({ hasText: name }).locator('ion-checkbox').click();
  await picker.getByRole('button', { name: 'übernehmen' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Gives what has arrived at the moment of the call and doesn't wait. Callers first await a visible
 * effect of the request, such as its toast, or poll.
 */
function received(standIns: { org: { receivedOf(name: string): Array<{ payload: any }> } }, name: string): any[] {
  return standIns.org.receivedOf(name).map((entry) => entry.payload);
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('a group from creation to deletion: title, members, lock, export, picture', async ({ page, standIns }) => {
  // Ben gets a connection of his own before the group exists, so the events sent to members can be
  // checked independently of the administrator's page.
  const ben = await TestClient.signIn(standIns.org.url, SEEDED.ben.username);
  try {
    await loginAs(page, standIns, SEEDED.admin.username);
    await openHubEntry(page, 'Gruppe erstellen');
    const create = page.locator('app-chat-group-create');
    const button = create.getByRole('button', { name: 'Gruppe erstellen' });
    // "P" is too short, and three blanks are refused although they are longer, so the title's
    // length alone doesn't enable the button.
    await create.locator('ion-input input').fill('P');
    await expect(button).toBeDisabled();
    await create.locator('ion-input input').fill('   ');
    await expect(button).toBeDisabled();
    await create.locator('ion-input input').fill('Projekt Nord');
    await expect(create.locator('ion-item').filter({ hasText: 'keine Teilnehmer' })).toBeVisible();
    await create.getByRole('button', { name: 'Teilnehmer auswählen' }).click();
    await pickParticipants(page, ['Müller, Ben', 'Weber, Clara', 'Fischer, David']);
    // The second list shows the people in the order they were picked, and the request checked
    // below carries their ids in that same order.
    await expect(create.locator('ion-list').nth(1).locator('ion-item')).toHaveText(['Müller, Ben', 'Weber, Clara', 'Fischer, David']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/chat-group-create.png' });
    await button.click();
    await expect(toast(page, 'Erfolg! Die Gruppe wurde erstellt.')).toBeVisible();
    // The `$` matters: the hub's address is the beginning of each administration screen's address,
    // so without it the creation screen would match as well.
    await expect(page).toHaveURL(new RegExp(`${HUB}$`));
    const [created] = received(standIns, 'admin:chat:conversation:create');
    expect(created).toEqual({ Title: 'Projekt Nord', Description: '', Participants: [SEEDED.ben.id, SEEDED.clara.id, SEEDED.david.id] });
    // The create request carries no id, so the group's id is taken from the event Ben receives.
    // The later address, payload and event checks depend on it.
    const upsert = await ben.next('event', (event) => event.Name === 'chat:conversation:upsert' && event.Payload.Title === 'Projekt Nord');
    const groupId: string = upsert.Payload._id;

    // The overview lists it; its row opens the detail.
    await page.locator('app-administration ion-item').filter({ hasText: 'Gruppen verwalten' }).click();
    const overview = page.locator('app-chat-group-overview');
    const row = overview.locator('ion-item').filter({ hasText: 'Projekt Nord' });
    await expect(row).toContainText('Teilnehmer: 3');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/screens/chat-group-overview.png' });
    // One matching term is enough: "nord, xyz" keeps the row although "xyz" alone hides it. The
    // field is emptied afterwards because the row has to be visible for the click.
    await overview.locator('ion-searchbar input').fill('nord, xyz');
    await expect(row).toBeVisible();
    await overview.locator('ion-searchbar input').fill('xyz');
    await expect(row).toBeHidden();
    await overview.locator('ion-searchbar input').fill('');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/chat-group-detail/${groupId}$`));
    const detail = page.locator('app-chat-group-detail');
    await expect(detail.locator('.value').first()).toHaveText('Projekt Nord');

    // Title.
    await detail.locator('ion-accordion[value=administration] ion-item[slot=header]').click();
    await detail.getByRole('button', { name: 'Titel ändern' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('input')).toHaveValue('Projekt Nord');
    // The angle brackets check that the title is treated as text. Rendered as markup, "<Süd>"
    // would vanish from the element's text and the comparison below would fail.
    await prompt.locator('input').fill('Projekt <Süd>');
    await prompt.getByRole('button', { name: 'Okay' }).click();
    await expect(toast(page, 'Erfolg! Der Titel wurde geändert.')).toBeVisible();
    await expect(detail.locator('.value').first()).toHaveText('Projekt <Süd>');
    await ben.next('event', (event) => event.Name === 'chat:conversation:upsert' && event.Payload.Title === 'Projekt <Süd>');

    // Members: Clara leaves, Eva joins; the members' apps are told.
    await detail.locator('ion-accordion[value=participants] ion-item[slot=header]').click();
    // The detail lists members by last name, not in the order they were picked (Ben, Clara,
    // David).
    await expect(detail.locator('ion-accordion[value=participants] ion-list ion-item')).toHaveText(['Fischer, David', 'Müller, Ben', 'Weber, Clara']);
    await detail.getByRole('button', { name: 'Teilnehmer auswählen' }).click();
    await pickParticipants(page, ['Weber, Clara', 'Wagner, Eva']);
    await expect(toast(page, 'Erfolg! Die Teilnehmer wurden geändert.')).toBeVisible();
    // The request holds the complete new member list, not the difference: David, Ben and Clara,
    // less Clara, plus Eva at the end, gives David, Ben, Eva.
    expect(received(standIns, 'admin:chat:conversation:updateParticipants').at(-1)).toEqual({
      ConversationID: groupId,
      UserIDs: [SEEDED.david.id, SEEDED.ben.id, SEEDED.eva.id],
    });
    // Requiring Eva's id keeps the earlier upserts of this group, from its creation and the new
    // title, from satisfying the wait. The `?.` passes over payloads without participants.
    await ben.next('event', (event) => event.Name === 'chat:conversation:upsert' && event.Payload.Participants?.includes(SEEDED.eva.id));
    await expect(detail.locator('ion-accordion[value=participants] ion-list ion-item')).toHaveText(['Fischer, David', 'Müller, Ben', 'Wagner, Eva']);

    // Lock.
    await detail.locator('ion-accordion[value=administration] ion-item[slot=header]').click();
    await detail.getByRole('button', { name: 'Konversation sperren' }).click();
    await expect(toast(page, 'Erfolg! Die Gruppe wurde gesperrt.')).toBeVisible();
    await expect(detail.locator('ion-toolbar[color=warning]')).toHaveText('Gruppe gesperrt');
    await expect(detail.getByRole('button', { name: 'Konversation entsperren' })).toBeVisible();
    await ben.next('event', (event) => event.Name === 'chat:conversation:upsert' && event.Payload.Locked === true);

    // Export: the archive's address is requested, the app stays on its page.
    const download = page.context().waitForEvent('request', (request) => request.url().endsWith('/chat-export.zip'));
    // The wait for the request is registered before this click; started afterwards, it could miss
    // a request that has already gone out.
    await detail.getByRole('button', { name: 'Konversation exportieren (HTML)' }).click();
    expect((await download).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/exports\/[0-9a-f]{32}\/chat-export\.zip$/);
    await expect(toast(page, 'Export erfolgreich.')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${HUB}/chat-group-detail/${groupId}$`));

    // Picture through the crop dialog.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10000 });
    await detail.getByRole('button', { name: 'Gruppenbild' }).click();
    const crop = page.locator('app-image-crop-modal');
    await expect(crop.locator('ion-title')).toHaveText('Anzeigebild ändern');
    await crop.locator('input[type=file]').setInputFiles(await pngFile(page));
    // `naturalWidth` is 0 until an image has loaded, and 400 is the width drawn in `pngFile`.
    // Saving therefore starts only once the chosen picture is in the cropper.
    await expect.poll(() => crop.locator('img.ngx-ic-source-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await crop.getByRole('button', { name: 'Speichern' }).click();
    // No toast is awaited for the picture, so the request itself is polled for before its payload
    // is read.
    await expect.poll(() => received(standIns, 'admin:chat:conversation:update:avatar').length).toBe(1);
    const [avatar] = received(standIns, 'admin:chat:conversation:update:avatar');
    expect(avatar.ConversationID).toBe(groupId);
    expect(avatar.AvatarBase64Prefix).toMatch(/^data:image\/(jpeg|png);base64,$/);
    expect(avatar.AvatarBase64Data.length).toBeGreaterThan(100);
    await expect(detail.locator('img.avatar')).not.toHaveAttribute('src', /default_avatar/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/chat-group-detail.png' });

    // Deletion after the confirmation; the overview no longer lists it.
    await detail.getByRole('button', { name: 'Konversation löschen' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Möchten Sie die Konversation "Projekt <Süd>" löschen?');
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    // The first dialog must be gone before the delete button is used again. Cancelling must not
    // have sent a removal, which the next line checks.
    await expect(question).toHaveCount(0);
    expect(received(standIns, 'admin:chat:conversation:remove')).toHaveLength(0);
    await detail.getByRole('button', { name: 'Konversation löschen' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/chat-group-overview$`));
    await ben.next('event', (event) => event.Name === 'chat:conversation:remove' && event.Payload._id === groupId);
    // "Projekt" is part of both the old and the new title, so a leftover row under either one
    // would be noticed.
    await expect(overview.locator('ion-item').filter({ hasText: 'Projekt' })).toHaveCount(0);
  } finally {
    ben.close();
  }
});

test('after a reload of a group’s detail, changing one member keeps every other member', async ({ page, standIns }) => {
  const anna = await TestClient.signIn(standIns.org.url, SEEDED.admin.username);
  let groupId: string;
  try {
    // The group is created past the user interface, so the browser has no earlier state of it when
    // it opens the detail by address.
    const answer = await anna.ask('admin:chat:conversation:create', {
      Title: 'Werkstatt',
      Description: '',
      Participants: [SEEDED.ben.id, SEEDED.clara.id, SEEDED.david.id, SEEDED.eva.id],
    });
    groupId = answer.payload._id;
  } finally {
    anna.close();
  }
  await loginAs(page, standIns, SEEDED.admin.username);
  await page.goto(`${HUB}/chat-group-detail/${groupId}`);
  const detail = page.locator('app-chat-group-detail');
  await expect(detail.locator('.value').first()).toHaveText('Werkstatt');
  await detail.locator('ion-accordion[value=participants] ion-item[slot=header]').click();
  await detail.getByRole('button', { name: 'Teilnehmer auswählen' }).click();
  // A single click on Clara shows what the picker started with. Had it opened with nobody ticked,
  // the click would add her and the request would hold only her id instead of the other three.
  await pickParticipants(page, ['Weber, Clara']);
  await expect(toast(page, 'Erfolg! Die Teilnehmer wurden geändert.')).toBeVisible();
  const sent = received(standIns, 'admin:chat:conversation:updateParticipants').at(-1);
  // Order is irrelevant here, so both sides are sorted. The spread copies the ids first, as `sort`
  // would otherwise rearrange the recorded payload itself.
  expect([...sent.UserIDs].sort()).toEqual([SEEDED.ben.id, SEEDED.david.id, SEEDED.eva.id].sort());
  // Without history the back button leads to the overview.
  await detail.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(new RegExp(`${HUB}/chat-group-overview$`));
});

test('a group deleted in the group administration stays gone after a reload, for the administrator and a member', async ({
  page,
  standIns,
  browser,
  baseURL,
}) => {
  const ben = await openDevice(browser, baseURL, standIns);
  try {
    await loginAs(ben, standIns, SEEDED.ben.username);
    await loginAs(page, standIns, SEEDED.admin.username);
    const chatRows = (device: Page) => device.locator('app-chat-overview app-conversation');
    const groupRow = (device: Page) => chatRows(device).filter({ hasText: 'Projekt Ost' });

    await openHubEntry(page, 'Gruppe erstellen');
    const create = page.locator('app-chat-group-create');
    await create.locator('ion-input input').fill('Projekt Ost');
    await create.getByRole('button', { name: 'Teilnehmer auswählen' }).click();
    // Anna, who is signed in on `page`, joins the group herself this time, so its row can be
    // checked in her chat list as well as in Ben's.
    await pickParticipants(page, ['Schmidt, Anna', 'Müller, Ben']);
    await create.getByRole('button', { name: 'Gruppe erstellen' }).click();
    await expect(toast(page, 'Erfolg! Die Gruppe wurde erstellt.')).toBeVisible();
    // Both devices must show the row before the deletion; otherwise the later counts of 0 would
    // also pass if the group had never arrived.
    await expect(groupRow(ben)).toHaveCount(1);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(groupRow(page)).toHaveCount(1);

    await page.getByRole('tab', { name: 'Admin' }).click();
    await page.locator('app-administration ion-item').filter({ hasText: 'Gruppen verwalten' }).click();
    await page.locator('app-chat-group-overview ion-item').filter({ hasText: 'Projekt Ost' }).click();
    const detail = page.locator('app-chat-group-detail');
    await detail.locator('ion-accordion[value=administration] ion-item[slot=header]').click();
    await detail.getByRole('button', { name: 'Konversation löschen' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    await expect(page).toHaveURL(new RegExp(`${HUB}/chat-group-overview$`));
    await expect(groupRow(ben)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(groupRow(page)).toHaveCount(0);

    for (const [device, rows] of [
      [page, 4],
      [ben, 3],
    ] as const) {
      // After the reload a list that is still empty would satisfy a count of 0. Waiting for "Team
      // Vertrieb" and then for the exact number of rows, 4 for Anna and 3 for Ben, proves the list
      // is loaded before the deleted group is looked for.
      await device.reload();
      await expect(chatRows(device).filter({ hasText: 'Team Vertrieb' })).toHaveCount(1);
      await expect(chatRows(device)).toHaveCount(rows);
      await expect(groupRow(device)).toHaveCount(0);
    }
  } finally {
    await ben.context().close();
  }
});
