import { test, expect, WIDE } from './support/fixtures.ts';
import { RECOVERY_TEXT } from '../src/shell/error-recovery/recovery-texts.ts';
import { AUTO_FIX_KEY } from '../src/shell/error-recovery/repair.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';
import { CATEGORIES_TEXT } from '../src/screens/categories/categories-texts.ts';

const CATEGORIES_SCRIPT = /\/assets\/categories-screen-[^/]*\.js$/;

test.describe('Error card of a screen whose script failed to load', () => {
  test('leaving the failed route clears the card, and "Попробовать снова" fetches the screen again', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(`${stack.siteUrl}/terms`);
    // The tab has used its automatic repair, so the card stays instead of reloading the page.
    await page.evaluate((key) => sessionStorage.setItem(key, '1'), AUTO_FIX_KEY);
    await page.route(CATEGORIES_SCRIPT, (route) => route.abort());

    const card = page.getByRole('alert').filter({ hasText: RECOVERY_TEXT.heading });
    await page.getByRole('contentinfo').getByRole('link', { name: SHELL_TEXT.footerCategories }).click();
    await expect(card).toBeVisible();

    await card.getByRole('link', { name: RECOVERY_TEXT.home }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    // Still unreachable: the card comes back; once reachable, the retry draws the screen.
    await page.getByRole('contentinfo').getByRole('link', { name: SHELL_TEXT.footerCategories }).click();
    await expect(card).toBeVisible();
    await page.unroute(CATEGORIES_SCRIPT);
    await card.getByRole('button', { name: RECOVERY_TEXT.retry }).click();
    await expect(page.getByRole('heading', { level: 1, name: CATEGORIES_TEXT.title })).toBeVisible();
    await expect(card).toHaveCount(0);
  });
});
