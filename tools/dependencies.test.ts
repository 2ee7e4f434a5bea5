// A first install (`npm ci`) must look as healthy as it is: on the oldest Node that package.json promises, no locked
// package asks for a newer one, and no install script waits for an approval that nobody gave.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface Manifest {
  engines: { node: string };
  allowScripts?: Record<string, boolean>;
}
interface LockedPackage {
  version?: string;
  engines?: Record<string, string>;
  hasInstallScript?: boolean;
}

const read = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), 'utf8')) as T;
const manifest = read<Manifest>('package.json');
const locked = Object.entries(read<{ packages: Record<string, LockedPackage> }>('package-lock.json').packages).filter(([path]) => path !== '');
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('the locked dependencies', () => {
  it('all accept the oldest Node that package.json promises', () => {
    const oldest = semver.minVersion(manifest.engines.node)!;
    const refusing = locked
      .filter(([, p]) => p.engines?.node !== undefined && !semver.satisfies(oldest, p.engines.node))
      .map(([path, p]) => `${nameOf(path)}@${p.version ?? '?'} wants node ${p.engines!.node}`);
    expect(refusing).toEqual([]);
  });

  it('have every install script approved or refused in allowScripts', () => {
    const decided = new Set(Object.keys(manifest.allowScripts ?? {}).map((entry) => entry.replace(/(?<=.)@.*$/, '')));
    const waiting = locked.filter(([path, p]) => p.hasInstallScript && !decided.has(nameOf(path))).map(([path]) => nameOf(path));
    expect(waiting).toEqual([]);
  });
});
