/**
 * Rendered pictures kept in memory, least recently used dropped first, bounded by bytes.
 * Objects are never changed in place (a replacement has a new eTag, hence a new key),
 * so an entry never goes stale. Renders of the same key in flight are shared.
 */
import type { RenderedImage } from './render-image.ts';

export interface RenderCache {
  get(key: string, make: () => Promise<RenderedImage>): Promise<RenderedImage>;
}

export function createRenderCache(maxBytes = 64 * 1024 * 1024): RenderCache {
  const entries = new Map<string, RenderedImage>();
  const pending = new Map<string, Promise<RenderedImage>>();
  let total = 0;

  const remember = (key: string, image: RenderedImage) => {
    if (image.bytes.length > maxBytes / 4) return;
    entries.set(key, image);
    total += image.bytes.length;
    for (const [oldKey, old] of entries) {
      if (total <= maxBytes) break;
      entries.delete(oldKey);
      total -= old.bytes.length;
    }
  };

  return {
    async get(key, make) {
      const hit = entries.get(key);
      if (hit) {
        // Map order is insertion order: move the hit to the young end.
        entries.delete(key);
        entries.set(key, hit);
        return hit;
      }
      const running = pending.get(key);
      if (running) return running;
      const job = make()
        .then((image) => {
          remember(key, image);
          return image;
        })
        .finally(() => pending.delete(key));
      pending.set(key, job);
      return job;
    },
  };
}
