import { defineConfig } from 'vitest/config';

// Each file starts its own server, store, sandbox and browser; files run side by side.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['tests/**/*.test.ts'],
    testTimeout: 60_000,
    // what a page shows after a server round trip, and what the server holds after a page's action
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
