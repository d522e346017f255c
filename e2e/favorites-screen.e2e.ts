import type { Page } from '@playwright/test';
import { test, expect, WIDE } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { FAVORITES_TEXT } from '../src/screens/favorites/favorites-texts.ts';
import { makeAd } from './ad-fixtures.ts';
import { favoriteIds } from './support/pages-fixtures.ts';

const grid = (page: Page) => page.getByRole('list', { name: FAVORITES_TEXT.heading });
const card = (page: Page, title: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title }) });

test.describe('Favourites screen', () => {
  test('a visitor is sent to sign in', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(`${stack.siteUrl}/favorites`);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('lists what the hearts added; removing one takes its card away and lowers both badges live', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser();
    const buyer = await stack.createUser();
    const sofa = await makeAd(stack, seller.id, { title: 'Диван угловой', price: 15000 });
    const table = await makeAd(stack, seller.id, { title: 'Стол дубовый', price: 8000 });
    await makeAd(stack, seller.id, { title: 'Шкаф не нужен', price: 3000 });

    const page = await openPage({ viewport: WIDE, user: buyer });
    await page.goto(`${stack.siteUrl}/`);
    for (const title of ['Диван угловой', 'Стол дубовый']) {
      await card(page, title).first().getByRole('button', { name: 'Добавить в избранное' }).click();
      await expect(card(page, title).first().getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
    }
    await expect.poll(() => favoriteIds(stack, buyer.id)).toEqual([sofa, table].sort());
    await expect(page.getByTestId('header-favorites-badge')).toHaveText('2');

    await page.getByRole('link', { name: 'Избранное' }).first().click();
    await expect(page).toHaveURL(`${stack.siteUrl}/favorites`);
    const cards = grid(page).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    // Newest favourite first, each with a filled heart.
    await expect(cards.getByRole('heading')).toHaveText(['Стол дубовый', 'Диван угловой']);
    await expect(grid(page).getByRole('button', { name: 'Убрать из избранного' })).toHaveCount(2);
    await expect(page.getByText(FAVORITES_TEXT.count(2))).toBeVisible();
    await expectAccessible(page);

    await card(page, 'Стол дубовый').getByRole('button', { name: 'Убрать из избранного' }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards.getByRole('heading')).toHaveText(['Диван угловой']);
    await expect(page.getByTestId('header-favorites-badge')).toHaveText('1');
    await expect(page.getByTestId('bottom-favorites-badge')).toHaveText('1');
    expect(await favoriteIds(stack, buyer.id)).toEqual([sofa]);

    await card(page, 'Диван угловой').getByRole('button', { name: 'Убрать из избранного' }).click();
    await expect(page.getByText(FAVORITES_TEXT.emptyTitle)).toBeVisible();
    await expect(page.getByTestId('header-favorites-badge')).toHaveCount(0);
    await expect(page.getByTestId('bottom-favorites-badge')).toHaveCount(0);
    expect(await favoriteIds(stack, buyer.id)).toEqual([]);
    // Nothing comes back on the next visit.
    await page.reload();
    await expect(page.getByText(FAVORITES_TEXT.emptyTitle)).toBeVisible();
    await expect(page.getByRole('link', { name: FAVORITES_TEXT.toAds })).toHaveAttribute('href', '/');
  });

  test('an ad its owner closed is left out; another user’s favourites are not shown', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const buyer = await stack.createUser();
    const other = await stack.createUser();
    const open = await makeAd(stack, seller.id, { title: 'Лампа настольная' });
    const closed = await makeAd(stack, seller.id, { title: 'Закрытое объявление', status: 'closed' });
    const foreign = await makeAd(stack, seller.id, { title: 'Чужое избранное' });
    const service = stack.serviceClient();
    await service.from('favorites').insert([
      { user_id: buyer.id, ad_id: open },
      { user_id: buyer.id, ad_id: closed },
      { user_id: other.id, ad_id: foreign },
    ]);
    const page = await openPage({ viewport: WIDE, user: buyer });
    await page.goto(`${stack.siteUrl}/favorites`);
    await expect(grid(page).getByRole('listitem')).toHaveCount(1);
    await expect(grid(page)).toContainText('Лампа настольная');
    await expect(grid(page)).not.toContainText('Закрытое объявление');
    await expect(grid(page)).not.toContainText('Чужое избранное');
  });
});
