// The closing lines of a test run: tests that failed, passed only on a retry or were skipped are
// listed by name above "N passed, N failed", so none can hide inside the totals.
import { existsSync, readFileSync } from 'node:fs';

/** @typedef {{ passed: number, failed: number, failures: string[], flaky: string[], skipped: string[] }} Outcome */

/** @returns {Outcome} */
export function emptyOutcome() {
  return { passed: 0, failed: 0, failures: [], flaky: [], skipped: [] };
}

/** @param {Outcome[]} outcomes @returns {Outcome} */
export function mergeOutcomes(outcomes) {
  const total = emptyOutcome();
  for (const o of outcomes) {
    total.passed += o.passed;
    total.failed += o.failed;
    total.failures.push(...(o.failures ?? []));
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
  if (!existsSync(file)) return { ...outcome, failed: 1, failures: [`no report: ${file}`] };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const name = [...titles, spec.title].filter(Boolean).join(' > ');
        if (test.status === 'expected') outcome.passed += 1;
        else if (test.status === 'flaky') outcome.flaky.push(name);
        else if (test.status === 'skipped') outcome.skipped.push(name);
        else {
          outcome.failed += 1;
          outcome.failures.push(name);
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  // Errors outside any test (global setup, a file that does not load) fail the run too.
  for (const error of report.errors ?? []) {
    outcome.failed += 1;
    outcome.failures.push(`outside any test: ${String(error.message ?? '').split('\n')[0]}`);
  }
  return outcome;
}

/** The outcome the vitest summary reporter wrote; a missing file counts as one failure. @param {string} file @returns {Outcome} */
export function readOutcome(file) {
  const unreadable = { ...emptyOutcome(), failed: 1, failures: [`no report: ${file}`] };
  if (!existsSync(file)) return unreadable;
  try {
    return { ...emptyOutcome(), ...JSON.parse(readFileSync(file, 'utf8')) };
  } catch {
    return unreadable;
  }
}

/** @param {Outcome} outcome @returns {string[]} */
export function summaryLines(outcome) {
  const lines = [];
  if (outcome.failures.length > 0) {
    lines.push(`${outcome.failures.length} failed:`);
    for (const name of outcome.failures) lines.push(`  failed: ${name}`);
  }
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

// `node scripts/test-summary.mjs a.json b.json --failed-step lint ...`: the closing lines of several
// runs, with steps outside them (type-check, lint, a database that did not start) that failed.
if (import.meta.url === `file://${process.argv[1]}`) {
  const files = [];
  const steps = [];
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--failed-step') steps.push(args[++i] ?? 'a step');
    else files.push(args[i]);
  }
  const total = mergeOutcomes(files.map(readOutcome));
  total.failed += steps.length;
  total.failures.push(...steps.map((step) => `step: ${step}`));
  console.log(summaryLines(total).join('\n'));
  process.exit(total.failed > 0 ? 1 : 0);
}
