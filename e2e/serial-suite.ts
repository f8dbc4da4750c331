import { PlaywrightTestConfig, defineConfig } from '@playwright/test';
import e2e from '../playwright.config';

const appPort = Number(process.env['KELVO_E2E_PORT'] ?? 4300);

/**
 * A suite beside the browser tests (measurements, soak): their browser and web server, one worker, no retries, no
 * traces. Paths are relative to the config file that calls this, which sits one folder below the project.
 */
export function serialSuite(options: { testMatch: string; outputDir: string; timeout: number }): PlaywrightTestConfig {
  return defineConfig({
    ...e2e,
    testDir: '.',
    testMatch: options.testMatch,
    outputDir: options.outputDir,
    fullyParallel: false,
    workers: 1,
    retries: 0,
    timeout: options.timeout,
    reporter: 'list',
    use: { ...e2e.use, trace: 'off' },
    webServer: { ...(e2e.webServer as object), command: `node scripts/serve-dist.mjs ${appPort}`, cwd: '..' } as never,
  });
}
