import { Browser, Page, expect, test as base } from '@playwright/test';
import { startStandIns, StandIns } from '../stand-in/create';
import { DemoSeedOptions, seedEmptyOrganisation } from '../stand-in/org/seed';

/** The master server address the development build asks; each test's own stand-in answers it. */
export const BUILD_MASTER_URL = 'http://127.0.0.1:3100/';

/** Sends the app's master-server requests (to the build's `masterUrl`) to this test's stand-in master server. */
export async function routeMasterServer(page: Page, standIns: StandIns, masterUrl = BUILD_MASTER_URL): Promise<void> {
  await page.route(`${masterUrl}**`, async (route) => {
    const url = route.request().url().replace(masterUrl, standIns.master.url);
    try {
      const response = await fetch(url);
      await route.fulfill({
        status: response.status,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: await response.text(),
      });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}

/**
 * Every test gets its own stand-in servers on free ports, seeded with the demo organisation (`test.use({ seed })`
 * adds the seed's options); `page` talks to them. `test.use({ organisation: 'empty' })` gives an organisation
 * that is not set up yet (no accounts, so no administrator) instead.
 */
export const test = base.extend<{ seed: DemoSeedOptions; organisation: 'demo' | 'empty'; standIns: StandIns }>({
  seed: [{}, { option: true }],
  organisation: ['demo', { option: true }],
  standIns: async ({ seed, organisation }, use) => {
    const standIns = await startStandIns(organisation === 'empty' ? { org: seedEmptyOrganisation() } : { seed });
    await use(standIns);
    await standIns.stop();
  },
  page: async ({ page, standIns }, use) => {
    await routeMasterServer(page, standIns);
    page.on('dialog', (dialog) => void dialog.accept());
    // An icon whose name nobody registered renders blank; the icon element says so on the console.
    const blankIcons: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Could not load icon')) blankIcons.push(message.text());
    });
    await use(page);
    expect(blankIcons, 'icons shown without being registered').toEqual([]);
  },
});

export { expect };

/** A second device: a browser context of its own against the same stand-in servers, closed by the caller. */
export async function openDevice(browser: Browser, baseURL: string | undefined, standIns: StandIns): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await routeMasterServer(page, standIns);
  page.on('dialog', (dialog) => void dialog.accept());
  return page;
}
