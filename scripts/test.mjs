// `npm test`: unit and server tests on the embedded database, then the browser tests when
// a Chromium is found. Prints one line "N passed, N failed" and keeps it in test-results/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'test-results');
mkdirSync(results, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const onlyUnit = process.argv.includes('--no-browser');

let passed = 0;
let failed = 0;
let exitCode = 0;

function countVitest(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0 ? 0 : 0);
  // A file that fails to load has no tests but must not look green.
  for (const s of r.testResults ?? []) if (s.status === 'failed' && (s.assertionResults ?? []).length === 0) failed += 1;
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += r.stats?.unexpected ?? 0;
  return true;
}

const unitJson = path.join(results, 'vitest.json');
const unit = spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
if (!countVitest(unitJson)) failed += 1;
if (unit.status !== 0) exitCode = 1;

if (!onlyUnit) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('\nБраузерные тесты пропущены: Chromium не найден (PATH или CHROME_PATH).');
    console.log('Установите его: sudo apt-get install chromium  (или укажите CHROME_PATH=/путь/к/chromium)');
    if (process.env.CI === 'true') {
      console.log('CI=true: отсутствие браузера считается ошибкой.');
      failed += 1;
      exitCode = 1;
    }
  } else {
    const e2eJson = path.join(results, 'playwright.json');
    const e2e = spawnSync(bin('playwright'), ['test', '--reporter=list,json'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
    });
    if (!countPlaywright(e2eJson)) failed += 1;
    if (e2e.status !== 0) exitCode = 1;
  }
}

writeFileSync(path.join(results, 'summary.json'), JSON.stringify({ passed, failed }));
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode || (failed > 0 ? 1 : 0));
