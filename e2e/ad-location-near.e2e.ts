import type { Page } from '@playwright/test';
import { test, expect, NARROW } from './support/fixtures.ts';
import { AD_TEXT } from '../src/screens/ad/ad-texts.ts';
import { adUrl, makeAd } from './ad-fixtures.ts';

/** Scripts of the ad page's map: its box and the local layer with Leaflet. */
function mapScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const chunk = /^\/assets\/(ad-location-map|local-layer)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (chunk) asked.push(chunk);
  });
  return asked;
}

test.describe('The ad page map', () => {
  test('far below the view, its layer waits until the visitor scrolls near; then the map draws', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const description = Array.from({ length: 80 }, (_, i) => `Строка описания ${i + 1}`).join('\n');
    const id = await makeAd(stack, seller.id, {
      title: 'Дом у реки',
      description,
      latitude: 44.63,
      longitude: 39.13,
      address: 'ул. Речная, 1',
    });
    const page = await openPage({ viewport: NARROW });
    const asked = mapScripts(page);

    await page.goto(adUrl(stack, id));
    const section = page.getByRole('region', { name: AD_TEXT.location });
    await expect(section.getByText(AD_TEXT.mapLoading)).toHaveCount(1);
    await expect(page.getByText('Строка описания 80')).toBeAttached();
    // every request of the opening is over, and the map's scripts were not among them
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await expect(section.getByTestId('ad-location-map')).toHaveCount(0);

    await section.getByText('ул. Речная, 1').scrollIntoViewIfNeeded();
    await expect(section.getByTestId('ad-location-map').locator('.ymaps-local-map')).toBeVisible();
    await expect(section.locator('.leaflet-marker-icon')).toHaveCount(1);
    expect(asked.sort()).toEqual(['ad-location-map', 'local-layer']);
  });
});
