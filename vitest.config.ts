import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'locales/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tools/test/unit-setup.ts'],
    restoreMocks: true,
  },
});
