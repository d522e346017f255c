import type { Locator, Page } from '@playwright/test';
import { test, expect, NARROW, WIDE, type E2EStack } from './support/fixtures.ts';
import { insertAds } from './listing-fixtures.ts';

const PHONE = { viewport: NARROW, hasTouch: true, isMobile: true } as const;
const devices = [
  { name: 'desktop', device: { viewport: WIDE } },
  { name: 'phone', device: PHONE },
];

let seeded: Promise<void> | null = null;

/** A small spread, so every point stands alone at the opening view; two more share one spot and always cluster. */
function board(stack: E2EStack): Promise<void> {
  seeded ??= (async () => {
    const seller = await stack.createUser();
    await insertAds(stack.serviceClient(), seller.id, [
      { title: 'Лодка с фото', images: ['/logo.png'], price: 90000, latitude: 44.6, longitude: 39.15 },
      { title: 'Сосед сверху', latitude: 44.61, longitude: 39.15 },
      { title: 'Пара 1', latitude: 44.607, longitude: 39.142 },
      { title: 'Пара 2', latitude: 44.607, longitude: 39.142 },
      { title: 'Дальний 1', latitude: 44.57, longitude: 39.1 },
      { title: 'Дальний 2', latitude: 44.58, longitude: 39.12 },
    ]);
  })();
  return seeded;
}

/** Pans the map with its arrow keys until the point's tip stands near the top right corner of the map. */
async function bringToTopRight(page: Page, map: Locator, target: Locator): Promise<void> {
  await map.locator('.leaflet-container').focus();
  for (let i = 0; i < 40; i++) {
    const area = (await map.boundingBox())!;
    const pin = (await target.boundingBox())!;
    const x = pin.x + pin.width / 2;
    const y = pin.y + pin.height;
    const key =
      x < area.x + area.width - 120 ? 'ArrowLeft' : y > area.y + 200 ? 'ArrowDown' : y < area.y + 120 ? 'ArrowUp' : null;
    if (!key) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(350);
  }
  throw new Error('the point did not come to the corner');
}

type Box = { x: number; y: number; width: number; height: number };

const centre = (b: Box): [number, number] => [b.x + b.width / 2, b.y + b.height / 2];

/** Whether the topmost element at the point is inside `target`. */
const topmostInside = (target: Locator, [x, y]: [number, number]) =>
  target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y]);

/** Points on a grid over `area` whose topmost element lies outside `target`. */
async function pointsTakenFrom(target: Locator, area: Locator): Promise<string[]> {
  const b = (await area.boundingBox())!;
  return target.evaluate((el, box) => {
    const taken: string[] = [];
    for (let i = 1; i < 12; i++)
      for (let j = 1; j < 12; j++) {
        const x = box.x + (box.width * i) / 12;
        const y = box.y + (box.height * j) / 12;
        const top = document.elementFromPoint(x, y);
        if (!el.contains(top)) taken.push(`${Math.round(x)},${Math.round(y)}: ${top?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      }
    return taken;
  }, b);
}

test.describe('A balloon on "/map"', () => {
  for (const { name, device } of devices) {
    test(`lies above every point and clear of the controls; its close button takes the click (${name})`, async ({
      openPage,
      stack,
    }) => {
      await board(stack);
      const page: Page = await openPage(device);
      await page.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
      await page.goto(`${stack.siteUrl}/map`);
      const map = page.getByTestId('map-area');
      const boat = map.getByRole('button', { name: 'Лодка с фото' });
      const neighbour = map.getByRole('button', { name: 'Сосед сверху' });
      await expect(boat).toBeVisible();
      await expect(neighbour).toBeVisible();
      await expect(map.locator('[data-cluster-size="2"]')).toBeVisible();
      await bringToTopRight(page, map, boat);

      await boat.click();
      const balloon = map.locator('.leaflet-popup');
      await expect(balloon.locator('img')).toBeVisible();
      // The balloon's opening move reads the view it comes to and draws its points anew.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);

      const card = balloon.locator('.leaflet-popup-content-wrapper');
      const cardBox = (await card.boundingBox())!;
      const [nx, ny] = centre((await neighbour.boundingBox())!);
      const [cx, cy] = centre((await map.locator('[data-cluster-size="2"]').boundingBox())!);
      const under = (x: number, y: number) =>
        x > cardBox.x && x < cardBox.x + cardBox.width && y > cardBox.y && y < cardBox.y + cardBox.height;
      expect(under(nx, ny), 'the other point lies under the balloon').toBe(true);
      expect(under(cx, cy), 'the cluster lies under the balloon').toBe(true);
      expect(await pointsTakenFrom(balloon, card)).toEqual([]);

      const close = balloon.getByRole('button', { name: 'Закрыть' });
      expect(await topmostInside(close, centre((await close.boundingBox())!))).toBe(true);
      for (const control of ['Развернуть карту', 'Моё местоположение', 'Приблизить', 'Отдалить']) {
        const button = map.getByRole('button', { name: control });
        expect(await topmostInside(button, centre((await button.boundingBox())!)), control).toBe(true);
      }
      await close.click();
      await expect(balloon).toHaveCount(0);
    });
  }
});
