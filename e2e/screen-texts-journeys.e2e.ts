/**
 * The texts of the screens a user reaches along a journey — recovery after a failure, the banners
 * and their purchase, editing an ad, the feed import's later steps, a conversation, the checkout
 * and saved searches — written out letter for letter, never imported from the screens' modules.
 */
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { test, expect, WIDE, type E2EStack, type E2EUser } from './support/fixtures.ts';
import { expectShown, visit } from './support/screen-texts.ts';
import { serveExampleFeed } from './support/posting-feed.ts';
import { categoryId, makeAd } from './ad-fixtures.ts';

// An installation that offers the Android package, so the carousel's app slide links to it.
const APK_FILE = path.join(os.tmpdir(), `yarmel-e2e-texts-${process.pid}.apk`);
writeFileSync(APK_FILE, Buffer.alloc(2048, 1));
test.use({ stackOptions: { settings: { apkFile: APK_FILE } } });

const CATEGORIES_SCRIPT = /\/assets\/categories-screen-[^/]*\.js$/;

/** A plain picture, enough for the crop dialog to open on. */
const picture = () =>
  sharp({ create: { width: 320, height: 180, channels: 3, background: '#3b82f6' } })
    .png()
    .toBuffer();

/** The repair never finishes: the page stays on what it shows while repairing. */
async function holdRepair(page: Page): Promise<void> {
  await page.addInitScript(() => {
    CacheStorage.prototype.keys = () => new Promise(() => undefined);
  });
}

test.describe('Texts of the error recovery screen', () => {
  test('the first failure in a tab repairs; a later one shows the card, whose reset says it is resetting', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    await holdRepair(page);
    await page.route(CATEGORIES_SCRIPT, (route) => route.abort());
    await visit(page, stack, '/categories');
    await expectShown(page.getByRole('main'), ['Обновляем приложение...']);

    await page.evaluate(() => sessionStorage.setItem('app_error_auto_fix', '1'));
    await page.reload();
    const card = page.getByRole('alert');
    await expectShown(card, [
      { heading: 'Что-то пошло не так!' },
      'Произошла непредвиденная ошибка. Попробуйте сбросить приложение — ваши данные сохранятся.',
      'Сбросить приложение',
      'Попробовать снова',
      'На главную',
    ]);
    await card.getByRole('button', { name: 'Сбросить приложение' }).click();
    await expectShown(card, ['Сбрасываем...']);
  });
});

/** Exactly these active banners, with banners switched on. */
async function bannersWith(stack: E2EStack, rows: Record<string, unknown>[]): Promise<void> {
  await stack.raw.db.exec('delete from public.banners');
  await stack.raw.db.query(
    "insert into public.app_settings (key, value) values ('banners_enabled', 'true') on conflict (key) do update set value = 'true'",
  );
  if (rows.length === 0) return;
  const { error } = await stack
    .serviceClient()
    .from('banners')
    .insert(rows.map((r) => ({ is_active: true, ...r })));
  if (error) throw new Error(error.message);
}

const shownSlide = (page: Page) => page.locator('[data-slide][aria-hidden="false"]');

test.describe('Texts of the advertising banners', () => {
  test('the home carousel slide by slide, and the purchase dialog of the top place', async ({ openPage, stack }) => {
    await bannersWith(stack, [
      { title: 'Клуб бегунов', content: 'Каждую субботу', type: 'text', position: 'top', link_url: '/help' },
      { title: 'Кухни Кедр', type: 'image', position: 'top', image_url: '/categories/transport.jpg' },
    ]);
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/');
    const carousel = page.getByRole('region', { name: 'Рекламные баннеры' });
    await expectShown(carousel, [
      { label: 'Перейти к баннеру 1' },
      { label: 'Перейти к баннеру 2' },
      { label: 'Перейти к баннеру 3' },
      { label: 'Перейти к баннеру 4' },
    ]);
    await expectShown(shownSlide(page), ['Установите Ярмель+', 'Приложение для Android стало быстрее и удобнее', 'Скачать .apk']);
    // The two banners come in random order.
    for (const n of [2, 3]) {
      await carousel.getByRole('button', { name: `Перейти к баннеру ${n}`, exact: true }).click();
      if ((await shownSlide(page).textContent())?.includes('Клуб бегунов')) {
        await expectShown(shownSlide(page), ['Клуб бегунов', 'Каждую субботу', 'Перейти']);
      } else {
        await expectShown(shownSlide(page), ['Реклама', 'Кухни Кедр']);
      }
    }
    await carousel.getByRole('button', { name: 'Перейти к баннеру 4', exact: true }).click();
    await expectShown(shownSlide(page), ['Ваша реклама здесь', 'Охватите тысячи пользователей за 1000 ₽', 'Разместить']);
    await shownSlide(page).getByRole('button', { name: 'Разместить' }).click();
    await expectShown(page.getByRole('dialog'), [
      { heading: 'Реклама' },
      'Официальное размещение (7 дней)',
      { label: 'Закрыть' },
      'Тариф: Верхний Баннер',
      'Вашу рекламу увидят тысячи пользователей платформы.',
      { part: '1000 ₽ / неделя' },
      'Заголовок (до 50 симв.)',
      { placeholder: 'Например: Скидка 50% на кухни' },
      'Ссылка',
      { placeholder: 'https://...' },
      'Изображение (Широкое 16:9)',
      'Нажмите, чтобы выбрать файл',
      'Оплатить 1000 ₽',
      { part: 'Безопасная оплата через ЮKassa.' },
      // A bought banner goes live once an administrator approves it, so the line says so.
      { part: 'После оплаты баннер проверит администратор: он появится на сайте после одобрения.' },
    ]);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Оплатить 1000 ₽' }).click();
    await expectShown(page, ['Заполните все поля и выберите картинку']);
    // Filled in by a visitor: the purchase asks for a sign-in.
    await dialog.getByPlaceholder('Например: Скидка 50% на кухни').fill('Кухни Кедр');
    await dialog.getByPlaceholder('https://...').fill('https://example.org');
    await dialog
      .getByTestId('banner-picture-input')
      .setInputFiles({ name: 'kedr.png', mimeType: 'image/png', buffer: await picture() });
    const crop = page.getByRole('dialog', { name: 'Выберите область' });
    await expectShown(crop, [{ button: 'Готово' }, { button: 'Отмена' }]);
    await crop.getByRole('button', { name: 'Готово', exact: true }).click();
    await expect(crop).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Оплатить 1000 ₽' }).click();
    await expectShown(page, ['Войдите в аккаунт']);
  });

  test('the ad page’s side block, empty and with a banner, and the purchase dialog of the side place', async ({
    openPage,
    stack,
  }) => {
    await bannersWith(stack, []);
    const seller = await stack.createUser();
    const adId = await makeAd(stack, seller.id);
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, `/ad?id=${adId}`);
    const block = page.getByTestId('ad-sidebar-banners');
    await expectShown(block, [
      { button: 'Реклама' },
      { title: 'Разместить?' },
      'Ваша реклама здесь',
      'Охватите тысячи пользователей за 500 ₽',
    ]);
    await block.getByRole('button', { name: 'Реклама', exact: true }).click();
    await expectShown(page.getByRole('dialog'), [
      'Тариф: Боковой Баннер',
      { part: '500 ₽ / неделя' },
      'Изображение (Боковое 4:3)',
      'Оплатить 500 ₽',
    ]);

    await bannersWith(stack, [
      { title: 'Шиномонтаж', content: 'Круглосуточно', type: 'text', position: 'sidebar', button_text: 'Записаться' },
    ]);
    await page.reload();
    await expectShown(block, ['Шиномонтаж', 'Круглосуточно', 'Записаться']);
  });
});

test.describe('Texts of editing an ad', () => {
  test('a car ad by its author, then a rented flat', async ({ openPage, stack }) => {
    const author = await stack.createUser();
    const id = await makeAd(stack, author.id, {
      title: 'Лада Калина',
      category_id: await categoryId(stack, 'transport'),
      specifications: { brand: 'Лада' },
    });
    const page = await openPage({ viewport: WIDE, user: author });
    await visit(page, stack, `/ads/edit?id=${id}`);
    const main = page.getByRole('main');
    await expectShown(main, [
      { heading: 'Редактирование' },
      'Заголовок',
      'Категория',
      'Цена (₽)',
      'Состояние',
      'Доставка',
      'Характеристики',
      'Марка',
      'Год',
      { placeholder: '2020' },
      'Пробег (км)',
      'КПП',
      'Описание',
      'Фотографии',
      'Город',
      // the address can be changed here as well as when posting
      'Адрес (необязательно)',
      'Изменить местоположение на карте',
      'Сохранить',
    ]);
    await expectShown(main.getByRole('button', { name: 'КПП', exact: true }), ['...']);
    await main.getByLabel('Заголовок', { exact: true }).fill('');
    await main.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expectShown(page, ['Заполните обязательные поля']);
    await main.getByRole('button', { name: 'КПП', exact: true }).click();
    await expect(page.getByRole('option', { name: 'Автомат', exact: true })).toBeVisible();
    await expect(page.getByRole('option', { name: 'Механика', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');

    const flat = await makeAd(stack, author.id, { category_id: await categoryId(stack, 'rent-apartments') });
    await visit(page, stack, `/ads/edit?id=${flat}`);
    await expectShown(main, ['Тип недвижимости', 'Комнат']);
    await expectShown(main.getByRole('button', { name: 'Тип недвижимости', exact: true }), ['Выберите...']);
    await expectShown(main.getByRole('button', { name: 'Комнат', exact: true }), ['...']);
    await main.getByRole('button', { name: /^Тип недвижимости/ }).click();
    for (const name of ['Квартира', 'Дом, дача', 'Участок', 'Коммерческая'])
      await expect(page.getByRole('option', { name, exact: true })).toBeVisible();
    await page.getByRole('option', { name: 'Дом, дача', exact: true }).click();
    await expectShown(main, ['Дом (м²)', 'Участок (сот)']);
    await main.getByRole('button', { name: /^Комнат/ }).click();
    await expect(page.getByRole('option', { name: 'Студия', exact: true })).toBeVisible();
  });

  test('the access errors: another user’s ad and an ad that does not exist', async ({ openPage, stack }) => {
    const author = await stack.createUser();
    const id = await makeAd(stack, author.id);
    const other = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user: other });
    await visit(page, stack, `/ads/edit?id=${id}`);
    await expectShown(page.getByRole('main'), [
      { heading: 'Ошибка доступа' },
      'У вас нет прав на редактирование этого объявления',
      'Назад',
    ]);
    await visit(page, stack, '/ads/edit?id=00000000-0000-4000-8000-000000000000');
    await expectShown(page.getByRole('main'), [
      { heading: 'Ошибка доступа' },
      'Объявление не найдено или у вас нет прав на его редактирование',
    ]);
  });
});

test.describe('Texts of the feed autoload’s later steps', () => {
  test('the preview of a 7-item feed, the import under way and its end', async ({ openPage, stack }) => {
    const feed = await serveExampleFeed(stack.siteUrl);
    try {
      const user = await stack.createUser();
      const page = await openPage({ viewport: WIDE, user });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/functions/v1/feed-import', async (route) => {
        await held;
        await route.fulfill({ response: await route.fetch() });
      });
      await visit(page, stack, '/profile/autoload');
      const main = page.getByRole('main');
      await main.getByLabel('Ссылка на XML-файл', { exact: true }).fill(`${feed.base}/feed.xml`);
      await main.getByRole('button', { name: 'Проверить' }).click();
      await expectShown(page, ['Найдено 7 объявлений']);
      await expectShown(main, [
        { heading: 'Распознано: 7 объявлений' },
        'Начать загрузку',
        'Пример найденных объявлений (первые 3):',
        'Lada Vesta 2019',
        'Категория: Транспорт • Фото: 1',
        '950 000 ₽',
        // the count takes its Russian form
        '...и еще 4 объявления',
      ]);
      await main.getByRole('button', { name: 'Начать загрузку' }).click();
      await expectShown(main, [{ heading: 'Загрузка объявлений...' }, 'Прогресс', '0%', 'Успешно: 0', 'Ошибки: 0']);
      release();
      await expectShown(main, [{ heading: 'Загрузка завершена!' }, 'Успешно', 'С ошибкой', 'Вернуться в профиль']);
      await expectShown(page, ['Импорт завершен']);
    } finally {
      await feed.close();
    }
  });
});

async function message(stack: E2EStack, from: E2EUser, to: E2EUser, fields: Record<string, unknown>): Promise<void> {
  const { error } = await stack
    .serviceClient()
    .from('messages')
    .insert({ sender_id: from.id, receiver_id: to.id, ...fields });
  if (error) throw new Error(error.message);
}

test.describe('Texts of a conversation in the chat', () => {
  test('one about an ad without a price, and one about no ad with a photo last', async ({ openPage, stack }) => {
    const seller = await stack.createUser({ fullName: 'Инна' });
    const friend = await stack.createUser({ fullName: 'Олег' });
    const buyer = await stack.createUser({ fullName: 'Борис' });
    const adId = await makeAd(stack, seller.id, { title: 'Кресло-качалка', price: 0 });
    // A Monday in March, at noon in every time zone the board's users live in.
    await message(stack, seller, buyer, { content: 'Кресло ещё продаётся', ad_id: adId, created_at: '2026-03-09T09:00:00Z' });
    await message(stack, friend, buyer, {
      content: '📷 Фото',
      type: 'image',
      attachment_url: null,
      created_at: '2026-03-10T09:00:00Z',
    });
    const page = await openPage({ viewport: WIDE, user: buyer });
    await visit(page, stack, `/chat?receiverId=${seller.id}&adId=${adId}`);
    const main = page.getByRole('main');
    await expectShown(main, [
      { title: 'Закрыть' },
      'Инна',
      'Олег',
      'Кресло-качалка',
      '📷 Фото',
      { part: 'Цена договорная' },
      { title: 'Закрыть чат' },
      'понедельник, 9 марта',
      'Кресло ещё продаётся',
      { placeholder: 'Напишите сообщение...' },
    ]);
    await main.getByText('Олег', { exact: true }).first().click();
    await expectShown(main, ['Онлайн', 'вторник, 10 марта']);
  });
});

/** Asks the payments function for a checkout of `body`, as the dialogs do; answers its address. */
async function checkout(user: E2EUser, body: Record<string, unknown>): Promise<string> {
  const { data, error } = await user.client.functions.invoke('payments', { body });
  if (error) throw new Error(`payments: ${await (error as { context: Response }).context.text()}`);
  return (data as { confirmationUrl: string }).confirmationUrl;
}

test.describe('Texts of the checkout pages', () => {
  test('a VIP package: the page, then paid; another cancelled; a failed one; a link that leads nowhere', async ({
    openPage,
    stack,
  }) => {
    const owner = await stack.createUser();
    const adId = await makeAd(stack, owner.id, { title: 'Рояль' });
    const page = await openPage({ viewport: WIDE, user: owner });
    await page.goto(await checkout(owner, { adId, packageType: 'vip_7_days' }));
    await expect(page).toHaveTitle('Оплата — Ярмель+');
    await expectShown(page, [
      { heading: 'Оплата услуги' },
      'Услуга',
      'VIP-статус',
      'Объявление',
      'Рояль',
      'Сумма',
      '149 ₽',
      'Оплатить',
      'Отменить',
      'Тестовая страница оплаты: деньги не списываются.',
    ]);
    await page.getByRole('button', { name: 'Оплатить' }).click();
    await expectShown(page, ['Оплата прошла']);

    await page.goto(await checkout(owner, { adId, packageType: 'urgent_7_days' }));
    await expectShown(page, ['Значок СРОЧНО', '79 ₽']);
    await page.getByRole('button', { name: 'Отменить' }).click();
    await expectShown(page, ['Оплата отменена']);

    await visit(page, stack, '/profile?payment=failed');
    await expectShown(page, ['Оплата не прошла: услуга не подключена, деньги не списаны']);

    await page.goto(`${stack.backendUrl}/checkout/not-a-payment`);
    await expect(page).toHaveTitle('Платёж не найден — Ярмель+');
    await expectShown(page, [{ heading: 'Платёж не найден' }, 'Ссылка на оплату неверна или устарела.']);
  });

  test('a bought banner, paid: the page says it waits for review', async ({ openPage, stack }) => {
    const buyer = await stack.createUser();
    const name = `banner-user-${buyer.id}-${Date.now()}.jpg`;
    const picture = await import('sharp').then(({ default: sharp }) =>
      sharp({ create: { width: 42, height: 18, channels: 3, background: '#22c55e' } })
        .jpeg()
        .toBuffer(),
    );
    const stored = await buyer.client.storage.from('images').upload(name, picture, { contentType: 'image/jpeg' });
    if (stored.error) throw new Error(stored.error.message);
    // The address the board's pages use for its own pictures.
    const imageUrl = `${stack.backendUrl}/storage/v1/object/public/images/${name}`;
    const page = await openPage({ viewport: WIDE, user: buyer });
    await page.goto(
      await checkout(buyer, {
        adId: null,
        packageType: 'banner_sidebar_7_days',
        bannerData: { title: 'Шиномонтаж', link_url: 'https://example.test/', image_url: imageUrl, position: 'sidebar' },
      }),
    );
    await expectShown(page, ['Боковой Баннер', 'Баннер', 'Шиномонтаж', '500 ₽']);
    await page.getByRole('button', { name: 'Оплатить' }).click();
    await expectShown(page, [
      'Платёж проведён. Баннер ждёт проверки администратором и появится на сайте после одобрения.',
      'Вернуться на сайт',
    ]);
  });
});

test.describe('Texts of saved searches', () => {
  test('none yet, then one saved from the search screen, in the list and in the notifications', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/profile/searches');
    const main = page.getByRole('main');
    await expectShown(main, [
      { heading: 'Мои поиски' },
      { label: 'Назад' },
      'Сохранённых поисков пока нет. Нажмите «Сохранить поиск» на странице поиска или категории.',
    ]);
    await visit(page, stack, `/search?q=${encodeURIComponent('велосипед')}`);
    await main.getByRole('button', { name: 'Сохранить поиск' }).click();
    await expectShown(page, ['Поиск сохранён']);
    await main.getByRole('button', { name: 'Сохранить поиск' }).click();
    await expectShown(page, ['Этот поиск уже сохранён']);

    await visit(page, stack, '/notifications');
    await expectShown(main, [
      { heading: 'Новые объявления по вашим поискам' },
      'Новых объявлений по вашим поискам пока нет',
      'Мои поиски',
    ]);

    // Another user's ad that the search finds, published.
    const seller = await stack.createUser();
    await makeAd(stack, seller.id, { title: 'Велосипед детский' });
    await visit(page, stack, '/notifications');
    await expectShown(main, ['Велосипед детский', { part: 'По запросу «Велосипед»' }]);
    await visit(page, stack, '/profile/searches');
    await expectShown(main, ['Велосипед', 'Новых: 1', 'Открыть', 'Переименовать', 'Оповещения включены', 'Удалить']);
    await main.getByRole('switch').click();
    await expectShown(main, ['Оповещения выключены']);
    await main.getByRole('button', { name: 'Переименовать' }).click();
    await expectShown(main, [{ label: 'Название поиска' }, 'Сохранить', 'Отмена']);
  });
});
