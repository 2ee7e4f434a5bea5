import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies fail `npm run lint`. The scripts of package.json, the Vite and Vitest
// configs and the tests they name are found without help; the entries below are the pages and scripts that nothing
// else names.
const config: KnipConfig = {
  entry: [
    // The engine's own test page and the widget kit's preview page (built by browser tests). The game reaches the
    // engine through its public module like any other import, so an export of it that nothing uses is reported.
    'src/engine/fixture/main.ts',
    'tools/kit-preview/main.tsx',
    // The benchmarks, which tools/bench/run.ts finds by name.
    'tools/bench/*.bench.ts',
  ],
  project: ['src/**/*.{ts,tsx,css}', 'tools/**/*.{ts,tsx,mjs}', 'tests/**/*.ts', 'locales/**/*.ts'],
  vitest: { config: ['vitest.config.ts'] },
  // The style sheet brings in Tailwind with `@import`; read those lines as imports.
  compilers: {
    css: (text: string) => [...text.matchAll(/@import\s+['"]([^'"]+)['"]/g)].map(([, name]) => `import '${name}';`).join('\n'),
  },
};

export default config;
