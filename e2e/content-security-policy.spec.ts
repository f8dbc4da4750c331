import { Page } from '@playwright/test';
import { SEEDED } from '../stand-in/org/seed';
import { TestClient } from '../stand-in/testing';
import { expect, routeMasterServer, test } from './fixtures';
import { Served, productionMasterUrl, serveProductionBuild, tlsInFrontOf } from './production-build';
import { loginStored, screenSettled, submitConnectionCode, submitLogin } from './steps';

/**
 * The production build as it is shipped, against the stand-in servers: its master-server requests (https) are
 * answered by the stand-in master, and the organisation server is reached through TLS, as the build talks only
 * https and wss. Every policy violation the page reports is collected.
 */
const shipped = test.extend<{ violations: string[]; orgOverTls: void }, { production: Served }>({
  production: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const served = await serveProductionBuild();
      await use(served);
      await served.stop();
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as `page.goto('/')` now lead to the served production build.
  baseURL: async ({ production }, use) => use(production.url),
  ignoreHTTPSErrors: true,
  orgOverTls: [
    async ({ standIns, page }, use) => {
      const tls = await tlsInFrontOf(standIns.org.port);
      // The app learns the organisation server's address from the master server, so the entry for
      // this code must carry the TLS port before the page asks for it. File addresses are moved to
      // the same port in the next step.
      standIns.master.servers.set(standIns.code, { ...standIns.org.apiConfig(), port: tls.port });
      standIns.org.org.rebaseFiles(`https://127.0.0.1:${tls.port}`);
      await routeMasterServer(page, standIns, productionMasterUrl());
      await use();
      // The page is closed before the TLS server stops, so that no connection of the app is still
      // running through it.
      await page.close();
      await tls.stop();
    },
    { auto: true },
  ],
  // The array is handed out first and filled later. One violation can arrive twice, from the
  // console and from the event, so the test asks whether there are entries and does not count
  // them.
  violations: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
    // Init scripts run in each new document ahead of the page's own scripts, so violations during
    // start and after the reload are caught as well.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(
          `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`,
        ),
      ),
    );
    await use(violations);
  },
});

function messageRow(page: Page, text: string) {
  // Ionic keeps earlier pages in the DOM and marks them hidden; without the exclusion a row of
  // such a page could match too.
  return page.locator('.ion-page:not(.ion-page-hidden) app-chat-message').filter({ has: page.locator('.message-text', { hasText: text }) });
}

async function openChatWithBen(page: Page): Promise<void> {
  await page.locator('app-conversation').filter({ hasText: 'Müller, Ben' }).click();
  await expect(page).toHaveURL(/\/chat-conversation\//);
  await screenSettled(page);
}

shipped('the production build runs code, login, send, receive and reload under its content security policy', async ({ page, standIns, violations }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Verbindung herstellen' })).toBeVisible();
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute('content', /script-src 'self' 'wasm-unsafe-eval';/);
  // The policy must not name the local test address, so the build is tested with the policy it
  // ships with.
  await expect(policy).not.toHaveAttribute('content', /127\.0\.0\.1/);
  expect(violations).toEqual([]);

  await submitConnectionCode(page, standIns.code);
  await submitLogin(page, SEEDED.admin.username);
  await expect(page).toHaveURL(/\/main-tabs/);
  await loginStored(page);

  await openChatWithBen(page);
  const box = page.locator('.ion-page:not(.ion-page-hidden) app-chat-box');
  await box.locator('textarea').fill('Hast du um 10 Zeit?');
  await box.getByRole('button', { name: 'Senden' }).click();
  // The clock icon stands for a message still waiting to be sent; once it is gone, Ben's answer
  // can follow.
  await expect(messageRow(page, 'Hast du um 10 Zeit?').locator('ion-icon.status')).not.toHaveJSProperty('name', 'time-outline');

  const ben = await TestClient.signIn(standIns.org.url, SEEDED.ben.username);
  try {
    const answer = await ben.ask('message:send', { ConversationID: 'c-anna-ben', Type: 'text', Text: 'Ja, passt!' });
    expect(answer.eventName).toBe('message:send:success');
  } finally {
    // Closes Ben's connection even if the expectation above fails.
    ben.socket.close();
  }
  await expect(messageRow(page, 'Ja, passt!')).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/chat-conversation\//);
  await expect(messageRow(page, 'Hast du um 10 Zeit?')).toBeVisible();
  await expect(messageRow(page, 'Ja, passt!')).toBeVisible();
  expect(violations).toEqual([]);

  // The policy is in force: code put into the page from outside is refused and reported.
  const ran = await page.evaluate(() => {
    // An appended inline script would run at once, so the flag read two lines later would already
    // be true if the policy let it through.
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return (window as unknown as { injected?: boolean }).injected ?? false;
  });
  expect(ran).toBe(false);
  // The report reaches the array asynchronously, hence the poll. This has to stay the last step,
  // as the array is no longer empty afterwards.
  await expect.poll(() => violations.some((text) => text.includes('script-src'))).toBe(true);
});
