// The closing lines of a test run: tests that passed only on a retry and tests that were skipped
// are listed by name above "N passed, N failed", so neither can hide inside the passes.
import { existsSync, readFileSync } from 'node:fs';

/** @typedef {{ passed: number, failed: number, flaky: string[], skipped: string[] }} Outcome */

/** @returns {Outcome} */
export function emptyOutcome() {
  return { passed: 0, failed: 0, flaky: [], skipped: [] };
}

/** @param {Outcome[]} outcomes @returns {Outcome} */
export function mergeOutcomes(outcomes) {
  const total = emptyOutcome();
  for (const o of outcomes) {
    total.passed += o.passed;
    total.failed += o.failed;
    total.flaky.push(...o.flaky);
    total.skipped.push(...o.skipped);
  }
  return total;
}

/**
 * The outcome of a Playwright JSON report. A test that passed on a retry is flaky, not passed;
 * a report that cannot be read counts as one failure.
 * @param {string} file @returns {Outcome}
 */
export function playwrightOutcome(file) {
  const outcome = emptyOutcome();
  if (!existsSync(file)) return { ...outcome, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const name = [...titles, spec.title].filter(Boolean).join(' > ');
        if (test.status === 'expected') outcome.passed += 1;
        else if (test.status === 'flaky') outcome.flaky.push(name);
        else if (test.status === 'skipped') outcome.skipped.push(name);
        else outcome.failed += 1;
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  // Errors outside any test (global setup, a file that does not load) fail the run too.
  outcome.failed += (report.errors ?? []).length;
  return outcome;
}

/** The outcome the vitest summary reporter wrote; a missing file counts as one failure. @param {string} file @returns {Outcome} */
export function readOutcome(file) {
  if (!existsSync(file)) return { ...emptyOutcome(), failed: 1 };
  try {
    return { ...emptyOutcome(), ...JSON.parse(readFileSync(file, 'utf8')) };
  } catch {
    return { ...emptyOutcome(), failed: 1 };
  }
}

/** @param {Outcome} outcome @returns {string[]} */
export function summaryLines(outcome) {
  const lines = [];
  if (outcome.flaky.length > 0) {
    lines.push(`${outcome.flaky.length} flaky (passed only on a retry, not counted as passed):`);
    for (const name of outcome.flaky) lines.push(`  flaky: ${name}`);
  }
  if (outcome.skipped.length > 0) {
    lines.push(`${outcome.skipped.length} skipped:`);
    for (const name of outcome.skipped) lines.push(`  skipped: ${name}`);
  }
  lines.push(`${outcome.passed} passed, ${outcome.failed} failed`);
  return lines;
}

// `node scripts/test-summary.mjs a.json b.json --failed N`: the closing lines of several runs.
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--failed');
  const extraFailed = at >= 0 ? Number(args[at + 1] ?? 0) : 0;
  const files = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
  const total = mergeOutcomes(files.map(readOutcome));
  total.failed += extraFailed;
  console.log(summaryLines(total).join('\n'));
  process.exit(total.failed > 0 ? 1 : 0);
}
