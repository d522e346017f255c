/**
 * The JavaScript a first visit of a page really fetches: a fresh browser profile opens the page
 * and every script response until the network has gone quiet is counted at its gzip size.
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './browser.ts';

export interface FetchedScript {
  /** Path on its origin. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface InitialJs {
  scripts: FetchedScript[];
  gzipBytes: number;
}

/** How long the page must stay without requests before it counts as idle. */
const QUIET_MS = 1500;

function isScript(response: Response): boolean {
  const type = response.request().resourceType();
  if (type === 'script') return true;
  // modulepreload links are fetched as "other" by some versions; the type settles it
  return /javascript|ecmascript/.test(response.headers()['content-type'] ?? '');
}

export async function measureInitialJs(url: string): Promise<InitialJs> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
  try {
    // the site's worker is kept out: what a page asks for is the page's own JavaScript, not the worker's
    const context = await browser.newContext({ locale: 'ru-RU', serviceWorkers: 'block' });
    const page = await context.newPage();
    const pending: Promise<FetchedScript | null>[] = [];
    page.on('response', (response) => {
      if (!isScript(response) || response.status() !== 200) return;
      pending.push(
        response.body().then(
          (body) => ({ path: new URL(response.url()).pathname, bytes: body.length, gzipBytes: gzipSync(body).length }),
          () => null,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // lazy screens and idle-time imports start after load; wait until nothing new arrives for a while
    let seen = -1;
    while (seen !== pending.length) {
      seen = pending.length;
      await page.waitForTimeout(QUIET_MS);
      await page.waitForLoadState('networkidle');
    }
    const scripts = (await Promise.all(pending)).filter((s): s is FetchedScript => s !== null);
    await context.close();
    return { scripts, gzipBytes: scripts.reduce((sum, s) => sum + s.gzipBytes, 0) };
  } finally {
    await browser.close();
  }
}
