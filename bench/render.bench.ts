/**
 * The picture rendering endpoint: a stored 1200×800 photo scaled for a card (400 px), timed
 * cold (a new size each run, so sharp does the work) and warm (served from the cache), beside
 * the plain public read of the same object.
 */
import sharp from 'sharp';
import { startTestStack } from '../server/testing/test-stack.ts';
import { publicUrl, putObject } from '../server/storage/objects.ts';
import type { BenchResult } from './bench-result.ts';
import { median, sample } from './timing.ts';

export default async function run(): Promise<BenchResult[]> {
  const stack = await startTestStack();
  try {
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#6a8caf' } })
      .composite([
        { input: Buffer.from('<svg width="1200" height="800"><circle cx="600" cy="400" r="300" fill="#f0c040"/></svg>') },
      ])
      .jpeg({ quality: 85 })
      .toBuffer();
    const stored = await putObject(stack.ctx, {
      bucket: 'ad-images',
      name: 'bench/photo.jpg',
      bytes: photo,
      contentType: 'image/jpeg',
    });
    if (stored.error) throw new Error(stored.error);
    const address = publicUrl(stack.ctx, 'ad-images', 'bench/photo.jpg');
    const rendered = address.replace('/object/public/', '/render/image/public/');
    const get = async (url: string) => {
      const r = await fetch(url);
      if (!r.ok) throw new Error(`${url} answered ${r.status}`);
      await r.arrayBuffer();
    };
    let width = 300;
    const cold = await sample(() => get(`${rendered}?width=${width++}&quality=80`), 30);
    const warm = await sample(() => get(`${rendered}?width=400&quality=80`), 50);
    const plain = await sample(() => get(address), 50);
    return [
      { name: 'render 1200×800 JPEG to a new width, median', value: median(cold), unit: 'ms' },
      { name: 'render of a cached size, median', value: median(warm), unit: 'ms' },
      { name: 'public read of the stored file, median', value: median(plain), unit: 'ms' },
    ];
  } finally {
    await stack.stop();
  }
}
