import type { Page } from '@playwright/test';
import { test, expect, WIDE } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { insertAds, messageOf, profileUrl } from './support/profile-fixtures.ts';
import { PROFILE_TEXT } from '../src/screens/profile/profile-texts.ts';
import { PROMOTION_TEXT } from '../src/components/promotion-dialog/promotion-texts.ts';
import { AD_PACKAGES } from '../src/components/promotion-dialog/promotion-packages.ts';

const dialog = (page: Page) => page.getByRole('dialog');
const packageButton = (page: Page, name: string) => dialog(page).getByRole('button', { name: new RegExp(`^${name}:`) });

async function openDialog(page: Page, siteUrl: string, title: string) {
  await page.goto(`${siteUrl}/profile`);
  await page.getByTestId('profile-ad').filter({ hasText: title }).getByRole('button', { name: PROFILE_TEXT.promote }).click();
  await expect(dialog(page)).toBeVisible();
}

test.describe('Promotion', () => {
  test('"VIP-статус" goes through the checkout page; after paying the ad wears the VIP frame in the feed', async ({
    openPage,
    stack,
  }) => {
    const owner = await stack.createUser();
    const [adId] = await insertAds(stack, owner.id, [{ title: 'Рояль концертный' }, { title: 'Скрипка' }]);
    const page = await openPage({ viewport: WIDE, user: owner });
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/functions/v1/payments')) bodies.push(r.postDataJSON());
    });
    await openDialog(page, stack.siteUrl, 'Рояль концертный');
    await expect(dialog(page)).toContainText('Рояль концертный');
    for (const offer of AD_PACKAGES)
      await expect(packageButton(page, offer.name)).toContainText(PROMOTION_TEXT.price(offer.shownPrice));
    await expect(dialog(page)).toContainText(PROMOTION_TEXT.gateway);
    await expectAccessible(page);

    await packageButton(page, 'VIP-статус').click();
    await expect(page.getByRole('button', { name: 'Оплатить' })).toBeVisible();
    expect(bodies).toEqual([{ adId, packageType: 'vip_7_days' }]);
    await expect(page.getByText('149 ₽')).toBeVisible();
    await page.getByRole('button', { name: 'Оплатить' }).click();

    await expect(page).toHaveURL(profileUrl(stack));
    await expect(page.getByTestId('profile-ad').filter({ hasText: 'Рояль концертный' })).toContainText(PROFILE_TEXT.vip.trim());
    await page.goto(stack.siteUrl);
    const card = page.locator('[data-frame]').filter({ hasText: 'Рояль концертный' }).first();
    await expect(card).toHaveAttribute('data-frame', 'vip');
    await expect(page.locator('[data-frame]').filter({ hasText: 'Скрипка' }).first()).toHaveAttribute('data-frame', 'plain');
  });

  test("the function's refusal text is shown as it is; no address and a broken answer have their own texts; the packages are locked while one runs", async ({
    openPage,
    stack,
  }) => {
    const owner = await stack.createUser();
    await insertAds(stack, owner.id, [{ title: 'Гитара' }]);
    const page = await openPage({ viewport: WIDE, user: owner });
    const answers = [
      { status: 400, body: JSON.stringify({ error: 'Оплата временно недоступна' }), shown: 'Оплата временно недоступна' },
      { status: 500, body: JSON.stringify({}), shown: PROMOTION_TEXT.paymentFailed },
      { status: 200, body: JSON.stringify({ ok: true }), shown: PROMOTION_TEXT.noPaymentLink },
      { status: 200, body: '<html>not json</html>', shown: PROMOTION_TEXT.connectionFailed },
    ];
    let release: () => void = () => undefined;
    let next = 0;
    await page.route('**/functions/v1/payments', async (route) => {
      // The last request, left running while the dialog closes, answers like the first.
      const answer = answers[next++] ?? answers[0]!;
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body });
    });
    await openDialog(page, stack.siteUrl, 'Гитара');
    for (const answer of answers) {
      await packageButton(page, 'Значок СРОЧНО').click();
      for (const offer of AD_PACKAGES) await expect(packageButton(page, offer.name)).toBeDisabled();
      release();
      await expect(messageOf(page, answer.shown)).toBeVisible();
      await expect(packageButton(page, 'VIP-статус')).toBeEnabled();
      await expect(dialog(page)).toBeVisible();
    }
    // Closing while a request runs is allowed.
    await packageButton(page, 'Выделение ТОП').click();
    await dialog(page).getByRole('button', { name: PROMOTION_TEXT.close }).click();
    await expect(dialog(page)).toHaveCount(0);
    release();
  });

  test("a crafted payment for another user's ad is refused, and a price in the body changes nothing", async ({ stack }) => {
    const owner = await stack.createUser();
    const other = await stack.createUser();
    const [adId] = await insertAds(stack, owner.id, [{ title: 'Чужое' }]);
    const foreign = await other.client.functions.invoke('payments', { body: { adId, packageType: 'vip_7_days' } });
    expect(foreign.error).not.toBeNull();
    expect(await (foreign.error as { context: Response }).context.json()).toEqual({
      error: 'Продвигать можно только свои объявления',
    });

    const priced = await owner.client.functions.invoke('payments', {
      body: { adId, packageType: 'vip_7_days', amount: 1, price: 1 },
    });
    expect(priced.error).toBeNull();
    const { data } = await stack.serviceClient().from('transactions').select('user_id, amount').eq('ad_id', adId);
    expect(data).toEqual([{ user_id: owner.id, amount: 149 }]);
  });
});
