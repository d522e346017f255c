/**
 * `npm run bench [-- <part of a module name> ...]`: runs every bench/*.bench.ts module in turn
 * and prints their figures in one table. A module that fails is reported and the rest still run.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { meetsTarget, type BenchModule, type BenchResult } from './bench-result.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2).filter((a) => a !== '--');

const files = (await readdir(here))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

interface Row extends BenchResult {
  module: string;
}

const rows: Row[] = [];
const failures: string[] = [];

for (const file of files) {
  const module = file.replace(/\.bench\.ts$/, '');
  process.stdout.write(`▶ ${module} ...\n`);
  try {
    const loaded = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: BenchModule };
    if (typeof loaded.default !== 'function') throw new Error('no default export run()');
    const results = await loaded.default();
    for (const r of results) rows.push({ module, ...r });
    // Each module's figures as soon as they are known, so a later failure cannot lose them.
    for (const r of results) process.stdout.write(`  ${r.name}: ${String(r.value)} ${r.unit}\n`);
  } catch (e) {
    failures.push(`${module}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}

// A module may hand back a value that is not a number; show it as it is rather than lose the table.
const fmt = (n: unknown) => (typeof n !== 'number' || Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 2 : 1));
const table = rows.map((r) => {
  const ok = meetsTarget(r);
  return [
    r.module,
    r.name,
    `${fmt(r.value)} ${r.unit}`.trim(),
    r.target === undefined ? '' : `${r.targetKind === 'min' ? '≥' : '≤'} ${fmt(r.target)}`,
    ok === null ? '' : ok ? 'ok' : 'MISSED',
  ];
});
const header = ['module', 'figure', 'value', 'target', ''];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => (row[i] as string).length)));
const line = (cells: string[]) =>
  cells
    .map((c, i) => c.padEnd(widths[i] as number))
    .join('  ')
    .trimEnd();
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const row of table) console.log(line(row));

if (failures.length > 0) {
  console.error(`\n${failures.length} benchmark module(s) failed:\n${failures.join('\n')}`);
  process.exitCode = 1;
}
// Stacks started by the modules may leave timers behind; the figures are out, so leave.
process.exit();
