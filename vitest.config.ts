import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Two projects in one run: the unit tests first, then the browser tests (real headless Chromium against a fresh
// production build and the mock API). `--project unit` or `--project e2e` runs one of them.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@locales': fileURLToPath(new URL('./locales', import.meta.url)),
    },
  },
  define: {
    __API_BASE_URL__: JSON.stringify('http://127.0.0.1:9/api'),
    __FEEDBACK_RELAY_URL__: JSON.stringify(''),
    __SOURCE_REPOSITORY_URL__: JSON.stringify('https://example.invalid/tidelore-mobile'),
  },
  test: {
    reporters: ['default', './tools/test/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'locales/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['tools/test/unit-setup.ts'],
          restoreMocks: true,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['tools/test/e2e-global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each worker drives its own Chromium.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
