import { describe, expect, it } from 'vitest';
import { createRenderCache } from './render-cache.ts';

const image = (size: number, tag = 0) => ({ bytes: Buffer.alloc(size, tag), contentType: 'image/jpeg' });

describe('render cache', () => {
  it('renders once per key, shares a render in flight, and drops the least recently used', async () => {
    const cache = createRenderCache(100);
    let renders = 0;
    const make = (size: number) => async () => {
      renders += 1;
      await new Promise((r) => setTimeout(r, 5));
      return image(size);
    };
    const [a1, a2] = await Promise.all([cache.get('a', make(20)), cache.get('a', make(20))]);
    expect(a1).toBe(a2);
    expect(renders).toBe(1);
    await cache.get('b', make(20));
    await cache.get('c', make(20));
    await cache.get('a', make(20)); // a is now the most recent
    await cache.get('d', make(20));
    await cache.get('e', make(20)); // 100 bytes in use: nothing dropped yet
    expect(renders).toBe(5);
    await cache.get('f', make(20)); // over: b goes first
    await cache.get('a', make(20));
    expect(renders).toBe(6);
    await cache.get('b', make(20));
    expect(renders).toBe(7);
  });

  it('does not keep a failed render', async () => {
    const cache = createRenderCache(100);
    await expect(cache.get('x', async () => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    expect((await cache.get('x', async () => image(1, 7))).bytes[0]).toBe(7);
  });
});
