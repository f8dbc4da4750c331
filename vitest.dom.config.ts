import { defineConfig } from 'vitest/config';

/** Extra settings for the component tests that Angular's unit-test builder runs (happy-dom). */
export default defineConfig({
  test: {
    // Component tests render real Ionic controls; on a loaded CI machine they need more than the default 5 s.
    testTimeout: 20000,
    // CI runs every suite at once on one machine: a timing-sensitive test gets one more try there.
    retry: process.env['CI'] ? 1 : 0,
  },
});
