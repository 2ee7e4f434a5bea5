import { renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startMockApi } from '../mock-api/server';
import { serveStatic } from '../serve';
import { buildGame } from './build-game';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    mockOrigin: string;
    appDir: string;
  }
}

/** Starts the mock API, builds the game against it, and serves the build for the browser tests. */
export default async function setup(project: TestProject) {
  const mock = await startMockApi({ prefix: '/api' });
  // Each run builds into its own folder, so runs started side by side never serve each other's build.
  const latest = path.join(root, '.e2e-dist', 'latest');
  const outDir = process.env.E2E_SKIP_BUILD ? latest : path.join(root, '.e2e-dist', `run-${process.pid}`);
  if (!process.env.E2E_SKIP_BUILD) await buildGame(outDir, { mockOrigin: mock.origin });
  // Live: some tests add files to the build while it is served.
  const app = await serveStatic(outDir, { live: true });
  project.provide('appOrigin', app.origin);
  project.provide('mockOrigin', mock.origin);
  project.provide('appDir', outDir);
  return async () => {
    await app.close();
    await mock.close();
    // Keep the last build for E2E_SKIP_BUILD runs (its API address is the old mock's, so only API-free tests pass there).
    if (!process.env.E2E_SKIP_BUILD) keepAsLatest(outDir, latest);
  };
}

/**
 * Puts this run's build in the place of the last one. Runs side by side finish side by side: the old build is
 * moved aside in one step before it is deleted, and when another run has put its own there meanwhile, that one
 * stays and this one goes, so no run deletes files another is moving in.
 */
function keepAsLatest(outDir: string, latest: string): void {
  const aside = `${outDir}-old`;
  try {
    renameSync(latest, aside);
  } catch {
    // No last build yet, or another run is moving it right now.
  }
  try {
    renameSync(outDir, latest);
  } catch {
    rmSync(outDir, { recursive: true, force: true });
  }
  rmSync(aside, { recursive: true, force: true });
}
