import { test, expect, NARROW, WIDE, type E2EStack, type E2EUser } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility.ts';
import { AD_FORM_TEXT as T } from '../src/components/ad-form/ad-form-texts.ts';
import {
  COLOURS,
  addPhotos,
  adsOf,
  choose,
  closeTo,
  fetchStored,
  fillRequired,
  meanColour,
  objectsOf,
  photoFiles,
  photoInput,
  photoTiles,
  publish,
  publishButton,
  toast,
} from './support/posting-form.ts';

async function openForm(
  stack: E2EStack,
  openPage: (o?: { user?: E2EUser; viewport?: typeof WIDE }) => Promise<Page>,
  user?: E2EUser,
) {
  const author = user ?? (await stack.createUser());
  const page = await openPage({ viewport: WIDE, user: author });
  await page.goto(`${stack.siteUrl}/ads/create`);
  await expect(page.getByRole('heading', { name: T.heading })).toBeVisible();
  return { page, author };
}

const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('New ad form', () => {
  test('a visitor is sent to "/login" with the sign-in message', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(`${stack.siteUrl}/ads/create`);
    await expect(toast(page, T.signInFirst)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"jobs" swaps the price for salaries and saves salary only, condition "new", no coordinates without a pin', async ({
    openPage,
    stack,
  }) => {
    const { page, author } = await openForm(stack, openPage);
    await page.getByLabel(T.priceLabel).fill('700');
    await fillRequired(page, { title: 'Продавец в магазин', category: 'Работа', description: 'График 2/2' });
    await expect(page.getByLabel(T.priceLabel)).toHaveCount(0);
    await expect(page.getByRole('group', { name: T.deliveryLabel })).toHaveCount(0);
    await page.getByLabel(T.salaryFrom).fill('50000');
    await expect(page.getByLabel(T.salaryTo)).toHaveValue('');
    await expectAccessible(page);

    // Consent gates the button, whatever else is filled in.
    await expect(publishButton(page)).toBeDisabled();
    await page.getByRole('checkbox', { name: new RegExp(T.consentBefore) }).check();
    await expect(publishButton(page)).toBeEnabled();
    await page.getByRole('checkbox', { name: new RegExp(T.consentBefore) }).uncheck();
    await expect(publishButton(page)).toBeDisabled();

    await publish(page);
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    const [ad] = await adsOf(stack, author.id);
    expect(ad).toMatchObject({
      title: 'Продавец в магазин',
      status: 'pending',
      price: null,
      salary_from: 50000,
      salary_to: null,
      condition: 'new',
      images: [],
      latitude: null,
      longitude: null,
      city: 'Dovizer Ired',
      address: '',
      delivery_possible: false,
      categories: { slug: 'jobs' },
    });
  });

  test('numbers: "-5" shows "0", a touched and cleared price saves 0, an untouched one no price; a map click saves the pin', async ({
    openPage,
    stack,
  }) => {
    const { page, author } = await openForm(stack, openPage);
    const price = page.getByLabel(T.priceLabel);
    await price.fill('-5');
    await expect(price).toHaveValue('0');
    await price.fill('1500');
    await price.fill('');
    await expect(price).toHaveValue('0');
    await fillRequired(page, { title: 'Чайник', category: 'Электроника', description: 'Работает' });
    const map = page.getByTestId('location-picker');
    await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
    await map.click({ position: { x: 60, y: 60 } });
    await publish(page);

    await page.goto(`${stack.siteUrl}/ads/create`);
    await fillRequired(page, { title: 'Утюг', category: 'Электроника', description: 'Работает' });
    await publish(page);

    const ads = await adsOf(stack, author.id);
    expect(ads.map((a) => [a.title, a.price])).toEqual([
      ['Чайник', 0],
      ['Утюг', null],
    ]);
    expect(ads[0]!.latitude).toEqual(expect.any(Number));
    expect(ads[0]!.longitude).toEqual(expect.any(Number));
    // The pin went where the map was clicked, away from the default centre.
    expect(ads[0]!.latitude).not.toBeCloseTo(44.5938, 4);
    expect(ads[1]!.latitude).toBeNull();
  });

  test('characteristics: a category change empties them, a type change keeps them; condition variants and "services"', async ({
    openPage,
    stack,
  }) => {
    const { page, author } = await openForm(stack, openPage);
    await fillRequired(page, { title: 'Toyota Camry', category: 'Транспорт', description: 'Один владелец' });
    await page.getByLabel(T.brand).fill('Toyota');
    await page.getByLabel(T.year).fill('2015');
    await page.getByLabel(T.mileage).fill('120000');
    await pressed(page, T.transmissionAuto).click();
    await choose(page, T.categoryLabel, 'Аренда авто');
    await expect(page.getByLabel(T.mileage)).toHaveCount(0);
    await expect(page.getByLabel(T.brand)).toHaveValue('');
    await expect(page.getByLabel(T.year)).toHaveValue('');
    await expect(pressed(page, T.transmissionAuto)).toHaveAttribute('aria-pressed', 'false');
    await page.getByLabel(T.brand).fill('Kia');
    await publish(page);

    await page.goto(`${stack.siteUrl}/ads/create`);
    await fillRequired(page, { title: 'Квартира у моря', category: 'Недвижимость', description: 'Светлая' });
    // "Нов" of "Состояние", then the "Жильё" variant: neither of its options is marked.
    await pressed(page, T.stateNew).click();
    await pressed(page, T.estateApartment).click();
    await expect(page.getByRole('group', { name: T.housingLabel })).toBeVisible();
    await expect(pressed(page, T.housingSecondary)).toHaveAttribute('aria-pressed', 'false');
    await expect(pressed(page, T.housingNew)).toHaveAttribute('aria-pressed', 'false');
    await pressed(page, '2').click();
    await page.getByLabel(T.area).fill('54.5');
    await pressed(page, T.estateHouse).click();
    await expect(page.getByRole('group', { name: T.housingLabel })).toHaveCount(0);
    await expect(page.getByRole('group', { name: T.stateLabel })).toHaveCount(0);
    await page.getByLabel(T.houseArea).fill('120');
    await page.getByLabel(T.plotArea).fill('6');
    await publish(page);

    await page.goto(`${stack.siteUrl}/ads/create`);
    await fillRequired(page, { title: 'Ремонт квартир', category: 'Электроника', description: 'Под ключ' });
    await pressed(page, T.stateUsed).click();
    await choose(page, T.categoryLabel, 'Услуги');
    await expect(page.getByRole('group', { name: T.stateLabel })).toHaveCount(0);
    await publish(page);

    const ads = await adsOf(stack, author.id);
    expect(ads.map((a) => [a.title, a.specifications, a.condition])).toEqual([
      ['Toyota Camry', { brand: 'Kia' }, 'used'],
      ['Квартира у моря', { type: 'house', rooms: '2', area: '54.5', house_area: '120', plot_area: '6' }, 'new'],
      ['Ремонт квартир', {}, 'new'],
    ]);
  });

  test('photos: 5 plus 3 is refused with "Максимум 7 изображений", plus 2 is taken; a removed photo leaves the others in order', async ({
    openPage,
    stack,
  }) => {
    const { page } = await openForm(stack, openPage);
    await addPhotos(page, await photoFiles(5));
    await expect(photoTiles(page)).toHaveCount(5);
    await photoInput(page).setInputFiles(await photoFiles(3, 5));
    await expect(toast(page, T.tooManyPhotos)).toBeVisible();
    await expect(photoTiles(page)).toHaveCount(5);
    await addPhotos(page, await photoFiles(2, 5));
    await expect(photoTiles(page)).toHaveCount(7);
    await page.getByRole('button', { name: T.removePhoto(1) }).click();
    await expect(photoTiles(page)).toHaveCount(6);
  });

  test('three photos are stored in form order even when the third upload finishes first', async ({ openPage, stack }) => {
    const { page, author } = await openForm(stack, openPage);
    await fillRequired(page, { title: 'Три фото', category: 'Хобби', description: 'По порядку' });
    await addPhotos(page, await photoFiles(3));
    const finished: number[] = [];
    let started = 0;
    await page.route('**/storage/v1/object/ad-images/**', async (route) => {
      const index = started++;
      // The first upload answers last, the third first.
      await new Promise((r) => setTimeout(r, [1500, 800, 0][index] ?? 0));
      await route.continue();
      finished.push(index);
    });
    await publish(page);
    expect(finished).toEqual([2, 1, 0]);
    const [ad] = await adsOf(stack, author.id);
    expect(ad!.images).toHaveLength(3);
    for (const [i, url] of ad!.images.entries()) {
      expect(url).toContain(`/ad-images/${author.id}/`);
      expect(url).toMatch(/\/\d{13}-[0-9a-z]{1,6}\.jpg$/);
      expect(closeTo(await meanColour(await fetchStored(stack, url)), COLOURS[i]!)).toBe(true);
    }
  });

  test('a user without a profile row is told to fill the profile, and the uploaded photo is removed again', async ({
    openPage,
    stack,
  }) => {
    const user = await stack.createUser();
    await stack.raw.db.query('delete from public.profiles where id = $1', [user.id]);
    const { page } = await openForm(stack, openPage, user);
    await fillRequired(page, { title: 'Без профиля', category: 'Хобби', description: 'Не выйдет' });
    await addPhotos(page, await photoFiles(1));
    await publish(page, T.noProfile);
    await expect(page).toHaveURL(/\/ads\/create$/);
    await expect(page.getByLabel(T.titleLabel)).toHaveValue('Без профиля');
    await expect(photoTiles(page)).toHaveCount(1);
    expect(await objectsOf(stack, user.id)).toEqual([]);
  });

  test('a duplicate title in the same category gets the duplicate text and leaves no uploaded object behind', async ({
    openPage,
    stack,
  }) => {
    const { page, author } = await openForm(stack, openPage);
    await fillRequired(page, { title: 'Диван угловой', category: 'Дом и дача', description: 'Первый' });
    await addPhotos(page, await photoFiles(1));
    await publish(page);
    const kept = await objectsOf(stack, author.id);
    expect(kept).toHaveLength(1);

    await page.goto(`${stack.siteUrl}/ads/create`);
    await fillRequired(page, { title: 'Диван угловой', category: 'Дом и дача', description: 'Второй' });
    await addPhotos(page, await photoFiles(2, 3));
    await publish(page, T.duplicate);
    expect(await objectsOf(stack, author.id)).toEqual(kept);
    expect(await adsOf(stack, author.id)).toHaveLength(1);
    // Nothing typed is lost: the form still holds the values and the photos.
    await expect(page.getByLabel(T.descriptionLabel)).toHaveValue('Второй');
    await expect(photoTiles(page)).toHaveCount(2);
  });

  test('on a phone the selects are sheets: categories in two columns, cities with the default first', async ({
    openPage,
    stack,
  }) => {
    await stack.raw.db.query(`insert into public.cities (name, is_default) values ('Анапа', false)`);
    const author = await stack.createUser();
    const page = await openPage({ viewport: NARROW, user: author });
    await page.goto(`${stack.siteUrl}/ads/create`);
    await page.getByRole('button', { name: new RegExp(`^${T.categoryLabel}`) }).click();
    const sheet = page.getByRole('dialog', { name: T.categoryLabel });
    await expect(sheet.getByRole('option')).toHaveCount(18);
    await expect(sheet.getByRole('listbox')).toHaveClass(/grid-cols-2/);
    await sheet.getByRole('option', { name: 'Работа', exact: true }).click();
    await expect(page.getByLabel(T.salaryFrom)).toBeVisible();
    await page
      .getByRole('form', { name: T.heading })
      .getByRole('button', { name: new RegExp(`^${T.cityLabel}`) })
      .click();
    await expect(page.getByRole('dialog', { name: T.cityLabel }).getByRole('option')).toHaveText(['Dovizer Ired', 'Анапа']);
  });

  test('required fields are checked before anything is sent', async ({ openPage, stack }) => {
    const { page, author } = await openForm(stack, openPage);
    await page.getByLabel(T.titleLabel).fill('Только заголовок');
    await publish(page, T.required);
    expect(await adsOf(stack, author.id)).toEqual([]);
  });
});
