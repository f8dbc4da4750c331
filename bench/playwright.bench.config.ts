import { defineConfig } from '@playwright/test';
import e2e from '../playwright.config';

const appPort = Number(process.env['KELVO_E2E_PORT'] ?? 4300);

/** The measurements: the browser and the web server of the browser tests, one worker, no retries, no traces. */
export default defineConfig({
  ...e2e,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60 * 60_000,
  reporter: 'list',
  use: { ...e2e.use, trace: 'off' },
  webServer: { ...(e2e.webServer as object), command: `node scripts/serve-dist.mjs ${appPort}`, cwd: '..' } as never,
});
