/** The closing lines of a run name flaky and skipped tests, from real vitest and Playwright runs. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mergeOutcomes, playwrightOutcome, readOutcome, summaryLines } from './test-summary.mjs';

const root = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'summary-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function run(command: string, args: string[], env: Record<string, string>) {
  return spawnSync(path.join(root, 'node_modules', '.bin', command), args, {
    cwd: root,
    env: { ...process.env, ...env, CI: '' },
    encoding: 'utf8',
  });
}

describe('test summary', () => {
  it('lists a vitest test that passed on a retry as flaky and a skipped one as skipped, and fails a failed set-up', () => {
    const file = path.join(scratch, 'unit.json');
    run(
      'vitest',
      [
        'run',
        '--config',
        'scripts/summary-fixtures/vitest.fixture.config.ts',
        '--reporter=./scripts/vitest-summary-reporter.mjs',
      ],
      {
        VITEST_SUMMARY_FILE: file,
      },
    );
    const outcome = readOutcome(file);
    expect(outcome.passed).toBe(1);
    expect(outcome.flaky).toEqual(['scripts/summary-fixtures/unit.fixture.ts > passes only on the second try']);
    expect(outcome.skipped).toEqual(expect.arrayContaining(['scripts/summary-fixtures/unit.fixture.ts > is skipped']));
    expect(outcome.failed).toBe(1);
    expect(outcome.failures).toEqual([expect.stringContaining('a set-up that fails')]);
  });

  it('lists a Playwright test that passed on a retry as flaky, not passed, and a failed one by name', () => {
    const file = path.join(scratch, 'browser.json');
    run('playwright', ['test', '--config', 'scripts/summary-fixtures/playwright.fixture.config.ts', '--reporter=json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    const outcome = playwrightOutcome(file);
    expect(outcome).toEqual({
      passed: 1,
      failed: 1,
      failures: ['browser.fixture.ts > always fails'],
      flaky: ['browser.fixture.ts > passes only on the second try'],
      skipped: ['browser.fixture.ts > is skipped'],
    });
  });

  it('puts the failed, flaky and skipped names above the closing count, and a missing report fails', () => {
    const missing = path.join(scratch, 'none.json');
    const total = mergeOutcomes([
      { passed: 3, failed: 0, failures: [], flaky: ['a > b'], skipped: [] },
      { passed: 2, failed: 1, failures: ['e > f'], flaky: [], skipped: ['c > d'] },
      readOutcome(missing),
    ]);
    expect(summaryLines(total)).toEqual([
      '2 failed:',
      '  failed: e > f',
      `  failed: no report: ${missing}`,
      '1 flaky (passed only on a retry, not counted as passed):',
      '  flaky: a > b',
      '1 skipped:',
      '  skipped: c > d',
      '5 passed, 2 failed',
    ]);
  });
});
