// The production build of the game that browser tests and benchmarks run against, made with Vite's JS API.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface GameBuildOptions {
  /** Origin of the mock API server: the build's API, feedback relay and source-repository address point at it. */
  mockOrigin?: string;
  /** Plugins added to the game's own, for a test that builds a variant of the game. */
  plugins?: PluginOption[];
}

/**
 * Builds the game for production into `outDir` with the project's Vite config. Its build-time settings are read
 * from the environment while the config loads, so they are set for the build and put back afterwards.
 */
export async function buildGame(outDir: string, { mockOrigin, plugins = [] }: GameBuildOptions = {}): Promise<void> {
  const env: Record<string, string> = {
    // Vitest runs with NODE_ENV=test, which would otherwise give a development build of React.
    NODE_ENV: 'production',
    ...(mockOrigin && {
      API_BASE_URL: `${mockOrigin}/api`,
      FEEDBACK_RELAY_URL: `${mockOrigin}/feedback`,
      SOURCE_REPOSITORY_URL: `${mockOrigin}/source-repository`,
    }),
  };
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
