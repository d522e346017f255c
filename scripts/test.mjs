// `npm test`: unit and server tests on the embedded database, then the browser tests when
// a Chromium is found. Ends with the flaky and skipped tests by name, then one line
// "N passed, N failed", and keeps the outcome in test-results/summary.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';
import { emptyOutcome, mergeOutcomes, playwrightOutcome, readOutcome, summaryLines } from './test-summary.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const onlyUnit = process.argv.includes('--no-browser');

const outcomes = [];
let exitCode = 0;

const unitSummary = path.join(results, 'vitest-summary.json');
rmSync(unitSummary, { force: true });
const unit = spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=./scripts/vitest-summary-reporter.mjs'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITEST_SUMMARY_FILE: unitSummary },
});
outcomes.push(readOutcome(unitSummary));
if (unit.status !== 0) exitCode = 1;

if (onlyUnit) outcomes.push({ ...emptyOutcome(), skipped: ['e2e: every browser test (--no-browser)'] });
else {
  const chromium = findChromium();
  if (!chromium) {
    console.log('\nБраузерные тесты пропущены: Chromium не найден (PATH или CHROME_PATH).');
    console.log('Установите его: sudo apt-get install chromium  (или укажите CHROME_PATH=/путь/к/chromium)');
    if (process.env.CI === 'true') {
      console.log('CI=true: отсутствие браузера считается ошибкой.');
      outcomes.push({ ...emptyOutcome(), failed: 1, failures: ['e2e: no Chromium under CI=true'] });
      exitCode = 1;
    } else outcomes.push({ ...emptyOutcome(), skipped: ['e2e: every browser test (no Chromium)'] });
  } else {
    const e2eJson = path.join(results, 'playwright.json');
    rmSync(e2eJson, { force: true });
    const e2e = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
    });
    outcomes.push(playwrightOutcome(e2eJson));
    if (e2e.status !== 0) exitCode = 1;
  }
}

const total = mergeOutcomes(outcomes);
writeFileSync(path.join(results, 'summary.json'), JSON.stringify(total));
console.log(`\n${summaryLines(total).join('\n')}`);
process.exit(exitCode || (total.failed > 0 ? 1 : 0));
