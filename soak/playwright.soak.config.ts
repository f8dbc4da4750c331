import { defineConfig } from '@playwright/test';
import e2e from '../playwright.config';

const appPort = Number(process.env['KELVO_E2E_PORT'] ?? 4300);

/** The browser part of `npm run soak`: the browser and web server of the browser tests, one worker, no retries. */
export default defineConfig({
  ...e2e,
  testDir: '.',
  testMatch: '*.browser.ts',
  outputDir: '../test-results/soak',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 6 * 60_000,
  reporter: 'list',
  use: { ...e2e.use, trace: 'off' },
  webServer: { ...(e2e.webServer as object), command: `node scripts/serve-dist.mjs ${appPort}`, cwd: '..' } as never,
});
