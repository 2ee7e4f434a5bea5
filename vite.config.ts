import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './tools/build/content-security-policy.ts';
import { inlinePageScripts } from './tools/build/inline-page-scripts.ts';
import { scriptsAfterFirstPaint } from './tools/build/script-priority.ts';

// Build-time settings: read from the environment when the bundle is made, never at run time.
const buildSettings = {
  API_BASE_URL: process.env.API_BASE_URL ?? 'https://api.deepseek.com',
  FEEDBACK_RELAY_URL: process.env.FEEDBACK_RELAY_URL ?? '',
  SOURCE_REPOSITORY_URL: process.env.SOURCE_REPOSITORY_URL ?? '',
};

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    // The page's splash is its first paint; the scripts come right behind it.
    scriptsAfterFirstPaint(),
    // The own-property polyfill and the error overlay, which must run before anything else, without two requests.
    inlinePageScripts(fileURLToPath(new URL('./public', import.meta.url)), ['own-property-polyfill.js', 'error-overlay.js']),
    // The page may load and ask only what the game needs: its own files, the API and the relay it is built for.
    contentSecurityPolicy({ connectTo: [buildSettings.API_BASE_URL, buildSettings.FEEDBACK_RELAY_URL] }),
    // Every text file of the build also as .br and .gz, for a host that serves them as they are (tools/serve.ts).
    compression({ algorithms: ['gzip', 'brotliCompress'], include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/, logLevel: 'silent' }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@locales': fileURLToPath(new URL('./locales', import.meta.url)),
    },
  },
  define: {
    __API_BASE_URL__: JSON.stringify(buildSettings.API_BASE_URL),
    __FEEDBACK_RELAY_URL__: JSON.stringify(buildSettings.FEEDBACK_RELAY_URL),
    __SOURCE_REPOSITORY_URL__: JSON.stringify(buildSettings.SOURCE_REPOSITORY_URL),
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
