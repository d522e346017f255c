import type { Locator, Page } from '@playwright/test';
import { test, expect, NARROW, WIDE } from './support/fixtures.ts';
import { adsOf, fillRequired, publish } from './support/posting-form.ts';
import { TOWN_CENTER } from '../src/config/fixed-values.ts';

const PHONE = { viewport: NARROW, hasTouch: true, isMobile: true } as const;
const devices = [
  { name: 'desktop', device: { viewport: WIDE } },
  { name: 'phone', device: PHONE },
];

const fullscreenInside = (picker: Locator) => picker.evaluate((el) => el.contains(document.fullscreenElement));

/** The topmost element at the centre of `target` is `target` itself or inside it, as a click there would find. */
async function takesClicksAtCentre(page: Page, target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) return false;
  return target.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)), [b.x + b.width / 2, b.y + b.height / 2]);
}

/** The picker is back in the form: its own 300 px box, the pin inside it, the switch offering full screen again. */
async function expectBackInForm(page: Page, picker: Locator): Promise<void> {
  await expect.poll(() => fullscreenInside(picker)).toBe(false);
  await expect(picker.getByRole('button', { name: 'Развернуть карту' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Свернуть карту' })).toHaveCount(0);
  const box = (await picker.boundingBox())!;
  expect(box.height).toBe(300);
  const pin = picker.locator('[data-preset="islands#redDotIconWithCaption"]');
  await expect
    .poll(async () => {
      const p = (await pin.boundingBox())!;
      const tipX = p.x + p.width / 2;
      const tipY = p.y + p.height;
      return tipX > box.x && tipX < box.x + box.width && tipY > box.y && tipY < box.y + box.height;
    }, 'the pin shows inside the box')
    .toBe(true);
  expect(await takesClicksAtCentre(page, page.getByRole('button', { name: 'Опубликовать' }))).toBe(true);
}

test.describe('The ad form location picker in full screen', () => {
  for (const { name, device } of devices) {
    test(`full screen ends by Escape, by its switch or by the browser, and leaves "Опубликовать" free (${name})`, async ({
      openPage,
      stack,
    }) => {
      const author = await stack.createUser();
      const page = await openPage({ ...device, user: author });
      await page.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
      await page.goto(`${stack.siteUrl}/ads/create`);
      const picker = page.getByTestId('location-picker');
      await picker.scrollIntoViewIfNeeded();
      const enter = picker.getByRole('button', { name: 'Развернуть карту' });
      const leave = picker.getByRole('button', { name: 'Свернуть карту' });

      // The browser ends it by itself (its own Escape, a system gesture).
      await enter.click();
      await expect.poll(() => fullscreenInside(picker)).toBe(true);
      await expect(leave).toBeVisible();
      await page.evaluate(() => document.exitFullscreen());
      await expectBackInForm(page, picker);

      // Escape, after the pin was put far from the middle, where the small box does not reach.
      await picker.scrollIntoViewIfNeeded();
      await enter.click();
      await expect.poll(() => fullscreenInside(picker)).toBe(true);
      const screen = page.viewportSize()!;
      await page.mouse.click(Math.round(screen.width * 0.15), Math.round(screen.height * 0.9));
      await page.keyboard.press('Escape');
      await expectBackInForm(page, picker);

      // The switch itself.
      await picker.scrollIntoViewIfNeeded();
      await enter.click();
      await expect(leave).toBeVisible();
      await leave.click();
      await expectBackInForm(page, picker);

      // The position put in full screen is the ad's.
      await fillRequired(page, { title: 'Велосипед у реки', category: 'Электроника', description: 'Почти новый' });
      await publish(page);
      const [ad] = await adsOf(stack, author.id);
      expect(ad?.latitude).not.toBeNull();
      expect(ad!.latitude!).toBeLessThan(TOWN_CENTER[0]);
      expect(ad!.longitude!).toBeLessThan(TOWN_CENTER[1]);
    });
  }
});
