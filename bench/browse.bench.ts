/**
 * Browsing a large board in the real browser: time until the first ad card is drawn on "/",
 * "/category" (5,000 active ads) and "/search" (the whole 10,000-ad board), measured from the
 * navigation and from the arrival of the listing's answer; the longest frame while scrolling the
 * list (steadily, then to its end in big jumps); and the number of DOM nodes once the end is reached.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import type { TestStack } from '../server/testing/test-stack.ts';
import buildClientIfStale from '../e2e/global-setup.ts';
import type { BenchResult } from './bench-result.ts';
import { BOARD_ADS, CATEGORY_ADS, FOCUS, startLargeBoard } from './large-board.ts';
import { round } from './timing.ts';

const CARD = 'a[href^="/ad/"]';
const FIRST_CARD_TIMEOUT_MS = 20_000;

interface PageFigures {
  firstCardMs: number;
  answerMs: number | null;
  cards: number;
}

// In-page code is passed as text: the TypeScript runner wraps named functions in a helper
// that does not exist in the page.

/** Marks the moment the first card link enters the document, in page time. */
const WATCH_FIRST_CARD = `
  new MutationObserver(() => {
    if (window.__firstCard === undefined && document.querySelector('${CARD}')) window.__firstCard = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** First-card time, the gap since the listing's answer (the latest ads read ended before it), cards drawn. */
const READ_FIGURES = `(() => {
  const firstCardMs = window.__firstCard;
  const reads = performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('/rest/v1/ads') && e.responseEnd <= firstCardMs)
    .sort((a, b) => b.responseEnd - a.responseEnd);
  return { firstCardMs, answerMs: reads[0] ? firstCardMs - reads[0].responseEnd : null, cards: document.querySelectorAll('${CARD}').length };
})()`;

/** Scrolls at a steady pace, one step per frame, noting the gaps between frames. */
const SCROLL_STEADY = (pxPerFrame: number, frames: number) => `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame((t) => resolve(t)));
  window.scrollTo(0, 0);
  await frame();
  const gaps = [];
  let last = await frame();
  for (let i = 0; i < ${frames}; i++) {
    window.scrollBy(0, ${pxPerFrame});
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  gaps.sort((a, b) => a - b);
  return { p95FrameMs: gaps[Math.floor(gaps.length * 0.95)] ?? 0, medianFrameMs: gaps[Math.floor(gaps.length / 2)] ?? 0 };
})()`;

/** Scrolls to the end of the page in big steps, noting the gaps between frames. */
const SCROLL_TO_END = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame((t) => resolve(t)));
  let longest = 0;
  const gaps = [];
  let last = await frame();
  let steps = 0;
  let stable = 0;
  while (stable < 5 && steps < 20000) {
    const before = window.scrollY;
    window.scrollBy(0, Math.round(window.innerHeight * 0.8));
    const now = await frame();
    longest = Math.max(longest, now - last);
    gaps.push(now - last);
    last = now;
    steps++;
    const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
    stable = window.scrollY === before && atEnd ? stable + 1 : 0;
  }
  await frame();
  gaps.sort((a, b) => a - b);
  const p95FrameMs = gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))] ?? 0;
  return { longestFrameMs: longest, p95FrameMs, nodes: document.getElementsByTagName('*').length, cards: document.querySelectorAll('${CARD}').length, steps };
})()`;

async function openAndTime(browser: Browser, url: string): Promise<{ page: Page; figures: PageFigures | null }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ru-RU' });
  await context.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
  await context.addInitScript(WATCH_FIRST_CARD);
  const page = await context.newPage();
  await page.goto(url);
  try {
    await page.waitForFunction('window.__firstCard !== undefined', null, { timeout: FIRST_CARD_TIMEOUT_MS });
  } catch {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: `/tmp/browse-${Date.now()}.png` });
    return { page, figures: null };
  }
  const figures = (await page.evaluate(READ_FIGURES)) as PageFigures;
  return { page, figures };
}

interface EndFigures {
  longestFrameMs: number;
  p95FrameMs: number;
  nodes: number;
  cards: number;
  steps: number;
}

export default async function run(): Promise<BenchResult[]> {
  buildClientIfStale();
  const stack: TestStack = await startLargeBoard();
  let browser: Browser | null = null;
  const out: BenchResult[] = [];
  try {
    const active = await stack.db.query<{ n: number }>(`select count(*)::int as n from public.ads where status = 'active'`);
    const activeAll = active.rows[0]?.n ?? 0;

    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-gpu'],
    });
    const routes = [
      { name: 'home', path: '/', scroll: false },
      { name: `category (${CATEGORY_ADS} ads)`, path: `/category?slug=${FOCUS}`, scroll: true },
      { name: `search, no query (${activeAll} active of ${BOARD_ADS})`, path: '/search', scroll: true },
    ];
    for (const r of routes) {
      // one untimed visit first, so the screen's code is in the cache as on a second visit
      const warm = await openAndTime(browser, `${stack.siteUrl}${r.path}`);
      await warm.page.context().close();
      const { page, figures } = await openAndTime(browser, `${stack.siteUrl}${r.path}`);
      if (!figures) {
        console.log(`  ${r.path}: no ad card within ${FIRST_CARD_TIMEOUT_MS} ms (screen not listing cards yet?)`);
        await page.context().close();
        continue;
      }
      out.push({ name: `${r.name}: first card after navigation`, value: round(figures.firstCardMs, 0), unit: 'ms' });
      if (figures.answerMs !== null)
        out.push({ name: `${r.name}: first card after the answer`, value: round(figures.answerMs, 0), unit: 'ms', target: 1000 });
      if (r.scroll) {
        // about 6,000 px a second at 60 frames a second: a quick flick through the list
        const steady = (await page.evaluate(SCROLL_STEADY(100, 240))) as { p95FrameMs: number; medianFrameMs: number };
        out.push({
          name: `${r.name}: frame while scrolling 100 px a frame, median`,
          value: round(steady.medianFrameMs, 0),
          unit: 'ms',
          target: 20,
        });
        out.push({
          name: `${r.name}: frame while scrolling 100 px a frame, 95th percentile`,
          value: round(steady.p95FrameMs, 0),
          unit: 'ms',
          target: 50,
        });
        const end = (await page.evaluate(SCROLL_TO_END)) as EndFigures;
        out.push({
          name: `${r.name}: frame while jumping 80 % of the window a frame, 95th percentile`,
          value: round(end.p95FrameMs, 0),
          unit: 'ms',
        });
        out.push({
          name: `${r.name}: longest frame while scrolling to the end`,
          value: round(end.longestFrameMs, 0),
          unit: 'ms',
        });
        out.push({ name: `${r.name}: scroll steps of 80 % of the window`, value: end.steps, unit: 'steps' });
        out.push({ name: `${r.name}: DOM nodes at the end of the list`, value: end.nodes, unit: 'nodes', target: 4000 });
        out.push({ name: `${r.name}: cards in the DOM at the end`, value: end.cards, unit: 'cards', target: 60 });
      }
      await page.context().close();
    }
  } finally {
    await browser?.close();
    await stack.stop();
  }
  return out;
}
