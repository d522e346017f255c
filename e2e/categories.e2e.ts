import type { Page } from '@playwright/test';
import { test, expect, WIDE, type E2EStack } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { CATEGORIES_TEXT as T } from '../src/screens/categories/categories-texts.ts';

const INITIALS_SERVICE = 'https://initials.example/api';

const added = new WeakMap<E2EStack, Promise<void>>();

/** Categories an administrator added: one with its own picture, one without; no static picture exists for either. */
function addCategories(stack: E2EStack): Promise<void> {
  const once =
    added.get(stack) ??
    (async () => {
      const { error } = await stack
        .serviceClient()
        .from('categories')
        .insert([
          { name: 'Антиквариат', slug: 'antiques', image: null },
          { name: 'Книги', slug: 'books', image: '/logo.png' },
        ]);
      if (error) throw new Error(error.message);
    })();
  added.set(stack, once);
  return once;
}

async function tileNames(page: Page): Promise<string[]> {
  return page.getByRole('main').getByRole('listitem').allTextContents();
}

function tilePicture(page: Page, name: string) {
  return page.getByRole('link', { name, exact: true }).locator('img');
}

test.describe('Categories index', () => {
  test('a category added by an administrator appears in alphabetical place with its own picture or drawn initials', async ({
    openPage,
    stack,
  }) => {
    await addCategories(stack);
    const page = await openPage({ viewport: WIDE });
    await page.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
    await page.goto(`${stack.siteUrl}/categories`);
    await expect(page.getByRole('heading', { level: 1, name: T.title })).toBeVisible();
    await expect(page.getByText(T.subtitle)).toBeVisible();
    await expect(page).toHaveTitle('Категории | Ярмель+');

    const names = await tileNames(page);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('Антиквариат');
    expect(names.indexOf('Книги')).toBe(names.indexOf('Животные') + 2);
    expect(names.indexOf('Книги')).toBe(names.indexOf('Красота') - 1);

    await expect(tilePicture(page, 'Книги')).toHaveAttribute('data-picture', '/logo.png');
    await expect(tilePicture(page, 'Антиквариат')).toHaveAttribute('data-picture', /^data:image\/svg\+xml,/);
    const drawn = decodeURIComponent((await tilePicture(page, 'Антиквариат').getAttribute('data-picture'))!.split(',')[1]!);
    expect(drawn).toContain('>АН</text>');
    await expect.poll(() => tilePicture(page, 'Антиквариат').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    await expect(tilePicture(page, 'Транспорт')).toHaveAttribute('data-picture', '/categories/transport.jpg');
    await expectAccessible(page);

    await page.getByRole('link', { name: 'Транспорт', exact: true }).click();
    await expect(page).toHaveURL(/\/category\?slug=transport$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Транспорт' })).toBeVisible();
  });
});

test.describe('Categories index with an initials service', () => {
  test.use({ stackOptions: { client: { INITIALS_AVATAR_URL: INITIALS_SERVICE } } });

  test('a category without any picture asks the initials service, once', async ({ openPage, stack }) => {
    await addCategories(stack);
    const page = await openPage({ viewport: WIDE });
    const asked: URL[] = [];
    await page.route(`${INITIALS_SERVICE}/**`, async (route) => {
      asked.push(new URL(route.request().url()));
      await route.fulfill({ status: 500, body: 'down' });
    });
    await page.addInitScript(() => localStorage.setItem('cookie_consent', 'true'));
    await page.goto(`${stack.siteUrl}/categories`);
    await expect.poll(() => asked.length).toBe(1);
    // its failure is not retried: the tile drops the picture and keeps its name
    await expect(tilePicture(page, 'Антиквариат')).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(asked[0]!.searchParams)).toEqual({
      name: 'Антиквариат',
      background: 'f3f4f6',
      color: '666',
      size: '400',
    });
    await expect(page.getByRole('link', { name: 'Антиквариат', exact: true })).toBeVisible();
  });
});
