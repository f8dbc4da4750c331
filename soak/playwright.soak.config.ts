import { serialSuite } from '../e2e/serial-suite';

/** The browser part of `npm run soak`. */
export default serialSuite({ testMatch: '*.browser.ts', outputDir: '../test-results/soak', timeout: 6 * 60_000 });
