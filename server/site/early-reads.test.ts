import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { EARLY_CATEGORY_READ_SCRIPT, EARLY_MAP_READ_SCRIPT } from './early-reads.ts';
import { categoryIdPath, mapOpeningPath, mapOpeningSize } from '../../common/early-read-paths.ts';

/** The addresses the page's script asks for in a window of the given size, at the address of `search`. */
function pageReads(
  innerWidth: number,
  innerHeight: number,
  stored: string[] = [],
  script = EARLY_MAP_READ_SCRIPT,
  search = '',
): string[] {
  const window: Record<string, unknown> = {
    __YARMEL_SETTINGS__: { BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon' },
  };
  const asked: string[] = [];
  runInNewContext(script, {
    window,
    innerWidth,
    innerHeight,
    location: { search },
    URLSearchParams,
    localStorage: { length: stored.length, key: (i: number) => stored[i] ?? null },
    fetch: (url: string) => {
      asked.push(url);
      return Promise.resolve({ ok: true, json: () => Promise.resolve({}) });
    },
  });
  const reads = Object.keys((window.__YARMEL_EARLY_READS__ as Record<string, unknown> | undefined) ?? {});
  expect(asked).toEqual(reads.map((path) => `http://backend.test${path}`));
  return reads;
}

describe("the map page's early read", () => {
  it.each([
    [1280, 720],
    [390, 844],
    [1917, 1001],
    [40, 100],
  ])('in a %i × %i window asks for the very opening view the screen reads', (width, height) => {
    expect(pageReads(width, height)).toEqual([mapOpeningPath(mapOpeningSize(width, height))]);
  });

  it('is left to the screen when a session is stored', () => {
    expect(pageReads(1280, 720, ['theme', 'sb-localhost-auth-token'])).toEqual([]);
  });
});

describe("the category page's early read", () => {
  const reads = (search: string, stored: string[] = []) => pageReads(390, 844, stored, EARLY_CATEGORY_READ_SCRIPT, search);

  it('asks for the very id read the screen makes for a slug', () => {
    expect(reads('?slug=home')).toEqual(['/rest/v1/categories?select=id&slug=eq.home']);
    expect(reads('?slug=real-estate&city=x')).toEqual([categoryIdPath('real-estate')]);
  });

  it.each(['', '?slug=', '?slug=a,b', '?slug=home)', '?slug=%D0%B4%D0%BE%D0%BC', '?slug=Home', '?slug=a%26id%3Deq.1'])(
    'leaves %j to the screen: nothing but letters, digits and hyphens goes into the filter',
    (search) => {
      expect(reads(search)).toEqual([]);
    },
  );

  it('is left to the screen when a session is stored', () => {
    expect(reads('?slug=home', ['sb-localhost-auth-token'])).toEqual([]);
  });
});
