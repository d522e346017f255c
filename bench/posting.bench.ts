/**
 * The ad form in the real browser: seven 4000 × 3000 photos chosen at once and processed
 * (the total time, and the longest task of the page's own thread meanwhile, which the worker
 * keeps short), the photos as stored after publishing, and the JavaScript the form brings with
 * it, none of which "/" may fetch.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { chromium, type Page, type Response } from '@playwright/test';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import type { BenchResult } from './bench-result.ts';
import { round } from './timing.ts';
import { CHROMIUM_FLAGS, chromiumPath } from './site/browser.ts';
import { freshBuild } from './site/fresh-build.ts';
import { AD_FORM_TEXT } from '../src/components/ad-form/ad-form-texts.ts';

const PHOTOS = 7;
const QUIET_MS = 1500;

/** A camera-sized picture with texture, so it compresses like a photo rather than a flat colour. */
async function cameraPhoto(i: number): Promise<Buffer> {
  return sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 100 + i * 15, sigma: 40 },
    },
  })
    .blur(1.2)
    .jpeg({ quality: 90 })
    .toBuffer();
}

function sessionKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Scripts the page fetches from now until the network has been quiet for a while. */
function collectScripts(page: Page): { settle(): Promise<Map<string, number>> } {
  const pending: Promise<[string, number] | null>[] = [];
  const onResponse = (response: Response) => {
    const isScript =
      response.request().resourceType() === 'script' || /javascript/.test(response.headers()['content-type'] ?? '');
    if (!isScript || response.status() !== 200) return;
    pending.push(
      response.body().then(
        (b) => [new URL(response.url()).pathname, gzipSync(b).length] as [string, number],
        () => null,
      ),
    );
  };
  page.on('response', onResponse);
  return {
    async settle() {
      let seen = -1;
      while (seen !== pending.length) {
        seen = pending.length;
        await page.waitForTimeout(QUIET_MS);
        await page.waitForLoadState('networkidle');
      }
      page.off('response', onResponse);
      return new Map((await Promise.all(pending)).filter((x): x is [string, number] => x !== null));
    },
  };
}

async function signedInPage(stack: TestStack, page: Page): Promise<string> {
  const user = await stack.userClient();
  const { data } = await user.client.auth.getSession();
  await page.goto(`${stack.siteUrl}/robots.txt`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    sessionKey(stack.backendUrl),
    JSON.stringify(data.session),
  ] as const);
  return user.userId;
}

export default async function run(): Promise<BenchResult[]> {
  freshBuild();
  const stack = await startTestStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
  try {
    const context = await browser.newContext({
      locale: 'ru-RU',
      serviceWorkers: 'block',
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    const userId = await signedInPage(stack, page);

    // What "/" fetches, then what going on to the form adds.
    const home = collectScripts(page);
    await page.goto(`${stack.siteUrl}/`, { waitUntil: 'load' });
    const homeScripts = await home.settle();
    const form = collectScripts(page);
    await page.getByRole('banner').getByRole('link', { name: 'Разместить' }).click();
    await page.getByRole('heading', { name: AD_FORM_TEXT.heading }).waitFor();
    const formScripts = [...(await form.settle()).entries()].filter(([p]) => !homeScripts.has(p));
    const formOnHome = [...homeScripts.keys()].filter((p) => /ad-create|ad-form|ad-photo|location-picker|photo-worker/.test(p));

    // The observer must see a task it is shown, or its "none" would mean nothing.
    const calibration = await page.evaluate(async () => {
      const seen: number[] = [];
      const observer = new PerformanceObserver((list) => seen.push(...list.getEntries().map((e) => e.duration)));
      observer.observe({ type: 'longtask', buffered: false });
      setTimeout(() => {
        const until = performance.now() + 150;
        while (performance.now() < until);
      }, 0);
      await new Promise((r) => setTimeout(r, 500));
      observer.disconnect();
      return Math.max(0, ...seen);
    });
    if (!(calibration >= 150)) throw new Error(`the long-task observer saw ${calibration} ms of a 150 ms task`);

    // Long tasks of the page's thread from the moment the photos are chosen until all seven show.
    await page.evaluate((count) => {
      const w = window as unknown as { benchLongest: number; benchStart: number; benchEnd: number };
      w.benchLongest = 0;
      // Only tasks from the choice on: handing the files to the page is the test tool's work.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (w.benchStart !== undefined && entry.startTime + entry.duration > w.benchStart)
            w.benchLongest = Math.max(w.benchLongest, entry.duration);
        }
      }).observe({ type: 'longtask', buffered: false });
      document.addEventListener('change', () => (w.benchStart = performance.now()), { capture: true, once: true });
      const strip = document.querySelector('[data-testid="ad-photo-strip"]')!;
      new MutationObserver(() => {
        if (strip.querySelectorAll('img').length >= count && !w.benchEnd) w.benchEnd = performance.now();
      }).observe(strip, { childList: true, subtree: true });
    }, PHOTOS);
    const files = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => cameraPhoto(i)));
    const inputMb = files.reduce((s, f) => s + f.length, 0) / (1024 * 1024);
    // Files on disk reach the chooser as a person's would, without passing through the page's script.
    const folder = await mkdtemp(path.join(tmpdir(), 'yarmel-photos-'));
    const paths = await Promise.all(
      files.map(async (bytes, i) => {
        const file = path.join(folder, `camera-${i}.jpg`);
        await writeFile(file, bytes);
        return file;
      }),
    );
    const worker = collectScripts(page);
    await page.getByLabel(AD_FORM_TEXT.addPhoto).setInputFiles(paths);
    await page.waitForFunction(() => (window as unknown as { benchEnd?: number }).benchEnd, null, { timeout: 120_000 });
    await page.waitForTimeout(200);
    const workerScripts = [...(await worker.settle()).entries()].filter(([p]) => /photo-worker/.test(p));
    await rm(folder, { recursive: true, force: true });
    const timing = await page.evaluate(() => {
      const w = window as unknown as { benchLongest: number; benchStart: number; benchEnd: number };
      return { total: w.benchEnd - w.benchStart, longest: w.benchLongest };
    });

    // Publish, and look at the stored results.
    await page.getByLabel(AD_FORM_TEXT.titleLabel).fill('Замер фото');
    await page.getByRole('button', { name: new RegExp(`^${AD_FORM_TEXT.categoryLabel}`) }).click();
    await page.getByRole('option', { name: 'Хобби', exact: true }).click();
    await page.getByLabel(AD_FORM_TEXT.descriptionLabel).fill('Семь фотографий');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: AD_FORM_TEXT.publish }).click();
    await page.waitForURL(`${stack.siteUrl}/`, { timeout: 60_000 });
    const { data } = await stack.serviceClient().from('ads').select('images').eq('user_id', userId).single();
    const urls = (data as { images: string[] }).images;
    if (urls.length !== PHOTOS) throw new Error(`stored ${urls.length} photos, expected ${PHOTOS}`);
    let largest = 0;
    let longestSide = 0;
    for (const url of urls) {
      const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
      const meta = await sharp(bytes).metadata();
      if (meta.format !== 'jpeg') throw new Error(`stored photo is ${meta.format}`);
      largest = Math.max(largest, bytes.length);
      longestSide = Math.max(longestSide, meta.width ?? 0, meta.height ?? 0);
    }
    await context.close();

    const isMapLayer = ([p]: [string, number]) => /local-layer/.test(p);
    const own = formScripts.filter((x) => !isMapLayer(x));
    const kb = (list: [string, number][]) => round(list.reduce((s, [, n]) => s + n, 0) / 1024, 1);
    const names = (list: [string, number][]) => list.map(([p]) => p.split('/').pop()).join(', ');
    return [
      {
        name: `process ${PHOTOS} photos of 4000×3000 (${round(inputMb, 1)} MB chosen), total`,
        value: round(timing.total / 1000, 2),
        unit: 's',
      },
      {
        name: 'longest main-thread task while processing (0: none over 50 ms)',
        value: round(timing.longest),
        unit: 'ms',
        target: 100,
      },
      { name: 'largest stored photo', value: round(largest / 1024), unit: 'KB', target: 1024 },
      { name: 'longer side of stored photos', value: longestSide, unit: 'px', target: 1200 },
      { name: `ad form's own JS (gzip: ${names(own)})`, value: kb(own), unit: 'KB' },
      {
        name: `photo worker (gzip, fetched with the first photos: ${names(workerScripts)})`,
        value: kb(workerScripts),
        unit: 'KB',
      },
      { name: `map layer the form shares with the map screens (gzip)`, value: kb(formScripts.filter(isMapLayer)), unit: 'KB' },
      { name: 'ad form scripts fetched by "/"', value: formOnHome.length, unit: '', target: 0 },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
