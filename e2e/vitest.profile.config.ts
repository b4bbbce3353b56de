import { defineConfig } from 'vitest/config';

// Profiles of the app's screens in Chromium: figures printed, nothing asserted, not part of the tests.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['profile/**/*.profile.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
