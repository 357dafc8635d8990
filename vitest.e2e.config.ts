import { defineConfig } from 'vitest/config';

// End-to-end tests drive a real Chromium against the demo server; one file at a time keeps them stable.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
