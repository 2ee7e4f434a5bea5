// The last line of a test run: one total over every project, "N passed, N failed, N skipped".
import type { Reporter, TestModule, Vitest } from 'vitest/node';

export default class SummaryReporter implements Reporter {
  private log: (line: string) => void = (line) => console.log(line);

  onInit(vitest: Vitest): void {
    this.log = (line) => vitest.logger.log(line);
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>, reason: string): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      let failedHere = 0;
      for (const test of module.children.allTests()) {
        const { state } = test.result();
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failedHere += 1;
        // Skipped, todo, or never reached (a run stopped early): not run, and said so.
        else skipped += 1;
      }
      // A file that failed to load, or failed in a hook, has no failed test but still fails the run.
      failed += failedHere || (module.state() === 'failed' ? 1 : 0);
    }
    failed += unhandledErrors.length;
    if (reason === 'failed' && failed === 0) failed = 1;
    this.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  }
}
