import { Page } from '@playwright/test';
import type { StandIns } from '../stand-in/create';
import { SEEDED } from '../stand-in/org/seed';
import { expect } from './fixtures';
import { loginAs } from './steps';

/** Steps and places of the chat screens for the browser tests. */

export const overview = (page: Page) => page.locator('app-chat-overview');
export const rows = (page: Page) => overview(page).locator('app-conversation');
export const visibleRows = (page: Page) => overview(page).locator('app-conversation:not([hidden])');
export const searchInput = (page: Page) => overview(page).locator('ion-searchbar input');
export const broadcastDialog = (page: Page) => page.locator('app-chat-broadcast-modal');

/** Waits until no page or overlay is still moving in (the tab's page sits in the tab bar's own outlet). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await page.waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running'));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Logs in as Anna and waits until the Chat tab shows its conversations. */
export async function openChatTab(page: Page, standIns: StandIns, rowCount: number): Promise<void> {
  await loginAs(page, standIns, SEEDED.admin.username);
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/);
  await expect(rows(page)).toHaveCount(rowCount, { timeout: 30_000 });
  await settled(page);
}
