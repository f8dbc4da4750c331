import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { expect, test } from './fixtures';
import { loginAs } from './steps';

/** The newest stored messages of a conversation, read from the browser's database. */
function storedTexts(page: Page, conversationID: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const rows = await (window as any).kelvoDev.chatDatabase.getDb().message_getMany(id, 10);
    return (rows ?? []).map((row: { Text: string }) => row.Text);
  }, conversationID);
}

/** The texts of the live conversation once the conversation list is ready. */
function loadedTexts(page: Page, conversationID: string): Promise<string[] | null> {
  return page.evaluate((id) => {
    const store = (window as any).kelvoDev.chatConversation;
    if (store.state$.value !== 'ready') return null;
    const conversation = store.conversations?.find((candidate: { _id: string }) => candidate._id === id);
    return conversation?.Messages?.map((message: { Text: string }) => message.Text) ?? null;
  }, conversationID);
}

test('a message another user writes is stored in the browser and still there after a reload without the server', async ({ page, standIns }) => {
  await loginAs(page, standIns, SEEDED.ben.username);
  await expect.poll(() => loadedTexts(page, 'c-anna-ben')).toContain('Mein Laptop startet nicht mehr. Kannst du mir helfen?');

  const sent = standIns.org.sendMessageAs(SEEDED.admin.id, 'c-anna-ben', 'Ich komme gleich vorbei.');
  await expect.poll(() => storedTexts(page, 'c-anna-ben')).toContain('Ich komme gleich vorbei.');
  // The app reports the message as delivered to it.
  await expect.poll(() => sent.DeliveredToUserID).toContain(SEEDED.ben.id);

  await standIns.org.stop();
  await page.reload();
  await page.waitForFunction(() => 'kelvoDev' in window);
  await expect(page).toHaveURL(/\/main-tabs/);
  // The database opens shortly after the page.
  await expect.poll(() => storedTexts(page, 'c-anna-ben').catch(() => [])).toContain('Ich komme gleich vorbei.');
  await expect.poll(() => loadedTexts(page, 'c-anna-ben')).toContain('Ich komme gleich vorbei.');
});
