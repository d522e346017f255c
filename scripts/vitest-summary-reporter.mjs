// A vitest reporter that writes the run's outcome (passed, failed, flaky and skipped tests) to
// the file named by VITEST_SUMMARY_FILE, for scripts/test-summary.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export default class VitestSummaryReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const outcome = { passed: 0, failed: 0, failures: [], flaky: [], skipped: [] };
    const fail = (name) => {
      outcome.failed += 1;
      outcome.failures.push(name);
    };
    for (const module of testModules) {
      let tests = 0;
      for (const test of module.children.allTests()) {
        tests += 1;
        const name = `${module.relativeModuleId} > ${test.fullName}`;
        const state = test.result().state;
        if (state === 'passed') {
          if (test.diagnostic()?.flaky) outcome.flaky.push(name);
          else outcome.passed += 1;
        } else if (state === 'skipped') outcome.skipped.push(name);
        else fail(name);
      }
      // A file that does not load, or whose set-up or tear-down throws, fails even with no failed test.
      if (module.errors().length > 0 || (tests === 0 && module.state() === 'failed'))
        fail(`${module.relativeModuleId} (the file itself)`);
      for (const suite of module.children.allSuites())
        if (suite.errors().length > 0) fail(`${module.relativeModuleId} > ${suite.fullName} (set-up or tear-down)`);
    }
    for (const error of unhandledErrors) fail(`unhandled error: ${String(error?.message ?? error).split('\n')[0]}`);
    const file = process.env.VITEST_SUMMARY_FILE;
    if (!file) return;
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(outcome));
  }
}
