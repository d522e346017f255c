import type { Page } from '@playwright/test';
import { allowPolicyViolations, test, expect, WIDE } from './support/fixtures.ts';
import type { Ymaps, YMap, YObjectManager } from '../src/components/maps/ymaps-types.ts';

type MapWindow = Window & { ymaps?: Ymaps; testMap?: YMap; testManager?: YObjectManager; seen: unknown[]; pwned?: number };

const LAYER_CHUNK = /\/assets\/local-layer-[^/]*\.js$/;

async function openSite(page: Page, siteUrl: string): Promise<string[]> {
  const layerRequests: string[] = [];
  page.on('request', (r) => {
    if (LAYER_CHUNK.test(r.url())) layerRequests.push(r.url());
  });
  await page.goto(siteUrl);
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.id = 'map-box';
    box.style.cssText = 'position:fixed;left:40px;top:40px;width:640px;height:480px;z-index:20000';
    document.body.appendChild(box);
  });
  return layerRequests;
}

test.describe('Local map layer', () => {
  test('object manager: clusters, presets, escaped hints, balloons without scripts, click events and bounds', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    // The balloon below carries an inline handler; the sanitizer's parse of it is refused by the policy.
    allowPolicyViolations(page, 'script-src-attr');
    const layerRequests = await openSite(page, stack.siteUrl);
    // Everything the page asks for by itself has been answered: the layer was not among it.
    await page.waitForLoadState('networkidle');
    expect(layerRequests).toHaveLength(0);

    await page.evaluate(async () => {
      const w = window as unknown as MapWindow;
      w.seen = [];
      const ymaps = w.ymaps!;
      await ymaps.ready();
      const map = new ymaps.Map('map-box', {
        center: [44.5938, 39.1296],
        zoom: 12,
        controls: ['zoomControl', 'fullscreenControl', 'geolocationControl'],
      });
      const manager = new ymaps.ObjectManager({ clusterize: true, gridSize: 32, clusterDisableClickZoom: false });
      manager.clusters.options.set('preset', 'islands#greenClusterIcons');
      manager.objects.options.set('hideIconOnBalloonOpen', false);
      manager.objects.events.add('click', (e) => w.seen.push(e.get('objectId')));
      map.geoObjects.add(manager);
      manager.add({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            id: 'a',
            geometry: { type: 'Point', coordinates: [44.6, 39.1] },
            properties: { hintContent: 'Первый' },
            options: { preset: 'islands#greenDotIcon' },
          },
          {
            type: 'Feature',
            id: 'b',
            geometry: { type: 'Point', coordinates: [44.6, 39.1] },
            properties: { hintContent: 'Второй' },
            options: { preset: 'islands#greenDotIcon' },
          },
          {
            type: 'Feature',
            id: 'vip',
            geometry: { type: 'Point', coordinates: [44.5, 39.3] },
            properties: {
              hintContent: '&lt;b&gt;Диван&lt;/b&gt;',
              balloonContentHeader: '<b>&lt;b&gt;Диван&lt;/b&gt;</b>',
              balloonContentBody: '<img src="/nope.png" onerror="window.pwned=1"><a href="/ad?id=vip">Открыть карту товара</a>',
            },
            options: { preset: 'islands#violetDotIcon' },
          },
        ],
      });
      const bounds = manager.getBounds();
      if (bounds) await map.setBounds(bounds, { checkZoomRange: true, zoomMargin: 40 });
      w.testMap = map;
      w.testManager = manager;
    });
    expect(layerRequests).toHaveLength(1);

    const box = page.locator('#map-box');
    expect(await page.evaluate(() => (window as unknown as MapWindow).testManager!.getBounds())).toEqual([
      [44.5, 39.1],
      [44.6, 39.3],
    ]);
    await expect(box.locator('[data-cluster-size="2"]')).toHaveCount(1);
    const vip = box.locator('[data-preset="islands#violetDotIcon"]');
    await expect(vip).toHaveCount(1);
    await expect(vip).toHaveAttribute('data-color', '#b51eff');
    await expect(box.getByRole('button', { name: 'Приблизить' })).toBeVisible();
    await expect(box.getByRole('button', { name: 'Развернуть карту' })).toBeVisible();
    await expect(box.getByRole('button', { name: 'Моё местоположение' })).toBeVisible();

    await vip.hover();
    await expect(box.locator('.leaflet-tooltip')).toHaveText('<b>Диван</b>');
    await vip.click();
    const balloon = box.locator('.leaflet-popup');
    await expect(balloon.locator('.ymaps-local-balloon__header')).toHaveText('<b>Диван</b>');
    await expect(balloon.getByRole('link', { name: 'Открыть карту товара' })).toHaveAttribute('href', '/ad?id=vip');
    await expect(balloon.locator('img')).toHaveCount(1);
    expect(await balloon.locator('img').getAttribute('onerror')).toBeNull();
    await expect(box.locator('[onerror], [onload], script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as MapWindow).pwned)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as MapWindow).seen)).toEqual(['vip']);

    // Two objects on one spot cannot be told apart by zooming: the cluster lists them instead.
    await box.locator('[data-cluster-size="2"]').click();
    const list = box.locator('.ymaps-local-cluster-list button');
    await expect(list).toHaveText(['Первый', 'Второй']);

    await page.evaluate(() => (window as unknown as MapWindow).testMap!.destroy());
    await expect(box.locator('*')).toHaveCount(0);
  });

  test('clusters split as the map zooms in, and a cluster click zooms to its objects', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await openSite(page, stack.siteUrl);
    await page.evaluate(async () => {
      const w = window as unknown as MapWindow;
      const ymaps = w.ymaps!;
      await ymaps.ready();
      const map = new ymaps.Map('map-box', { center: [44.5938, 39.1296], zoom: 8, controls: [] });
      const manager = new ymaps.ObjectManager({ clusterize: true, gridSize: 32 });
      map.geoObjects.add(manager);
      manager.add([
        { type: 'Feature', id: 1, geometry: { type: 'Point', coordinates: [44.5938, 39.1296] } },
        { type: 'Feature', id: 2, geometry: { type: 'Point', coordinates: [44.5988, 39.1396] } },
      ]);
      w.testMap = map;
    });
    const box = page.locator('#map-box');
    await expect(box.locator('[data-cluster-size="2"]')).toHaveCount(1);
    await box.locator('[data-cluster-size="2"]').click();
    await expect(box.locator('[data-cluster-size]')).toHaveCount(0);
    await expect(box.locator('.ymaps-local-pin')).toHaveCount(2);
    expect(await page.evaluate(() => (window as unknown as MapWindow).testMap!.getZoom())).toBeGreaterThan(12);
  });

  test('a draggable placemark reports where it was dropped, and map clicks give their coordinates', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    await openSite(page, stack.siteUrl);
    await page.evaluate(async () => {
      const w = window as unknown as MapWindow;
      w.seen = [];
      const ymaps = w.ymaps!;
      await ymaps.ready();
      const map = new ymaps.Map(
        'map-box',
        { center: [44.5938, 39.1296], zoom: 14, controls: ['zoomControl', 'fullscreenControl'] },
        {
          suppressMapOpenBlock: true,
          autoFitToViewport: 'always',
        },
      );
      const pin = new ymaps.Placemark([44.5938, 39.1296], {}, { preset: 'islands#redDotIconWithCaption', draggable: true });
      pin.events.add('dragend', (e) => {
        const target = e.get('target') as { geometry: { getCoordinates(): [number, number] } };
        w.seen.push(['dragend', target.geometry.getCoordinates()]);
      });
      map.events.add('click', (e) => {
        const coords = e.get('coords');
        pin.geometry.setCoordinates(coords);
        w.seen.push(['click', coords]);
      });
      map.geoObjects.add(pin);
      setTimeout(() => map.container.fitToViewport(), 500);
      w.testMap = map;
    });
    const box = page.locator('#map-box');
    const pin = box.locator('[data-preset="islands#redDotIconWithCaption"]');
    await expect(pin).toHaveAttribute('data-color', '#ed4543');
    const start = await pin.boundingBox();
    expect(start).not.toBeNull();
    await page.mouse.move(start!.x + start!.width / 2, start!.y + start!.height / 2);
    await page.mouse.down();
    await page.mouse.move(start!.x + 80, start!.y + 60, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => (window as unknown as MapWindow).seen.length)).toBe(1);
    const [kind, dropped] = (
      (await page.evaluate(() => (window as unknown as MapWindow).seen)) as [string, [number, number]][]
    )[0]!;
    expect(kind).toBe('dragend');
    // Dragged right and down: east and south of where it stood.
    expect(dropped![0]).toBeLessThan(44.5938);
    expect(dropped![1]).toBeGreaterThan(39.1296);

    await page.mouse.click(100, 100);
    await expect.poll(() => page.evaluate(() => (window as unknown as MapWindow).seen.length)).toBe(2);
    const clicked = (await page.evaluate(() => (window as unknown as MapWindow).seen))[1] as [string, [number, number]];
    expect(clicked[0]).toBe('click');
    expect(clicked[1][0]).toBeGreaterThan(44.5938);
    expect(clicked[1][1]).toBeLessThan(39.1296);
    const moved = await pin.boundingBox();
    expect(Math.abs(moved!.x + moved!.width / 2 - 100)).toBeLessThan(3);
  });

  test("a placemark's balloon opens clear of the map's controls, its close button named and on top", async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    await openSite(page, stack.siteUrl);
    await page.evaluate(async () => {
      const w = window as unknown as MapWindow;
      const ymaps = w.ymaps!;
      await ymaps.ready();
      const map = new ymaps.Map('map-box', { center: [44.5938, 39.1296], zoom: 14, controls: ['default'] });
      // In the top right corner, where the balloon would open under the full-screen switch.
      const corner = map.getBounds()[1];
      const pin = new ymaps.Placemark(
        [corner[0] - 0.004, corner[1] - 0.003],
        { hintContent: 'Угол', balloonContentHeader: 'Угловой дом', balloonContentBody: 'Описание' },
        { preset: 'islands#blueDotIcon' },
      );
      map.geoObjects.add(pin);
      w.testMap = map;
    });
    const box = page.locator('#map-box');
    await box.getByRole('button', { name: 'Угол' }).click();
    const balloon = box.locator('.leaflet-popup');
    await expect(balloon.locator('.ymaps-local-balloon__header')).toHaveText('Угловой дом');
    await page.waitForTimeout(400);
    const close = balloon.getByRole('button', { name: 'Закрыть' });
    for (const target of [close, box.getByRole('button', { name: 'Развернуть карту' })]) {
      const b = (await target.boundingBox())!;
      expect(
        await target.evaluate(
          (el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)),
          [b.x + b.width / 2, b.y + b.height / 2],
        ),
      ).toBe(true);
    }
    const top = (await box.locator('.leaflet-top.leaflet-right').boundingBox())!;
    expect((await balloon.boundingBox())!.y).toBeGreaterThan(top.y + top.height);
    await close.click();
    await expect(balloon).toHaveCount(0);
  });
});
