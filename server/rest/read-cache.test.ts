import { describe, expect, it } from 'vitest';
import { cachedRead } from './read-cache.ts';
import type { SchemaCache } from './schema-cache.ts';

const schema = () => ({ name: 'public' }) as unknown as SchemaCache;

describe('cachedRead', () => {
  it('builds a request once per schema cache, and again under a new one', () => {
    const first = schema();
    let builds = 0;
    const build = () => ({ n: ++builds });
    expect(cachedRead(first, 'ads?select=*', build)).toEqual({ n: 1 });
    expect(cachedRead(first, 'ads?select=*', build)).toEqual({ n: 1 });
    expect(cachedRead(first, 'ads?select=id', build)).toEqual({ n: 2 });
    expect(cachedRead(schema(), 'ads?select=*', build)).toEqual({ n: 3 });
  });

  it('keeps nothing that failed to build, and lets the least recently used go past 500', () => {
    const s = schema();
    expect(() =>
      cachedRead(s, 'first', () => {
        throw new Error('unknown column');
      }),
    ).toThrow('unknown column');
    expect(cachedRead(s, 'first', () => 'built')).toBe('built');
    for (let i = 0; i < 499; i++) cachedRead(s, `other ${i}`, () => 'old');
    // Used again, 'first' is the newest; the 501st request lets the oldest other one go.
    expect(cachedRead(s, 'first', () => 'rebuilt')).toBe('built');
    cachedRead(s, 'one more', () => 'old');
    expect(cachedRead(s, 'other 1', () => 'rebuilt')).toBe('old');
    expect(cachedRead(s, 'other 0', () => 'rebuilt')).toBe('rebuilt');
    expect(cachedRead(s, 'first', () => 'rebuilt')).toBe('built');
  });
});
