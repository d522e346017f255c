// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, screenPathOf } from './route-table.ts';
import { routeOf, SCREEN_MODULES } from './screen-table.ts';
import { metaForPath, NOT_FOUND_META } from './config/page-meta.ts';

const paths = ROUTE_TABLE.map((route) => route.path);

describe('route table', () => {
  it('has each path once', () => {
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('names exactly the screen modules there are, each once', () => {
    const named = ROUTE_TABLE.map((route) => `./${route.screen}`);
    expect(new Set(named).size).toBe(named.length);
    expect(Object.keys(SCREEN_MODULES).sort()).toEqual(named.sort());
  });

  it.each(ROUTE_TABLE.map((route) => [route.path, route.screen]))(
    '%s: its module is a screen, the router shows it and the site answers it',
    async (path, screen) => {
      const module = await SCREEN_MODULES[`./${screen}`]!();
      expect(module.default).toBeTypeOf('function');
      // the site announces the chunks of the very screen the router picks, in every form of the address
      for (const form of [path, `${path}/`, path.toUpperCase()]) {
        expect(routeOf(form)?.path, form).toBe(path);
        expect(screenPathOf(form), form).toBe(path);
      }
      expect(metaForPath(path)).not.toEqual(NOT_FOUND_META);
    },
  );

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
    expect(routeOf(pathname)?.path).toBe(expected);
  });
});
