import type { Page } from '@playwright/test';
import { test, expect, WIDE, type E2EStack, type E2EUser, type OpenPageOptions } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { AD_TEXT, ADMIN_TEXT } from '../src/screens/ad/ad-texts.ts';
import { adRow, adUrl, makeAd, makeAdmin, procedureCalls } from './ad-fixtures.ts';

const heart = (page: Page) => page.getByRole('button', { name: /избранно/ });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const errorToasts = (page: Page) => page.locator('[data-sonner-toast][data-type="error"]');
const adminPanel = (page: Page) => page.getByRole('region', { name: ADMIN_TEXT.heading });

type OpenPage = (options?: OpenPageOptions) => Promise<Page>;

/** Another seller's ad, opened by a visitor, or by a signed-in buyer when one is asked for. */
async function openSellersAd(stack: E2EStack, openPage: OpenPage, as: 'visitor'): Promise<{ page: Page; id: string }>;
async function openSellersAd(
  stack: E2EStack,
  openPage: OpenPage,
  as: 'buyer',
): Promise<{ page: Page; id: string; buyer: E2EUser }>;
async function openSellersAd(
  stack: E2EStack,
  openPage: OpenPage,
  as: 'visitor' | 'buyer',
): Promise<{ page: Page; id: string; buyer?: E2EUser }> {
  const seller = await stack.createUser();
  const buyer = as === 'buyer' ? await stack.createUser() : undefined;
  const id = await makeAd(stack, seller.id);
  const page = await openPage({ viewport: WIDE, ...(buyer ? { user: buyer } : {}) });
  await page.goto(adUrl(stack, id));
  return { page, id, buyer };
}

async function favouriteRows(stack: E2EStack, user: E2EUser, adId: string): Promise<number> {
  const { count } = await stack
    .serviceClient()
    .from('favorites')
    .select('*', { count: 'exact', head: true })
    .eq('user_id', user.id)
    .eq('ad_id', adId);
  return count ?? -1;
}

async function reportRows(stack: E2EStack, adId: string): Promise<{ reporter_id: string; reason: string }[]> {
  const { data } = await stack.serviceClient().from('reports').select('reporter_id, reason').eq('ad_id', adId);
  return (data ?? []) as { reporter_id: string; reason: string }[];
}

test.describe('Favourite heart', () => {
  test('a signed-out tap says to sign in and goes to "/login"', async ({ openPage, stack }) => {
    const { page } = await openSellersAd(stack, openPage, 'visitor');
    await page.getByRole('button', { name: AD_TEXT.favoriteAdd }).click();
    await expect(toast(page, AD_TEXT.favoriteSignIn)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('adds and removes, with its messages and the label following the state', async ({ openPage, stack }) => {
    const { page, id, buyer } = await openSellersAd(stack, openPage, 'buyer');
    await page.getByRole('button', { name: AD_TEXT.favoriteAdd }).click();
    await expect(toast(page, AD_TEXT.favoriteAdded)).toBeVisible();
    await expect(page.getByRole('button', { name: AD_TEXT.favoriteRemove })).toHaveAttribute('aria-pressed', 'true');
    expect(await favouriteRows(stack, buyer, id)).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: AD_TEXT.favoriteRemove }).click();
    await expect(toast(page, AD_TEXT.favoriteRemoved)).toBeVisible();
    await expect(page.getByRole('button', { name: AD_TEXT.favoriteAdd })).toBeVisible();
    expect(await favouriteRows(stack, buyer, id)).toBe(0);
  });

  test('two quick taps on a slow connection flip at once and end where they left the heart', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const buyer = await stack.createUser();
    const id = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE, user: buyer });
    // Inserts are slow and deletes quick: a delete sent right after an insert would overtake it.
    const delays: Record<string, number> = { POST: 900, DELETE: 100 };
    await page.route('**/rest/v1/favorites*', async (route) => {
      const delay = delays[route.request().method()];
      if (delay) await new Promise((r) => setTimeout(r, delay));
      await route.continue();
    });
    await page.goto(adUrl(stack, id));
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // Both writes answered: the backend keeps what the heart shows.
    await expect(toast(page, AD_TEXT.favoriteAdded)).toBeVisible({ timeout: 5000 });
    await expect(toast(page, AD_TEXT.favoriteRemoved)).toBeVisible({ timeout: 5000 });
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await favouriteRows(stack, buyer, id)).toBe(0);

    // Three taps leave it a favourite.
    for (let i = 0; i < 3; i++) await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => favouriteRows(stack, buyer, id), { timeout: 5000 }).toBe(1);
    await page.waitForTimeout(1500);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await favouriteRows(stack, buyer, id)).toBe(1);
    await expect(errorToasts(page)).toHaveCount(0);
  });

  test('an ad that is a favourite already (the page could not tell) stays one, without an error', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const buyer = await stack.createUser();
    const id = await makeAd(stack, seller.id);
    await stack.serviceClient().from('favorites').insert({ user_id: buyer.id, ad_id: id });
    const page = await openPage({ viewport: WIDE, user: buyer });
    await page.route('**/rest/v1/favorites?select=ad_id*', (route) =>
      route.request().method() === 'GET' ? route.abort() : route.continue(),
    );
    await page.goto(adUrl(stack, id));
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(800);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    expect(await favouriteRows(stack, buyer, id)).toBe(1);
  });

  test('a refused write puts the heart back and shows the backend’s text', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const buyer = await stack.createUser();
    const id = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE, user: buyer });
    await page.route('**/rest/v1/favorites*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ code: '42501', message: 'нет доступа', details: null, hint: null }),
          })
        : route.continue(),
    );
    await page.goto(adUrl(stack, id));
    await heart(page).click();
    await expect(toast(page, 'нет доступа')).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('Reports and sharing', () => {
  test('a signed-out report asks to sign in', async ({ openPage, stack }) => {
    const { page } = await openSellersAd(stack, openPage, 'visitor');
    await page.getByRole('button', { name: AD_TEXT.report }).click();
    await expect(toast(page, AD_TEXT.reportSignIn)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a cancelled or blank report inserts nothing; a reason goes in trimmed', async ({ openPage, stack }) => {
    const { page, id, buyer } = await openSellersAd(stack, openPage, 'buyer');
    const report = page.getByRole('button', { name: AD_TEXT.report });

    const prompts: string[] = [];
    const answerOnce = (answer: string | null) =>
      page.once('dialog', (dialog) => {
        prompts.push(dialog.message());
        void (answer === null ? dialog.dismiss() : dialog.accept(answer));
      });
    answerOnce(null);
    await report.click();
    answerOnce('   ');
    await report.click();
    await expect.poll(() => prompts.length).toBe(2);
    await page.waitForTimeout(400);
    expect(await reportRows(stack, id)).toEqual([]);
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);

    answerOnce('  мошенничество  ');
    await report.click();
    await expect(toast(page, AD_TEXT.reportSent)).toBeVisible();
    expect(prompts[0]).toBe(AD_TEXT.reportPrompt);
    expect(await reportRows(stack, id)).toEqual([{ reporter_id: buyer.id, reason: 'мошенничество' }]);
  });

  test('shares through the share sheet when there is one, else copies the link', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const id = await makeAd(stack, seller.id, { title: 'Гитара' });

    const withSheet = await openPage({ viewport: WIDE });
    await withSheet.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => (shared.push(data), Promise.resolve()),
        configurable: true,
      });
    });
    await withSheet.goto(adUrl(stack, id));
    await withSheet.getByRole('button', { name: AD_TEXT.share }).click();
    await expect
      .poll(() => withSheet.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: 'Гитара', url: adUrl(stack, id) }]);
    await expect(withSheet.locator('[data-sonner-toast]')).toHaveCount(0);

    const copying = await openPage({ viewport: WIDE, permissions: ['clipboard-read', 'clipboard-write'] });
    await copying.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await copying.goto(adUrl(stack, id, 'slash'));
    await copying.getByRole('button', { name: AD_TEXT.share }).click();
    await expect(toast(copying, AD_TEXT.shareCopied)).toBeVisible();
    expect(await copying.evaluate(() => navigator.clipboard.readText())).toBe(adUrl(stack, id, 'slash'));
  });
});

test.describe('Contacts', () => {
  test('"Написать сообщение" counts a contact and opens the chat; "Показать телефон" is not counted', async ({
    openPage,
    stack,
  }) => {
    const { page, id } = await openSellersAd(stack, openPage, 'visitor');
    const contacts = procedureCalls(page, 'increment_ad_contact');
    // A seller without a phone: the link leads nowhere and the page stays.
    const phone = page.getByRole('link', { name: AD_TEXT.showPhone });
    await expect(phone).toHaveAttribute('href', '#');
    await phone.click();
    await expect(page).toHaveURL(adUrl(stack, id));
    await page.getByRole('button', { name: AD_TEXT.writeMessage }).click();
    await expect.poll(() => contacts.length).toBe(1);
    await page.getByRole('button', { name: AD_TEXT.writeMessage }).click();
    await expect.poll(() => contacts.length).toBe(2);
    await expect.poll(async () => (await adRow(stack, id))?.contacts_count).toBe(2);
  });
});

test.describe('Administrator on the ad page', () => {
  test('nobody else sees the panel', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const id = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE, user: seller });
    await page.goto(adUrl(stack, id));
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(adminPanel(page)).toHaveCount(0);
  });

  test('approves a pending ad, and "ОДОБРИТЬ" goes away once it is active', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const id = await makeAd(stack, seller.id, { status: 'pending' });
    const page = await openPage({ viewport: WIDE, user: admin });
    await page.goto(adUrl(stack, id));
    const panel = adminPanel(page);
    await expect(panel.getByTestId('ad-admin-status')).toHaveText(ADMIN_TEXT.statusPending);
    await expect(page.getByText(AD_TEXT.pending, { exact: true })).toBeVisible();
    await expectAccessible(page);
    await panel.getByRole('button', { name: ADMIN_TEXT.approve }).click();
    await expect(toast(page, ADMIN_TEXT.approved)).toBeVisible();
    await expect(panel.getByTestId('ad-admin-status')).toHaveText(ADMIN_TEXT.statusActive);
    await expect(panel.getByRole('button', { name: ADMIN_TEXT.approve })).toHaveCount(0);
    await expect(page.getByText(AD_TEXT.pending, { exact: true })).toHaveCount(0);
    expect((await adRow(stack, id))?.status).toBe('active');
  });

  test('switches VIP, urgent and colour, blocks, and "UNBAN" makes the ad active', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const id = await makeAd(stack, seller.id, { is_urgent: true });
    const page = await openPage({ viewport: WIDE, user: admin });
    await page.goto(adUrl(stack, id));
    const panel = adminPanel(page);

    const cases = [
      [ADMIN_TEXT.vip, ADMIN_TEXT.vipOn, 'true'],
      [ADMIN_TEXT.vip, ADMIN_TEXT.vipOff, 'false'],
      [ADMIN_TEXT.urgent, ADMIN_TEXT.urgentOff, 'false'],
      [ADMIN_TEXT.color, ADMIN_TEXT.colorOn, 'true'],
    ] as const;
    for (const [button, message, pressed] of cases) {
      await panel.getByRole('button', { name: button, exact: true }).click();
      await expect(toast(page, message)).toBeVisible();
      await expect(panel.getByRole('button', { name: button, exact: true })).toHaveAttribute('aria-pressed', pressed);
    }
    expect(await adRow(stack, id)).toMatchObject({ is_vip: false, is_urgent: false, is_color_highlight: true });

    await panel.getByRole('button', { name: ADMIN_TEXT.ban, exact: true }).click();
    await expect(toast(page, ADMIN_TEXT.banned)).toBeVisible();
    await expect(panel.getByTestId('ad-admin-status')).toHaveText(ADMIN_TEXT.statusBanned);
    await expect(page.getByText(AD_TEXT.rejected, { exact: true })).toBeVisible();
    expect((await adRow(stack, id))?.status).toBe('rejected');

    await panel.getByRole('button', { name: ADMIN_TEXT.unban, exact: true }).click();
    await expect(toast(page, ADMIN_TEXT.unbanned)).toBeVisible();
    await expect(panel.getByTestId('ad-admin-status')).toHaveText(ADMIN_TEXT.statusActive);
    expect((await adRow(stack, id))?.status).toBe('active');
  });

  test('raises the ad, also when the backend has no "up_ad"', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const id = await makeAd(stack, seller.id, { created_at: '2024-01-01T00:00:00Z' });
    const page = await openPage({ viewport: WIDE, user: admin });
    const raises = procedureCalls(page, 'up_ad');
    await page.route('**/rest/v1/rpc/up_ad', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'PGRST202',
          message: 'Could not find the function public.up_ad(ad_id) in the schema cache',
          details: null,
          hint: null,
        }),
      }),
    );
    await page.goto(adUrl(stack, id));
    await adminPanel(page).getByRole('button', { name: ADMIN_TEXT.raise }).click();
    await expect(toast(page, ADMIN_TEXT.raised)).toBeVisible();
    expect(raises).toHaveLength(1);
    const raisedAt = new Date(String((await adRow(stack, id))?.created_at)).getTime();
    expect(Math.abs(raisedAt - Date.now())).toBeLessThan(120_000);
  });

  test('deletes only after the warning is accepted, then returns home', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const id = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE, user: admin });
    await page.goto(adUrl(stack, id));
    const remove = adminPanel(page).getByRole('button', { name: ADMIN_TEXT.remove });
    const questions: string[] = [];
    page.once('dialog', (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await remove.click();
    await expect.poll(() => questions).toEqual([ADMIN_TEXT.removeConfirm]);
    expect(await adRow(stack, id)).not.toBeNull();

    page.once('dialog', (d) => void d.accept());
    await remove.click();
    await expect(toast(page, ADMIN_TEXT.removed)).toBeVisible();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    expect(await adRow(stack, id)).toBeNull();
  });

  test('a refused change shows nothing and leaves the ad as shown', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const id = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE, user: admin });
    await page.goto(adUrl(stack, id));
    await expect(adminPanel(page)).toBeVisible();
    // The role is taken away while the page is open: the backend now refuses.
    await stack.raw.db.query(`update public.profiles set role = 'user' where id = $1`, [admin.id]);
    await adminPanel(page).getByRole('button', { name: ADMIN_TEXT.ban, exact: true }).click();
    await page.waitForTimeout(600);
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await expect(adminPanel(page).getByTestId('ad-admin-status')).toHaveText(ADMIN_TEXT.statusActive);
    expect((await adRow(stack, id))?.status).toBe('active');
  });
});

test.describe('Administrator by address list', () => {
  test.use({ stackOptions: { settings: { adminEmails: ['chief@example.test'] } } });

  test('sees the panel without the role', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const chief = await stack.createUser({ email: 'chief@example.test' });
    const id = await makeAd(stack, seller.id, { status: 'pending' });
    const page = await openPage({ viewport: WIDE, user: chief });
    await page.goto(adUrl(stack, id));
    await adminPanel(page).getByRole('button', { name: ADMIN_TEXT.approve }).click();
    await expect(toast(page, ADMIN_TEXT.approved)).toBeVisible();
    expect((await adRow(stack, id))?.status).toBe('active');
  });
});
