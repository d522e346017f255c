/**
 * Build step: a brotli copy ("<file>.br") beside every built script, style sheet and text asset,
 * made once at the strongest setting, which is far too slow to run per request. The site sends
 * it to browsers that accept brotli and falls back to gzip made on the fly.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompress, constants } from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const compress = promisify(brotliCompress);
const COMPRESSIBLE = /\.(js|css|svg|json|txt|webmanifest)$/;
/** Below this the saving does not pay for the extra file. */
const MIN_BYTES = 1024;

export async function brotliOf(data: Buffer): Promise<Buffer> {
  return compress(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(outDir, name);
          const data = await readFile(file);
          if (data.length < MIN_BYTES) return;
          await writeFile(`${file}.br`, await brotliOf(data));
        }),
      );
    },
  };
}
