import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ROUTE_TABLE } from './screen-table.ts';
import { SCREEN_SOURCES, screenPathOf } from './screen-sources.ts';

describe('screen sources', () => {
  it('name, for every path of the route table, the very module the table loads', () => {
    const table = readFileSync(path.join(import.meta.dirname, 'screen-table.ts'), 'utf8');
    expect(Object.keys(SCREEN_SOURCES).sort()).toEqual(ROUTE_TABLE.map((r) => r.path).sort());
    for (const [route, source] of Object.entries(SCREEN_SOURCES)) {
      expect(table, route).toContain(`{ path: '${route}', screen: lazyScreen(() => import('./${source}')) }`);
    }
  });

  it.each([
    ['/', '/'],
    ['/ad', '/ad'],
    ['/ad/', '/ad'],
    ['/AD//', '/ad'],
    ['/profile/settings/', '/profile/settings'],
    ['/nope', undefined],
    ['/constructor', undefined],
    ['/assets/index.js', undefined],
  ])('%s is shown by %s', (pathname, expected) => {
    expect(screenPathOf(pathname)).toBe(expected);
  });
});
