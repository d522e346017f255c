/**
 * Gzip sizes of the lazily loaded chunks of the built client that carry the heavier widgets,
 * found by the name the bundler gives a chunk after its module ("image-carousel-<hash>.js").
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const NAMED_CHUNKS: readonly { label: string; stem: RegExp }[] = [
  { label: 'carousel', stem: /carousel/ },
  { label: 'crop dialog', stem: /crop/ },
  { label: 'photo viewer', stem: /photo-viewer|lightbox/ },
  { label: 'map layer', stem: /local-layer|map-layer/ },
];

export interface ChunkSize {
  label: string;
  file: string;
  gzipBytes: number;
}

/** The module name of a built chunk file, or null for anything that is not a hashed script. */
export function chunkStem(file: string): string | null {
  return /^(.+)-[A-Za-z0-9_-]{6,}\.js$/.exec(file)?.[1] ?? null;
}

/** Chunks of `assetsDir` matching each named widget; a widget not built yet is left out. */
export async function namedChunkSizes(assetsDir: string): Promise<ChunkSize[]> {
  const files = (await readdir(assetsDir)).sort();
  const out: ChunkSize[] = [];
  for (const { label, stem } of NAMED_CHUNKS) {
    for (const file of files) {
      const name = chunkStem(file);
      if (name === null || !stem.test(name)) continue;
      const bytes = await readFile(path.join(assetsDir, file));
      out.push({ label, file, gzipBytes: gzipSync(bytes).length });
    }
  }
  return out;
}
