/**
 * Site figures on the demo board (whole stack in memory, demo data on): the JavaScript a first
 * visit of "/" fetches, the lazily loaded widget chunks, the largest chunk of the build against
 * Vite's 500 KB warning, and Lighthouse scores of "/", an ad page with a location, a category,
 * search and the map. Notes on every missed score are printed above the table; the full
 * Lighthouse reports are kept in test-results/bench-site/.
 */
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BenchResult } from './bench-result.ts';
import { round } from './timing.ts';
import { demoPages, startDemoBoard } from './site/demo-board.ts';
import { freshBuild } from './site/fresh-build.ts';
import { measureInitialJs } from './site/initial-js.ts';
import { namedChunkSizes } from './site/lazy-chunks.ts';
import { EMULATION, openLighthouse, type LighthouseRun } from './site/lighthouse-scores.ts';
import { CATEGORIES, medianRun, type Category } from './site/lighthouse-summary.ts';

const INITIAL_JS_TARGET_KB = 140;
const RUNS_PER_PAGE = 3;
const TARGETS: Record<Category, number> = { performance: 95, accessibility: 100, 'best-practices': 95, seo: 95 };
const REPORT_DIR = path.resolve(import.meta.dirname, '../test-results/bench-site');

const kb = (bytes: number) => round(bytes / 1024, 1);

async function largestScript(assetsDir: string): Promise<{ file: string; bytes: number }> {
  let best = { file: '', bytes: 0 };
  for (const file of await readdir(assetsDir)) {
    if (!file.endsWith('.js')) continue;
    const { size } = await stat(path.join(assetsDir, file));
    if (size > best.bytes) best = { file, bytes: size };
  }
  return best;
}

function notesOf(label: string, run: LighthouseRun): string[] {
  const lines: string[] = [];
  for (const category of CATEGORIES) {
    if (run.scores[category] >= TARGETS[category]) continue;
    lines.push(`  ${label} ${category} ${run.scores[category]} < ${TARGETS[category]}:`);
    for (const s of run.shortfalls.filter((x) => x.category === category)) {
      lines.push(`    - ${s.id} (${Math.round(s.score * 100)}${s.display ? `, ${s.display}` : ''}): ${s.title}`);
      for (const w of s.where) lines.push(`        ${w.replace(/\s+/g, ' ').slice(0, 220)}`);
    }
    if (category === 'performance') {
      if (run.lcp) lines.push(`    · largest paint: ${run.lcp.element}${run.lcp.phases ? ` (${run.lcp.phases})` : ''}`);
      for (const s of run.savings) lines.push(`    · could save ${s.ms} ms: ${s.id}`);
    }
  }
  for (const n of run.notRun) lines.push(`  ${label}: audit ${n.id} could not run here: ${n.reason}`);
  if (run.foreignOrigins.length > 0) lines.push(`  ${label}: reached other origins: ${run.foreignOrigins.join(', ')}`);
  return lines;
}

export default async function run(): Promise<BenchResult[]> {
  const { assetsDir } = freshBuild();
  const stack = await startDemoBoard();
  const results: BenchResult[] = [];
  const notes: string[] = [];
  try {
    const pages = await demoPages(stack);
    const home = pages[0];
    if (!home) throw new Error('no home page to measure');

    const initial = await measureInitialJs(home.url);
    results.push({
      name: `initial JS of "/" (gzip, ${initial.scripts.length} scripts, KB = 1024 B)`,
      value: kb(initial.gzipBytes),
      unit: 'KB',
      target: INITIAL_JS_TARGET_KB,
    });
    for (const s of [...initial.scripts].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      notes.push(`  "/" fetched ${s.path}: ${kb(s.gzipBytes)} KB gzip (${kb(s.bytes)} KB raw)`);
    }
    const largest = await largestScript(assetsDir);
    // Vite warns past 500 kB of one minified chunk, counted in thousands of bytes
    results.push({
      name: `largest script of the build (${largest.file}, raw, kB = 1000 B)`,
      value: round(largest.bytes / 1000, 1),
      unit: 'kB',
      target: 500,
    });
    for (const chunk of await namedChunkSizes(assetsDir)) {
      results.push({ name: `lazy chunk: ${chunk.label} (${chunk.file})`, value: kb(chunk.gzipBytes), unit: 'KB' });
    }

    await mkdir(REPORT_DIR, { recursive: true });
    const lighthouse = await openLighthouse();
    try {
      for (const page of pages) {
        const runs: LighthouseRun[] = [];
        for (let i = 0; i < RUNS_PER_PAGE; i++) runs.push(await lighthouse.run(page.url, [stack.backendUrl]));
        const chosen = medianRun(runs);
        const file = `${page.label === '/' ? 'home' : page.label.replace(/\W+/g, '')}.json`;
        await writeFile(path.join(REPORT_DIR, file), chosen.json);
        for (const category of CATEGORIES) {
          results.push({
            name: `Lighthouse ${page.label} ${category} (${EMULATION}, median of ${runs.length})`,
            value: chosen.scores[category],
            unit: '',
            target: TARGETS[category],
            targetKind: 'min',
          });
        }
        notes.push(...notesOf(page.label, chosen));
      }
    } finally {
      await lighthouse.close();
    }
  } finally {
    await stack.stop();
    if (notes.length > 0) console.log(`site notes:\n${notes.join('\n')}`);
  }
  return results;
}
