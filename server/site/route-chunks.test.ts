/** Each route's page announces its own chunks (and only those) so they load beside the entry. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { buildManifest, chunksOf, type BuildManifest } from './route-chunks.ts';
import { DIST_DIR } from './static.ts';
import { routes } from '../../src/routes.ts';
import { LOCAL_MAP_SOURCE, ROUTE_TABLE } from '../../src/route-table.ts';

describe('chunksOf', () => {
  const manifest: BuildManifest = {
    'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_react-1.js'] },
    '_react-1.js': { file: 'assets/react-1.js' },
    'screens/a.tsx': {
      file: 'assets/a-1.js',
      imports: ['index.html', '_react-1.js', '_shared-1.js', '_icon-1.js'],
      css: ['assets/a-1.css'],
    },
    'screens/b.tsx': { file: 'assets/b-1.js', imports: ['index.html', '_shared-1.js'] },
    '_shared-1.js': { file: 'assets/shared-1.js', imports: ['_icon-1.js', 'screens/b.tsx'], css: ['assets/shared-1.css'] },
    '_icon-1.js': { file: 'assets/icon-1.js', imports: ['_shared-1.js'] },
  };

  it.each([
    [
      'a screen: its chunk, what it imports in turn, their styles; not the entry or what the entry imports',
      ['screens/a.tsx'],
      {
        scripts: ['/assets/a-1.js', '/assets/shared-1.js', '/assets/icon-1.js', '/assets/b-1.js'],
        styles: ['/assets/a-1.css', '/assets/shared-1.css'],
      },
    ],
    [
      'two sources: a chunk once',
      ['screens/b.tsx', 'screens/a.tsx'],
      {
        scripts: ['/assets/b-1.js', '/assets/shared-1.js', '/assets/icon-1.js', '/assets/a-1.js'],
        styles: ['/assets/shared-1.css', '/assets/a-1.css'],
      },
    ],
    ['a source the build does not know', ['screens/gone.tsx'], { scripts: [], styles: [] }],
  ])('%s', (_name, sources, expected) => {
    expect(chunksOf(manifest, sources)).toEqual(expected);
  });
});

describe('route pages of the build', () => {
  let stack: TestStack;
  let keyed: TestStack;
  let manifest: BuildManifest;

  beforeAll(async () => {
    manifest = (await buildManifest(DIST_DIR))!;
    [stack, keyed] = await Promise.all([
      startTestStack(),
      startTestStack({ client: { MAPS_API_KEY: '0b7a1c64-0c1e-4a55-9c36-2b1f8f5d9e10' } }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([stack?.stop(), keyed?.stop()]);
  });

  const preloads = async (site: TestStack, address: string) => {
    const html = await (await fetch(`${site.siteUrl}${address}`)).text();
    const head = html.slice(0, html.indexOf('</head>'));
    return [...head.matchAll(/<link rel="modulepreload" crossorigin fetchpriority="low" href="([^"]+)" \/>/g)].map((m) => m[1]!);
  };
  const fileOf = (source: string) => `/${manifest[source]!.file}`;

  it('the build writes its manifest, and every screen of the route table is in it', () => {
    expect(manifest).not.toBeNull();
    for (const { screen } of ROUTE_TABLE) expect(manifest[screen]?.file, screen).toMatch(/^assets\/.+\.js$/);
  });

  it.each([
    ['/', routes.home(), 'screens/home/home-screen.tsx'],
    ['/category', routes.category({ slug: 'transport' }), 'screens/category/category-screen.tsx'],
    ['/search', routes.search(), 'screens/search/search-screen.tsx'],
    ['/ad, in the other link form', '/ad/?id=e6f7757c-bb65-4504-aa6e-b29d661716d1', 'screens/ad/ad-screen.tsx'],
    ['/profile/settings', '/profile/settings', 'screens/profile/settings/profile-settings-screen.tsx'],
  ])('%s announces its screen first and then what it imports, files that are served', async (_name, address, source) => {
    const links = await preloads(stack, address);
    expect(links[0]).toBe(fileOf(source));
    expect(links).toEqual(chunksOf(manifest, [source]).scripts);
    expect(links).not.toContain(fileOf('index.html'));
    for (const href of links) expect(existsSync(path.join(DIST_DIR, href)), href).toBe(true);
    const served = await fetch(`${stack.siteUrl}${links.at(-1)!}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  it.each(ROUTE_TABLE.map((route) => [route.path, route.screen]))(
    '%s announces its own screen first',
    async (address, screen) => {
      expect((await preloads(stack, address))[0]).toBe(fileOf(screen));
    },
  );

  it('the links follow the entry script and the stylesheet, which the first paint waits for', async () => {
    const html = await (await fetch(`${stack.siteUrl}${routes.home()}`)).text();
    const first = html.indexOf('<link rel="modulepreload"');
    expect(first).toBeGreaterThan(html.indexOf(`<script type="module" crossorigin src="${fileOf('index.html')}"`));
    expect(first).toBeGreaterThan(html.indexOf('<link rel="stylesheet"'));
    expect(first).toBeLessThan(html.indexOf('</head>'));
  });

  it('the ad page leaves the map layer and the other screens for later', async () => {
    const links = await preloads(stack, routes.ad('e6f7757c-bb65-4504-aa6e-b29d661716d1'));
    expect(links).not.toContain(fileOf(LOCAL_MAP_SOURCE));
    expect(links).not.toContain(fileOf('screens/ad/ad-location-map.tsx'));
    expect(links).not.toContain(fileOf('screens/home/home-screen.tsx'));
  });

  it('the map page announces the local layer too, unless a maps key brings the real maps script', async () => {
    const local = await preloads(stack, routes.map());
    expect(local).toEqual(chunksOf(manifest, ['screens/map/map-screen.tsx', LOCAL_MAP_SOURCE]).scripts);
    expect(local).toContain(fileOf(LOCAL_MAP_SOURCE));
    expect(await preloads(keyed, routes.map())).not.toContain(fileOf(LOCAL_MAP_SOURCE));
    expect(await preloads(keyed, routes.map())).toContain(fileOf('screens/map/map-screen.tsx'));
  });

  it.each([
    ['a page the application does not have', '/no-such-page'],
    ['a file name the build does not have', '/assets/none.js'],
  ])('announces nothing on %s', async (_name, address) => {
    expect(await preloads(stack, address)).toEqual([]);
  });
});
