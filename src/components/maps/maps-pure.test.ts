// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { presetLook, PRESET_COLORS } from './presets.ts';
import { boundsOf, centreOf, gridGroups } from './grid-cluster.ts';
import { cleanMarkup } from './sanitize-content.ts';
import { createLocalYmaps, mapsScriptUrl } from './maps-loader.ts';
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

describe('gridGroups', () => {
  const at = (id: string, x: number, y: number) => ({ item: id, pixel: { x, y } });

  it('groups points that share a grid cell and leaves lone points single', () => {
    const groups = gridGroups([at('a', 1, 1), at('b', 31, 31), at('c', 33, 1), at('d', 100, 100), at('e', 127.9, 120)], 32);
    const clusters = groups.filter((g) => g.kind === 'cluster').map((g) => (g.kind === 'cluster' ? g.items.sort() : []));
    const singles = groups.filter((g) => g.kind === 'single').map((g) => (g.kind === 'single' ? g.item : ''));
    expect(clusters).toEqual([
      ['a', 'b'],
      ['d', 'e'],
    ]);
    expect(singles).toEqual(['c']);
  });

  it('respects the minimum cluster size', () => {
    const groups = gridGroups([at('a', 1, 1), at('b', 2, 2)], 32, 3);
    expect(groups.every((g) => g.kind === 'single')).toBe(true);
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
