/** The system Chromium and the flags every site measurement starts it with. */
import { existsSync } from 'node:fs';
import { findChromium } from '../../scripts/find-chromium.mjs';

const isRoot = process.getuid?.() === 0;

/** Quiet, offline-friendly flags: no background traffic, no updates, no sync. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(isRoot ? ['--no-sandbox'] : []),
];

/** The same lookup the browser tests use. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found || !existsSync(found))
    throw new Error('Chromium не найден (PATH или CHROME_PATH). Установите: sudo apt-get install chromium');
  return found;
}
