// Runs the unit tests, then the browser tests, and ends with one line that totals both.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'test-results');
mkdirSync(outDir, { recursive: true });
const vitest = path.join(root, 'node_modules/vitest/vitest.mjs');

function run(name, extra) {
  const report = path.join(outDir, `${name}.json`);
  const result = spawnSync(
    process.execPath,
    [vitest, 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: root, stdio: 'inherit', env: process.env },
  );
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const data = JSON.parse(readFileSync(report, 'utf8'));
    passed = data.numPassedTests ?? 0;
    failed = data.numFailedTests ?? 0;
    // A file that failed to load has no tests but still fails the run.
    if (result.status !== 0 && failed === 0) failed = Math.max(1, data.numFailedTestSuites ?? 1);
  } else if (result.status !== 0) {
    failed = 1;
  }
  return { passed, failed, ok: result.status === 0 };
}

const unit = run('unit', []);
const e2e = process.env.SKIP_E2E ? { passed: 0, failed: 0, ok: true } : run('e2e', ['--config', 'vitest.e2e.config.ts']);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit.ok && e2e.ok && failed === 0 ? 0 : 1);
