/*
 * Feeds the reporter made-up test files and checks the total line it logs, without a real test
 * run. `testModule` fakes the parts of a file that the reporter reads, and `lastLine` passes them
 * to `onTestRunEnd` and returns the last line logged.
 */
import type { TestModule } from 'vitest/node';
import { describe, expect, it } from 'vitest';
import SummaryReporter from './summary-reporter';

type State = 'passed' | 'failed' | 'skipped' | 'pending';

/** A test file as the reporter sees it: its tests' end states and whether the file itself failed. */
function testModule(states: State[], fileFailed = false): TestModule {
  return {
    state: () => (fileFailed || states.includes('failed') ? 'failed' : 'passed'),
    children: { *allTests() { for (const state of states) yield { result: () => ({ state }) }; } },
  } as unknown as TestModule;
}

function lastLine(modules: TestModule[], unhandled: unknown[] = [], reason = 'passed'): string {
  const reporter = new SummaryReporter();
  const lines: string[] = [];
  // Replaces the private logger with one that collects lines; `onInit` is not called, so nothing
  // overwrites it.
  (reporter as unknown as { log: (line: string) => void }).log = (line) => lines.push(line);
  reporter.onTestRunEnd(modules, unhandled, reason as never);
  return lines.at(-1)!;
}

describe('the summary line', () => {
  // In the first row the failed file counts once, through its failed test; in the third the empty
  // file has none, so `0 || 1` gives its one failure.
  it.each([
    ['every test counted once: skipped and todo apart from passed', [testModule(['passed', 'passed', 'skipped']), testModule(['failed', 'skipped'])], [], 'failed', '2 passed, 1 failed, 2 skipped'],
    ['tests a stopped run never reached count as not run', [testModule(['passed', 'pending', 'pending'])], [], 'interrupted', '1 passed, 0 failed, 2 skipped'],
    ['a file that failed to load counts as one failure', [testModule([], true), testModule(['passed'])], [], 'failed', '1 passed, 1 failed, 0 skipped'],
    ['an error outside any test fails the run', [testModule(['passed'])], [new Error('unhandled')], 'failed', '1 passed, 1 failed, 0 skipped'],
  ])('%s', (_name, modules, unhandled, reason, line) => {
    expect(lastLine(modules, unhandled, reason)).toBe(line);
  });
});
