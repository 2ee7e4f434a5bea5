import { defineConfig } from 'vitest/config';

// Browser tests: real headless Chromium against a fresh production build and the mock API.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tools/test/e2e-global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
