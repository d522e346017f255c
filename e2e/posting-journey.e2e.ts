import { test, expect, WIDE } from './support/fixtures.ts';
import { AUTH_MODE_TEXT, AUTH_TEXT } from '../src/components/auth-form/auth-form-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';
import { AD_FORM_TEXT as T } from '../src/components/ad-form/ad-form-texts.ts';
import { makeAd } from './ad-fixtures.ts';
import { addPhotos, adsOf, fillRequired, photoFiles, publish } from './support/posting-form.ts';

test.use({ stackOptions: { settings: { authAutoconfirm: true } } });

test('A newcomer registers, posts an ad with photos, and after approval it shows on "/" with them', async ({
  openPage,
  stack,
}) => {
  const neighbour = await stack.createUser();
  await makeAd(stack, neighbour.id, { title: 'Соседская табуретка' });
  const page = await openPage({ viewport: WIDE });
  const who = { email: `poster-${Date.now()}@example.test`, password: 'poster-secret-1', fullName: 'Нина Продавцова' };
  await page.goto(`${stack.siteUrl}/register`);
  const main = page.getByRole('main');
  await main.getByLabel(AUTH_TEXT.fullNameLabel).fill(who.fullName);
  await main.getByLabel(AUTH_TEXT.emailLabel).fill(who.email);
  await main.getByLabel(AUTH_TEXT.passwordLabel).fill(who.password);
  await main.getByRole('checkbox', { name: new RegExp(AUTH_TEXT.consentStart) }).check();
  await main.getByRole('button', { name: AUTH_MODE_TEXT.register.submit }).click();
  await expect(page).toHaveURL(`${stack.siteUrl}/login`);
  await main.getByLabel(AUTH_TEXT.emailLabel).fill(who.email);
  await main.getByLabel(AUTH_TEXT.passwordLabel).fill(who.password);
  await main.getByRole('button', { name: AUTH_MODE_TEXT.login.submit }).click();
  await expect(page.getByRole('banner').getByRole('button', { name: SHELL_TEXT.signOut })).toBeVisible();
  // Signing in ends on "/": a click before that navigation would be carried back there.
  await expect(page).toHaveURL(`${stack.siteUrl}/`);

  await page.getByRole('banner').getByRole('link', { name: SHELL_TEXT.post }).click();
  await expect(page.getByRole('heading', { name: T.heading })).toBeVisible();
  await fillRequired(page, { title: 'Кресло-качалка', category: 'Дом и дача', description: 'Ротанг, как новое' });
  await page.getByLabel(T.priceLabel).fill('4500');
  await addPhotos(page, await photoFiles(2));
  await publish(page);
  await expect(page).toHaveURL(`${stack.siteUrl}/`);

  const { rows } = await stack.raw.db.query<{ id: string }>('select id from auth.users where email = $1', [who.email]);
  const [ad] = await adsOf(stack, rows[0]!.id);
  expect(ad).toMatchObject({ title: 'Кресло-качалка', status: 'pending', price: 4500 });
  expect(ad!.images).toHaveLength(2);
  const card = page.getByRole('main').getByRole('link', { name: /Кресло-качалка/ });
  // The feed has loaded (a neighbour's active ad is there) and the waiting ad is not in it.
  await expect(
    page
      .getByRole('main')
      .getByRole('link', { name: /Соседская табуретка/ })
      .first(),
  ).toBeVisible();
  await expect(card).toHaveCount(0);

  // The console is another screen; the administrator's approval is the same update.
  const { error } = await stack.serviceClient().from('ads').update({ status: 'active' }).eq('id', ad!.id);
  expect(error).toBeNull();
  await page.reload();
  await expect(card.first()).toBeVisible();
  const picture = card.first().locator('img').first();
  await expect(picture).toHaveAttribute('src', new RegExp(ad!.images[0]!.split('/ad-images/')[1]!.replace(/[.]/g, '\\.')));
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
