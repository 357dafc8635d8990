import { defineConfig } from 'vitest/config';

// Long runs on very large data, kept out of `npm test`: `npm run test:soak`.
export default defineConfig({
  test: {
    include: ['soak/**/*.test.ts'],
    environment: 'node',
    testTimeout: 900_000,
    hookTimeout: 900_000,
    fileParallelism: false,
  },
});
