import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, WIDE, type E2EStack } from './support/fixtures.ts';
import { insertAds } from './listing-fixtures.ts';

const siteTiles = (stack: E2EStack) => `${stack.siteUrl}/tiles/**`;

async function mapWithOnePoint(page: Page, stack: E2EStack) {
  const seller = await stack.createUser();
  await insertAds(stack.serviceClient(), seller.id, [
    { title: 'Велосипед', city: 'Dovizer Ired', latitude: 44.6, longitude: 39.1 },
  ]);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
  await page.goto(`${stack.siteUrl}/map`);
  await expect(page.getByTestId('map-area').locator('.leaflet-marker-icon').first()).toBeVisible();
  return errors;
}

test.describe('Map tiles by default', () => {
  test("come from the site's own address, with OpenStreetMap's attribution", async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    const tile = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#aad3df' } })
      .png()
      .toBuffer();
    const asked: string[] = [];
    // the site's tile service is tested on its own; here it answers for OpenStreetMap
    await page.route(siteTiles(stack), (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: tile });
    });
    const errors = await mapWithOnePoint(page, stack);
    const area = page.getByTestId('map-area');
    await expect(area.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((url) => url.startsWith(`${stack.siteUrl}/tiles/`) && /\/tiles\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(
      true,
    );
    const credit = area.locator('.leaflet-control-attribution').getByRole('link', { name: 'участники OpenStreetMap' });
    await expect(credit).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
    expect(errors).toEqual([]);
  });
});

test.describe('Map tiles the tile service cannot give', () => {
  // nothing listens there: the site answers each tile with 502
  test.use({ stackOptions: { settings: { mapTileUpstream: 'http://127.0.0.1:9/{z}/{x}/{y}.png' } } });

  test('leave the plain background, without errors', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    const failed: number[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(`${stack.siteUrl}/tiles/`)) failed.push(r.status());
    });
    const errors = await mapWithOnePoint(page, stack);
    const area = page.getByTestId('map-area');
    await expect.poll(() => failed.length).toBeGreaterThan(0);
    expect(new Set(failed)).toEqual(new Set([502]));
    await expect(area.locator('.ymaps-local-blank-tile').first()).toBeVisible();
    // A failed tile is hidden, never shown broken: once every tile has settled, none is both
    // without a picture and visible.
    const tiles = () =>
      area.locator('img.leaflet-tile').evaluateAll((all) =>
        (all as HTMLImageElement[]).map((t) => ({
          settled: t.complete,
          broken: t.naturalWidth === 0,
          shown: getComputedStyle(t).visibility !== 'hidden',
        })),
      );
    await expect.poll(async () => (await tiles()).filter((t) => t.settled).length).toBeGreaterThan(0);
    await expect.poll(async () => (await tiles()).every((t) => t.settled)).toBe(true);
    expect((await tiles()).filter((t) => t.broken && t.shown)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('Map tiles turned off', () => {
  test.use({ stackOptions: { client: { MAP_TILE_URL: 'none' } } });

  test('ask no tile server and show the plain background', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/\d+\/\d+\/\d+\.png/.test(r.url())) asked.push(r.url());
    });
    await mapWithOnePoint(page, stack);
    await expect(page.getByTestId('map-area').locator('.ymaps-local-blank-tile').first()).toBeVisible();
    await expect(page.getByTestId('map-area').locator('.leaflet-control-attribution')).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});
