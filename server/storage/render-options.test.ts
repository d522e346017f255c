import { describe, expect, it } from 'vitest';
import { parseRenderOptions, renderKey } from './render-options.ts';

const parse = (query: string) => parseRenderOptions(new URLSearchParams(query));

describe('render options', () => {
  it('reads sizes, quality, mode and format with defaults', () => {
    expect(parse('width=500&quality=85')).toEqual({ width: 500, height: null, quality: 85, resize: 'cover', keepFormat: false });
    expect(parse('')).toEqual({ width: null, height: null, quality: 80, resize: 'cover', keepFormat: false });
    expect(parse('width=10&height=20&resize=fill&format=origin&cacheNonce=3')).toEqual({
      width: 10,
      height: 20,
      quality: 80,
      resize: 'fill',
      keepFormat: true,
    });
  });

  it.each([
    'width=abc',
    'width=0',
    'width=2501',
    'width=1e3',
    'height=-1',
    'quality=19',
    'quality=101',
    'quality=8.5',
    'resize=crop',
    'format=png',
  ])('refuses %s', (query) => {
    expect(parse(query)).toHaveProperty('error');
  });

  it('keys the cache by object version and every option', () => {
    const o = parse('width=100') as Exclude<ReturnType<typeof parse>, { error: string }>;
    const keys = new Set([
      renderKey('id', 'tag', o),
      renderKey('id', 'tag2', o),
      renderKey('id2', 'tag', o),
      renderKey('id', 'tag', { ...o, width: 101 }),
      renderKey('id', 'tag', { ...o, quality: 70 }),
      renderKey('id', 'tag', { ...o, resize: 'fill' }),
      renderKey('id', 'tag', { ...o, keepFormat: true }),
    ]);
    expect(keys.size).toBe(7);
  });
});
