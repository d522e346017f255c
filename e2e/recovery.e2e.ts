import { test, expect, WIDE, sessionStorageKey } from './support/fixtures.ts';
import { RECOVERY_TEXT } from '../src/shell/error-recovery/recovery-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';

// A screen whose code is gone after a deploy: its chunk answers with a script that throws.
const HELP_CHUNK = /\/assets\/help-screen-[^/]*\.js$/;

test.describe('Error recovery', () => {
  test('the first failure repairs and reloads once without the card, the second shows it; the sign-in survives, preferences do not', async ({
    openPage,
    stack,
  }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await page.evaluate(() => {
      localStorage.setItem('user_city', 'Dovizer Ired');
      localStorage.setItem('theme', 'dark');
      localStorage.setItem('cookie_consent', 'true');
    });
    // window.name lives through reloads of the tab: one "|load" per page load, "|card" when the card shows.
    await page.addInitScript((heading: string) => {
      window.name += '|load';
      const seen = new MutationObserver(() => {
        if (document.body?.innerText.includes(heading)) {
          window.name += '|card';
          seen.disconnect();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    }, RECOVERY_TEXT.heading);
    await page.route(HELP_CHUNK, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: 'throw new Error("stale screen code");' }),
    );

    await page.evaluate(() => {
      window.name = '';
    });
    await page.goto(`${stack.siteUrl}/help`);
    const card = page.getByRole('alert').filter({ hasText: RECOVERY_TEXT.heading });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByText(RECOVERY_TEXT.body)).toBeVisible();
    await expect(card.getByRole('button', { name: RECOVERY_TEXT.reset })).toBeVisible();
    await expect(card.getByRole('button', { name: RECOVERY_TEXT.retry })).toBeVisible();
    await expect(card.getByRole('link', { name: RECOVERY_TEXT.home })).toHaveAttribute('href', '/');
    expect(await page.evaluate(() => window.name)).toBe('|load|load|card');

    const storage = await page.evaluate(() => ({
      marker: sessionStorage.getItem('app_error_auto_fix'),
      keys: Object.keys(localStorage),
    }));
    expect(storage.marker).toBe('1');
    expect(storage.keys).toContain(sessionStorageKey(stack.backendUrl));
    expect(storage.keys).not.toContain('user_city');
    expect(storage.keys).not.toContain('theme');
    expect(storage.keys).not.toContain('cookie_consent');
    await expect(page.getByRole('banner').getByRole('button', { name: SHELL_TEXT.signOut })).toBeVisible();

    // The worker registered before the reset is the one the reset must remove.
    const cdp = await page.context().newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: typeof registrations }) =>
      registrations.push(...event.registrations),
    );
    await cdp.send('ServiceWorker.enable');
    await expect
      .poll(() => registrations.find((r) => r.scopeURL === `${stack.siteUrl}/` && !r.isDeleted)?.registrationId)
      .toBeTruthy();
    const before = registrations.find((r) => r.scopeURL === `${stack.siteUrl}/` && !r.isDeleted)!.registrationId;

    await card.getByRole('button', { name: RECOVERY_TEXT.reset }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    await expect(page.getByRole('banner').getByRole('button', { name: SHELL_TEXT.signOut })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('app_error_auto_fix'))).toBeNull();
    await expect.poll(() => registrations.some((r) => r.registrationId === before && r.isDeleted)).toBe(true);
  });
});
