import type { Page } from '@playwright/test';
import { test, expect, WIDE, type E2EStack } from './support/fixtures.ts';
import { SIDEBAR_TEXT } from '../src/screens/ad/ad-texts.ts';
import { BANNER_TEXT } from '../src/components/banners/banner-texts.ts';
import { adUrl, makeAd, procedureCalls } from './ad-fixtures.ts';

const block = (page: Page) => page.getByTestId('ad-sidebar-banners');

async function banner(stack: E2EStack, fields: Record<string, unknown>): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('banners')
    .insert({
      type: 'text',
      title: 'Баннер',
      content: 'Текст',
      link_url: 'https://shop.example/',
      is_active: true,
      position: 'sidebar',
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw new Error(`banner: ${error.message}`);
  return (data as { id: string }).id;
}

async function impressions(stack: E2EStack, id: string): Promise<number> {
  const { data } = await stack.serviceClient().from('banners').select('impressions_count').eq('id', id).single();
  return (data as { impressions_count: number }).impressions_count;
}

async function clearBanners(stack: E2EStack): Promise<void> {
  await stack.raw.db.query('delete from public.banners');
}

test.describe('Side banners of the ad page', () => {
  test.beforeEach(async ({ stack }) => {
    await clearBanners(stack);
  });

  test('one banner: no dots, no rotation, one impression per opening; other places never show here', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser();
    const adId = await makeAd(stack, seller.id);
    const sidebar = await banner(stack, {
      title: 'Шиномонтаж',
      content: 'Круглосуточно',
      icon_name: 'Gift',
      button_text: 'Записаться',
    });
    const top = await banner(stack, { title: 'Верхний', position: 'top' });
    await banner(stack, { title: 'Выключенный', is_active: false });

    const page = await openPage({ viewport: WIDE });
    const counted = procedureCalls(page, 'increment_banner_impression');
    await page.goto(adUrl(stack, adId));
    const card = block(page).getByTestId('sidebar-banner');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Шиномонтаж');
    await expect(card).toContainText('Круглосуточно');
    await expect(card).toContainText('Записаться');
    await expect(card).toHaveAttribute('href', 'https://shop.example/');
    await expect(card).toHaveAttribute('target', '_blank');
    await expect(card).toHaveAttribute('rel', /noopener/);
    // An icon outside the known five is the megaphone.
    await expect(card.locator('svg.lucide-megaphone')).toHaveCount(1);
    await expect(block(page).getByTestId('sidebar-banner-dots')).toHaveCount(0);
    await expect(block(page)).not.toContainText('Верхний');
    await expect(block(page)).not.toContainText('Выключенный');

    await expect.poll(() => impressions(stack, sidebar)).toBe(1);
    await page.waitForTimeout(5600);
    await expect(card).toContainText('Шиномонтаж');
    expect(counted).toHaveLength(1);
    expect(await impressions(stack, sidebar)).toBe(1);
    expect(await impressions(stack, top)).toBe(0);

    await page.reload();
    await expect(block(page).getByTestId('sidebar-banner')).toContainText('Шиномонтаж');
    await expect.poll(() => impressions(stack, sidebar)).toBe(2);
  });

  test('several banners take turns every 5 s, with one dot each; clicks are not counted', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const adId = await makeAd(stack, seller.id);
    const first = await banner(stack, { title: 'Первый' });
    const second = await banner(stack, {
      title: 'Второй',
      type: 'image',
      image_url: `${stack.backendUrl}/storage/v1/object/public/images/none.jpg`,
      link_url: '',
    });

    const page = await openPage({ viewport: WIDE });
    const clicks = procedureCalls(page, 'increment_banner_click');
    await page.goto(adUrl(stack, adId));
    const dots = block(page).getByTestId('sidebar-banner-dots').locator('span');
    await expect(dots).toHaveCount(2);
    const card = block(page).getByTestId('sidebar-banner');
    const shownFirst = (await card.textContent())?.includes('Первый') ? 'Первый' : 'Второй';
    const other = shownFirst === 'Первый' ? 'Второй' : 'Первый';
    await expect(card).toContainText(other, { timeout: 7000 });
    await expect(card).toContainText(shownFirst, { timeout: 7000 });
    await expect.poll(() => Promise.all([impressions(stack, first), impressions(stack, second)])).toEqual([1, 1]);

    // The picture banner: its rendering address at 400 px, and "#" for an empty link.
    await expect(block(page).getByRole('img', { name: 'Второй' })).toHaveAttribute(
      'src',
      /\/render\/image\/public\/images\/none\.jpg\?width=400&quality=80$/,
      { timeout: 7000 },
    );
    await expect(
      block(page)
        .getByRole('link')
        .filter({ has: page.getByRole('img', { name: 'Второй' }) }),
    ).toHaveAttribute('href', '#');
    await page
      .context()
      .route('https://shop.example/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>Магазин</title>' }),
      );
    const opened = page.waitForEvent('popup');
    await block(page)
      .getByRole('link', { name: /Первый/ })
      .click({ timeout: 7000 });
    await expect(await opened).toHaveTitle('Магазин');
    await page.waitForTimeout(300);
    expect(clicks).toEqual([]);
  });

  test('without banners the empty card invites to buy the place through the purchase dialog', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const adId = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE });
    await page.goto(adUrl(stack, adId));
    const offer = block(page).getByRole('button', { name: new RegExp(SIDEBAR_TEXT.emptyTitle) });
    await expect(offer).toContainText(SIDEBAR_TEXT.emptyText);
    await offer.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(BANNER_TEXT.tariff('Боковой Баннер'))).toBeVisible();
    await dialog.getByRole('button', { name: BANNER_TEXT.close }).click();
    await expect(page.getByText(BANNER_TEXT.tariff('Боковой Баннер'))).toHaveCount(0);

    await block(page).getByRole('button', { name: SIDEBAR_TEXT.advert, exact: true }).click();
    await expect(page.getByText(BANNER_TEXT.tariff('Боковой Баннер'))).toBeVisible();
  });
});
