// `npm run test:e2e`: the browser tests alone, in the Chromium found on PATH or CHROME_PATH.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const chromium = findChromium();
if (!chromium) {
  console.error('Chromium не найден (PATH или CHROME_PATH). Установите: sudo apt-get install chromium');
  process.exit(1);
}
const r = spawnSync(path.join(root, 'node_modules/.bin/playwright'), ['test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(r.status ?? 1);
