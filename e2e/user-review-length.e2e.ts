import { test, expect, WIDE } from './support/fixtures.ts';
import { USER_REVIEW_TEXT, USER_TEXT } from '../src/screens/user/user-texts.ts';
import { REVIEW_TEXT } from '../src/screens/ad/ad-texts.ts';
import { adUrl, makeAd } from './ad-fixtures.ts';
import { toastWith } from './support/pages-fixtures.ts';

const LONG = 'ж'.repeat(10_000);
const TOO_LONG = USER_REVIEW_TEXT.tooLong(2000);

test('a review of 10,000 characters is refused with a Russian text on both review forms, and nothing is stored', async ({
  openPage,
  stack,
}) => {
  const seller = await stack.createUser();
  const buyer = await stack.createUser();
  const adId = await makeAd(stack, seller.id);
  const page = await openPage({ viewport: WIDE, user: buyer });

  // The ad page's form sends it; the backend refuses it with its own Russian text.
  await page.goto(adUrl(stack, adId));
  const section = page.getByRole('region', { name: REVIEW_TEXT.heading });
  await section.getByRole('button', { name: REVIEW_TEXT.write }).click();
  const adForm = page.getByRole('form', { name: REVIEW_TEXT.formTitle });
  await adForm.getByPlaceholder(REVIEW_TEXT.commentPlaceholder).fill(LONG);
  await adForm.getByRole('button', { name: REVIEW_TEXT.submit }).click();
  await expect(toastWith(page, TOO_LONG)).toBeVisible();
  await expect(adForm.getByPlaceholder(REVIEW_TEXT.commentPlaceholder)).toHaveValue(LONG);

  // The user page's form says so before sending.
  await page.goto(`${stack.siteUrl}/user?id=${seller.id}`);
  await page.getByRole('button', { name: USER_TEXT.leaveReview }).click();
  const userForm = page.getByRole('form', { name: USER_REVIEW_TEXT.formTitle });
  await userForm.getByRole('textbox', { name: USER_REVIEW_TEXT.commentLabel }).fill(LONG);
  await userForm.getByRole('button', { name: USER_REVIEW_TEXT.publish }).click();
  await expect(toastWith(page, TOO_LONG)).toBeVisible();

  const { count } = await stack
    .serviceClient()
    .from('reviews')
    .select('*', { count: 'exact', head: true })
    .eq('target_user_id', seller.id);
  expect(count).toBe(0);
});
