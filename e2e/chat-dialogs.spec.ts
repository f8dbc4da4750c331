/*
 * Tests three chat dialogs on their own, without a login or a conversation. openDialog creates a
 * dialog through the kelvoDev object the app puts on window and keeps a promise of its closing
 * data there. A test then works the dialog like a user and reads that data with result, which
 * waits for the dialog to close.
 */
import { Page } from '@playwright/test';
import { demoAvatar, demoPhoto } from '../stand-in/org/demo-files';
import { expect, test } from './fixtures';
import { dialogSettled } from './overlays';

/** Opens one of the chat dialogs with its properties; its closing data lands in `window.dialogResult`. */
async function openDialog(page: Page, name: string, componentProps: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'kelvoDev' in window);
  await page.evaluate(
    async ({ name, componentProps }) => {
      // Arguments cross into the browser as plain data, so the component is passed by name and
      // looked up here.
      const { overlay, dialogs } = (window as any).kelvoDev;
      const modal = await overlay.createModal({ component: dialogs[name], componentProps });
      // Stores the promise without awaiting it; awaiting would hold up this call until the dialog
      // closed, before the test could touch it. Missing data becomes 'none', which keeps a plain
      // close apart from an empty selection, [].
      (window as any).dialogResult = modal.onWillDismiss().then((result: { data: unknown }) => result.data ?? 'none');
    },
    { name, componentProps },
  );
  await dialogSettled(page);
}

/**
 * evaluate awaits a returned promise, so a dialog that stays open makes this call hang until the
 * test times out.
 */
const result = (page: Page) => page.evaluate(() => (window as any).dialogResult);

test('the picture preview shows the chosen pictures and sends the ones that are left', async ({ page }) => {
  // In the browser a picked picture's path is loaded as it is.
  await page.route('**/picked/*.png', (route) => route.fulfill({ contentType: 'image/png', body: demoPhoto() }));
  await openDialog(page, 'ImagePreviewModal', { imageUris: ['/picked/ausflug-1.png', '/picked/ausflug-2.png', '/picked/ausflug-3.png'] });
  const dialog = page.locator('app-image-preview-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Auswahl bestätigen');
  // naturalWidth stays 0 until a picture has loaded and also when loading fails, so an img element
  // alone is not enough.
  await expect
    .poll(() => dialog.locator('img').evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.naturalWidth > 0)))
    .toEqual([true, true, true]);
  await page.screenshot({ path: 'test-results/screens/image-preview.png' });

  await dialog.getByRole('button', { name: 'Entfernen' }).nth(1).click();
  await expect(dialog.locator('img')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Versenden' }).click();
  expect(await result(page)).toEqual(['/picked/ausflug-1.png', '/picked/ausflug-3.png']);
});

test('the file preview removes files of one name together and says so when nothing is left', async ({ page }) => {
  // The filename is the part behind the last slash, so /a/Angebot.pdf and /b/Angebot.pdf are two
  // files of one name.
  const file = (path: string) => ({ path, filename: path.split('/').pop(), filesizeInByte: 48_000 });
  await openDialog(page, 'FilePreviewModal', { files: [file('/a/Angebot.pdf'), file('/b/Angebot.pdf'), file('/a/Preisliste <2025>.xlsx')] });
  const dialog = page.locator('app-file-preview-modal');
  await expect(dialog.locator('.file-name')).toHaveText(['Angebot.pdf', 'Angebot.pdf', 'Preisliste <2025>.xlsx']);
  await page.screenshot({ path: 'test-results/screens/file-preview.png' });

  // One click takes out both files called Angebot.pdf, leaving one entry of three.
  await dialog.getByRole('button', { name: 'Entfernen' }).first().click();
  await expect(dialog.locator('.file-name')).toHaveText(['Preisliste <2025>.xlsx']);
  await dialog.getByRole('button', { name: 'Entfernen' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Hinweis');
  // The sentences join without a space because the line break between them adds no text; the next
  // check looks for the br itself.
  await expect(alert.locator('.alert-message')).toHaveText('Sie haben alle Dateien entfernt.Es wird nichts versendet.');
  await expect(alert.locator('.alert-message br')).toHaveCount(1);
  // Read while the alert has not been confirmed: the dialog closes with an empty list, not without
  // data.
  expect(await result(page)).toEqual([]);
  await expect(dialog).toHaveCount(0);
});

test('the participant list shows names, status texts and who muted the conversation', async ({ page }) => {
  const avatar = `data:image/png;base64,${demoAvatar([80, 140, 200]).toString('base64')}`;
  const profile = (UserID: string, Firstname: string, Lastname: string, AboutMe: string | null, withAvatar = false) => ({
    UserID,
    Firstname,
    Lastname,
    AboutMe,
    AvatarFile: withAvatar ? { FileURL: avatar } : null,
  });
  await openDialog(page, 'ParticipantListModal', {
    title: 'Teilnehmer',
    participants: [
      profile('u-david', 'David', 'Fischer', null),
      profile('u-ben', 'Ben', 'Müller', 'Vertrieb Süd'),
      profile('u-anna', 'Anna', 'Schmidt', 'IT und Verwaltung', true),
      profile('u-clara', 'Clara', 'Weber', 'Im Urlaub bis Montag'),
    ],
    mutedBy: ['u-clara'],
  });
  const dialog = page.locator('app-participant-list-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Teilnehmer');
  await expect(dialog.locator('ion-label h2')).toHaveText(['Fischer, David', 'Müller, Ben', 'Schmidt, Anna', 'Weber, Clara']);
  await expect(dialog.locator('ion-label p')).toHaveText(['- kein Status -', 'Vertrieb Süd', 'IT und Verwaltung', 'Im Urlaub bis Montag']);
  // Index 3 is Clara, the one ID in mutedBy; the count of 1 below rules out the icon for the
  // others.
  await expect(dialog.locator('ion-item').nth(3).locator('ion-icon[name="volume-mute"]')).toBeVisible();
  await expect(dialog.locator('ion-icon[name="volume-mute"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/participant-list.png' });
  await dialog.locator('ion-button.close').click();
  // The close button hands over no data, which openDialog turned into 'none'.
  expect(await result(page)).toBe('none');
});
