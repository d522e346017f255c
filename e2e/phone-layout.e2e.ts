import type { Locator, Page } from '@playwright/test';
import { test, expect, NARROW, type E2EStack } from './support/fixtures.ts';
import { makeAd } from './ad-fixtures.ts';
import { HOME_TEXT } from '../src/screens/home/home-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';
import { AD_TEXT } from '../src/screens/ad/ad-texts.ts';
import { CATEGORIES } from '../src/config/catalogue.ts';

/** A phone: narrow, touch, no hover. */
const PHONE = { viewport: NARROW, hasTouch: true, isMobile: true } as const;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** True when `inner` lies wholly inside `outer` (to half a pixel). */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** Whether the element's text is cut by its own box (clipped or overflowing). */
const overflows = (locator: Locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);

async function openHome(page: Page, stack: E2EStack) {
  await page.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
  await page.goto(stack.siteUrl);
}

test.describe('Phone layout', () => {
  test('a popular card shows its whole view count beside "Договорная", and a long price keeps "₽" on its line', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser();
    await makeAd(stack, seller.id, { title: 'Щенок в добрые руки', price: null, views_count: 860 });
    await makeAd(stack, seller.id, { title: 'Дом у реки', price: 12_500_000, views_count: 500 });
    const page = await openPage(PHONE);
    await openHome(page, stack);
    const popular = page.getByRole('region', { name: HOME_TEXT.popular, exact: true });
    const free = popular.getByRole('link').filter({ hasText: 'Щенок в добрые руки' });
    await expect(free).toBeVisible();
    const card = await box(free);
    const views = free.getByText('860', { exact: true });
    await expect(views).toBeVisible();
    expect.soft(inside(await box(views), card)).toBe(true);
    expect.soft(await overflows(free.getByText('Договорная'))).toBe(false);

    const house = popular.getByRole('link').filter({ hasText: 'Дом у реки' });
    const price = house.getByText(/₽/);
    // One line: the price is no taller than its line height.
    const lines = await price.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBe(1);
    expect(inside(await box(price), await box(house))).toBe(true);
  });

  test('"Новое" sits in the top right corner of the photo on a touch screen, where no heart is shown', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser();
    await makeAd(stack, seller.id, { title: 'Новый чайник', condition: 'new', views_count: 3 });
    const page = await openPage(PHONE);
    await openHome(page, stack);
    const card = page
      .getByRole('region', { name: HOME_TEXT.newest, exact: true })
      .getByRole('link')
      .filter({ hasText: 'Новый чайник' });
    const mark = card.getByText('Новое', { exact: true });
    await expect(mark).toBeVisible();
    const photo = await box(card.locator('div.relative').first());
    const b = await box(mark);
    expect(photo.x + photo.width - (b.x + b.width)).toBeLessThanOrEqual(12);
    expect(b.y - photo.y).toBeLessThanOrEqual(12);
  });

  test('the category tiles hold their labels', async ({ openPage, stack }) => {
    const page = await openPage(PHONE);
    await openHome(page, stack);
    const tiles = page
      .getByRole('region', { name: HOME_TEXT.categories, exact: true })
      .getByRole('listitem')
      .filter({ visible: true });
    await expect(tiles).toHaveCount(8);
    for (const name of ['Недвижимость', 'Электроника']) {
      expect(CATEGORIES.some((c) => c.name === name)).toBe(true);
      const tile = tiles.filter({ has: page.getByRole('link', { name }) });
      const label = tile.locator('span').last();
      expect(inside(await box(label), await box(tile)), name).toBe(true);
      expect(await overflows(label), name).toBe(false);
    }
  });

  test('on the ad page nothing of the bottom navigation shows above the "Позвонить / Написать" bar', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser();
    const id = await makeAd(stack, seller.id, { title: 'Велосипед' });
    const page = await openPage(PHONE);
    await page.goto(`${stack.siteUrl}/ad?id=${id}`);
    const bar = page.getByTestId('ad-bottom-bar');
    await expect(bar.getByRole('link', { name: AD_TEXT.call })).toBeVisible();
    const top = (await box(bar)).y;
    const post = page.getByRole('navigation', { name: SHELL_TEXT.mainNav }).getByRole('link', { name: SHELL_TEXT.post });
    // The bar covers the navigation, so the navigation is out of sight, raised button and all.
    await expect(post).toBeHidden();
    expect(top).toBeGreaterThan(0);
  });
});
