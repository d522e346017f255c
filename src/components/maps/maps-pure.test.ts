// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { presetLook, PRESET_COLORS } from './presets.ts';
import { CRS, latLng } from 'leaflet';
import { boundsOf } from './map-bounds.ts';
import { centreOf, mapGroups, type MapGroup } from './map-clusters.ts';
import { clusterIconSize } from './map-icons.ts';
import { cleanMarkup } from './sanitize-content.ts';
import { createLocalYmaps } from './maps-loader.ts';
import { mapsScriptUrl } from '../../config/maps-script-url.ts';
import { MapEvents, MapValues } from './map-managers.ts';
import type { Ymaps } from './ymaps-types.ts';

describe('presetLook', () => {
  it.each([
    ['islands#violetDotIcon', PRESET_COLORS.violet, 'dot', false],
    ['islands#greenDotIcon', PRESET_COLORS.green, 'dot', false],
    ['islands#redDotIcon', PRESET_COLORS.red, 'dot', false],
    ['islands#redDotIconWithCaption', PRESET_COLORS.red, 'dot', true],
    ['islands#greenClusterIcons', PRESET_COLORS.green, 'cluster', false],
    ['islands#darkGreenCircleDotIcon', PRESET_COLORS.darkGreen, 'circleDot', false],
    ['islands#icon', PRESET_COLORS.blue, 'pin', false],
    ['islands#blueStretchyIcon', PRESET_COLORS.blue, 'stretchy', false],
    ['islands#nosuchIcon', PRESET_COLORS.blue, 'pin', false],
    ['twirl#redIcon', PRESET_COLORS.blue, 'pin', false],
    [undefined, PRESET_COLORS.blue, 'pin', false],
  ])('%s', (preset, color, shape, caption) => {
    expect(presetLook(preset)).toEqual({ color, shape, caption });
  });
});

describe('mapGroups', () => {
  const options = (radius: number, minPoints = 2) => ({
    radius,
    minPoints,
    maxZoom: 19,
    project: (coords: [number, number], zoom: number) => CRS.EPSG3857.latLngToPoint(latLng(coords), zoom),
    iconSize: clusterIconSize,
  });
  const at = (item: string, lat: number, lon: number) => ({ item, coords: [lat, lon] as [number, number] });
  const kinds = <T>(groups: MapGroup<T>[]) => ({
    clusters: groups.flatMap((g) => (g.kind === 'cluster' ? [g.items] : [])),
    singles: groups.flatMap((g) => (g.kind === 'single' ? [g.item] : [])),
  });

  it('clusters points within the radius, in their given order, and leaves lone points single', () => {
    const points = [at('a', 44.6, 39.1), at('c', 44.9, 39.9), at('b', 44.601, 39.101)];
    expect(kinds(mapGroups(points, 12, options(32)))).toEqual({ clusters: [['a', 'b']], singles: ['c'] });
    expect(kinds(mapGroups(points, 18, options(32)))).toEqual({ clusters: [], singles: ['a', 'c', 'b'] });
  });

  it('keeps points on one spot a cluster at the deepest zoom, and respects the minimum size', () => {
    const twins = [at('a', 44.6, 39.1), at('b', 44.6, 39.1)];
    expect(kinds(mapGroups(twins, 19, options(32))).clusters).toEqual([['a', 'b']]);
    expect(kinds(mapGroups(twins, 19, options(32, 3))).singles).toEqual(['a', 'b']);
  });

  it('never draws two cluster icons that overlap, at any zoom', () => {
    // A town centre: many ads a few streets apart, as on the demo board.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const town = Array.from({ length: 240 }, (_, i) =>
      at(`p${i}`, 44.63 + (random() - 0.5) * 0.04, 39.13 + (random() - 0.5) * 0.06),
    );
    for (let zoom = 2; zoom <= 19; zoom++) {
      const o = options(32);
      const clusters = mapGroups(town, zoom, o).flatMap((g) => (g.kind === 'cluster' ? [g] : []));
      for (let i = 0; i < clusters.length; i++) {
        for (let j = i + 1; j < clusters.length; j++) {
          const a = clusters[i]!;
          const b = clusters[j]!;
          const pa = o.project(a.centre, zoom);
          const pb = o.project(b.centre, zoom);
          const reach = (clusterIconSize(a.items.length) + clusterIconSize(b.items.length)) / 2;
          expect(Math.hypot(pa.x - pb.x, pa.y - pb.y), `zoom ${zoom}`).toBeGreaterThanOrEqual(reach);
        }
      }
      expect(mapGroups(town, zoom, o).reduce((n, g) => n + (g.kind === 'cluster' ? g.items.length : 1), 0)).toBe(240);
    }
  });

  it('with the icons of single points given, draws no two icons that touch, single or cluster, at any zoom', () => {
    // Pins 28 × 40 standing on their point, as the map screen draws its ads.
    const pin = { width: 28, height: 40, anchorX: 14, anchorY: 40 };
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const town = Array.from({ length: 240 }, (_, i) =>
      at(`p${i}`, 44.63 + (random() - 0.5) * 0.04, 39.13 + (random() - 0.5) * 0.06),
    );
    const o = { ...options(32), itemIcon: () => pin };
    let touchingWithout = 0;
    for (let zoom = 2; zoom <= 19; zoom++) {
      const boxes = (groups: MapGroup<string>[]) =>
        groups.map((g) => {
          if (g.kind === 'cluster') {
            const p = o.project(g.centre, zoom);
            const half = clusterIconSize(g.items.length) / 2;
            return [p.x - half, p.y - half, p.x + half, p.y + half];
          }
          const p = o.project(town.find((t) => t.item === g.item)!.coords, zoom);
          return [p.x - pin.anchorX, p.y - pin.anchorY, p.x - pin.anchorX + pin.width, p.y];
        });
      const touching = (list: number[][]) => {
        let n = 0;
        for (let i = 0; i < list.length; i++)
          for (let j = i + 1; j < list.length; j++) {
            const [a, b] = [list[i]!, list[j]!];
            if (a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!) n++;
          }
        return n;
      };
      touchingWithout += touching(boxes(mapGroups(town, zoom, options(32))));
      const groups = mapGroups(town, zoom, o);
      expect(touching(boxes(groups)), `zoom ${zoom}`).toBe(0);
      expect(groups.reduce((n, g) => n + (g.kind === 'cluster' ? g.items.length : 1), 0)).toBe(240);
      for (const g of groups)
        if (g.kind === 'cluster') expect([...g.items].sort((x, y) => Number(x.slice(1)) - Number(y.slice(1)))).toEqual(g.items);
    }
    // the town is one where icons do touch when single icons are left out of the reckoning
    expect(touchingWithout).toBeGreaterThan(0);
  });

  it('computes bounds and centres', () => {
    expect(boundsOf([])).toBeNull();
    expect(
      boundsOf([
        [44.6, 39.1],
        [44.5, 39.3],
        [44.7, 39.2],
      ]),
    ).toEqual([
      [44.5, 39.1],
      [44.7, 39.3],
    ]);
    expect(
      centreOf([
        [44, 39],
        [46, 41],
      ]),
    ).toEqual([45, 40]);
  });
});

describe('cleanMarkup', () => {
  it.each([
    ['<b>Диван</b>', '<b>Диван</b>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>Текст', 'Текст'],
    ['<a href="javascript:alert(1)">ссылка</a>', '<a>ссылка</a>'],
    ['&lt;b&gt;escaped&lt;/b&gt;', '&lt;b&gt;escaped&lt;/b&gt;'],
    [
      '<svg viewBox="0 0 24 24"><circle cx="12" cy="10" r="3"></circle></svg>',
      '<svg viewBox="0 0 24 24"><circle cx="12" cy="10" r="3"></circle></svg>',
    ],
    ['<svg onload="alert(1)"><script>alert(1)</script><circle r="3"></circle></svg>', '<svg><circle r="3"></circle></svg>'],
    [null, ''],
    [42, '42'],
  ])('%s → %s', (input, expected) => {
    expect(cleanMarkup(input)).toBe(expected);
  });
});

describe('map managers', () => {
  it('fires handlers with the event fields and removes them again', () => {
    const events = new MapEvents();
    const seen: unknown[] = [];
    const handler = (e: { get(name: string): unknown }) => seen.push([e.get('type'), e.get('coords')]);
    events.add(['click', 'dragend'], handler);
    events.fire('click', { coords: [1, 2] });
    events.fire('dragend', { coords: [3, 4] });
    events.remove('click', handler);
    events.fire('click', { coords: [5, 6] });
    expect(seen).toEqual([
      ['click', [1, 2]],
      ['dragend', [3, 4]],
    ]);
  });

  it('reads options with a parent and a default, and reports changes', () => {
    const changed = vi.fn();
    const parent = new MapValues({ preset: 'islands#greenDotIcon' });
    const own = new MapValues({}, changed, parent);
    expect(own.get('preset')).toBe('islands#greenDotIcon');
    own.set('preset', 'islands#violetDotIcon');
    expect(own.get('preset')).toBe('islands#violetDotIcon');
    expect(own.get('draggable', false)).toBe(false);
    own.set({ draggable: true });
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('maps loader', () => {
  it('builds the real script address with the language and the key', () => {
    expect(mapsScriptUrl('abc-1')).toBe('https://api-maps.yandex.ru/2.1/?apikey=abc-1&lang=ru_RU');
  });

  it('has only ready() until the layer code arrives, loads it once, and retries after a failed load', async () => {
    const layer = { Map: class {}, Placemark: class {}, ObjectManager: class {} } as unknown as Pick<
      Ymaps,
      'Map' | 'Placemark' | 'ObjectManager'
    >;
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(layer);
    const api = createLocalYmaps(load);
    expect(api.Map).toBeUndefined();
    const failed = vi.fn();
    await api.ready(undefined, failed);
    expect(failed).toHaveBeenCalledTimes(1);
    const ready = vi.fn();
    await Promise.all([api.ready(ready), api.ready(ready)]);
    expect(ready).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(2);
    expect(api.Map).toBe(layer.Map);
  });
});
