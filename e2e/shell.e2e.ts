import { test, expect, WIDE, NARROW } from './support/fixtures.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';

test.describe('Visitor without an account', () => {
  test('sees "Войти" in the header and "Профиль" leading to sign-in, with no bell and no badges', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(stack.siteUrl);
    const header = page.getByRole('banner');
    await expect(header.getByRole('link', { name: SHELL_TEXT.signIn })).toHaveAttribute('href', '/login');
    await expect(page.getByRole('link', { name: SHELL_TEXT.notifications })).toHaveCount(0);
    await expect(page.getByTestId('header-favorites-badge')).toHaveCount(0);

    await page.setViewportSize(NARROW);
    const bottom = page.getByRole('navigation', { name: SHELL_TEXT.mainNav });
    await expect(bottom.getByRole('link', { name: SHELL_TEXT.profile })).toHaveAttribute('href', '/login');
    await expect(page.getByRole('link', { name: SHELL_TEXT.notifications })).toHaveCount(0);
    await expect(page.getByTestId('bottom-favorites-badge')).toHaveCount(0);
  });
});
