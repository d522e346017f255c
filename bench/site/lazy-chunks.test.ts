import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkStem, namedChunkSizes } from './lazy-chunks.ts';

describe('chunkStem', () => {
  it.each([
    ['image-carousel-CfJbzwBc.js', 'image-carousel'],
    ['local-layer-DFWsT6e9.js', 'local-layer'],
    ['crop-dialog-a_b-C123.js', 'crop-dialog'],
    ['local-layer-B23N6GDl.css', null],
    ['sw.js', null],
    ['index-x.js', null],
  ])('%s → %s', (file, stem) => {
    expect(chunkStem(file)).toBe(stem);
  });
});

describe('namedChunkSizes', () => {
  let dir = '';
  const bodies: Record<string, string> = {
    'image-carousel-CfJbzwBc.js': 'export const carousel = 1;'.repeat(40),
    'crop-dialog-Qw3rTy12.js': 'export const crop = 2;'.repeat(80),
    'local-layer-DFWsT6e9.js': 'export const layer = 3;'.repeat(200),
    'local-layer-B23N6GDl.css': '.leaflet{}'.repeat(100),
    'index-AAAAAAAA.js': 'export const app = 0;'.repeat(500),
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'yarmel-chunks-'));
    for (const [name, body] of Object.entries(bodies)) await writeFile(path.join(dir, name), body);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('measures the script chunk of each widget that is built, at its gzip size, and nothing else', async () => {
    const gz = (name: string) => gzipSync(Buffer.from(bodies[name] as string)).length;
    expect(await namedChunkSizes(dir)).toEqual([
      { label: 'carousel', file: 'image-carousel-CfJbzwBc.js', gzipBytes: gz('image-carousel-CfJbzwBc.js') },
      { label: 'crop dialog', file: 'crop-dialog-Qw3rTy12.js', gzipBytes: gz('crop-dialog-Qw3rTy12.js') },
      { label: 'map layer', file: 'local-layer-DFWsT6e9.js', gzipBytes: gz('local-layer-DFWsT6e9.js') },
    ]);
  });
});
