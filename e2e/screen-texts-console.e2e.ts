/**
 * The administrator console's sections beyond moderation, their texts written out letter for
 * letter and never imported from the console's text module (the section menu is found through it).
 */
import type { Page } from '@playwright/test';
import { test, expect, WIDE, type E2EStack } from './support/fixtures.ts';
import { newAdmin, openConsole, showSection, type OpenPage } from './support/admin-console.ts';
import { expectShown } from './support/screen-texts.ts';
import { makeAd } from './ad-fixtures.ts';
import { ADMIN_TEXT, BANNER_ADMIN_TEXT, CATALOGUE_TEXT, PAYMENT_TEXT, type SectionId } from '../src/screens/admin/admin-texts.ts';

let page: Page;

async function consoleSection(openPage: OpenPage, stack: E2EStack, id: SectionId) {
  const admin = await newAdmin(stack);
  page = await openConsole(openPage, stack, admin, { viewport: WIDE });
  await showSection(page, id);
  return page.getByRole('main').first();
}

/** The blocking question a click asks, answered Cancel so nothing is removed. */
async function questionOf(click: () => Promise<void>): Promise<string> {
  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await click();
  await expect.poll(() => asked.length).toBe(1);
  return asked[0]!;
}

test.describe('Texts of the console’s sections', () => {
  test('users: a user without name or phone, their role and verification', async ({ openPage, stack }) => {
    await stack.raw.db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at) values ('nameless@example.test', 'x', now())`,
    );
    await stack.raw.db.query(
      `update public.profiles set full_name = null, phone = null where id = (select id from auth.users where email = 'nameless@example.test')`,
    );
    const main = await consoleSection(openPage, stack, 'users');
    await expectShown(main, [
      { heading: 'Пользователи' },
      'Пользователь',
      'Роль',
      'Рейтинг',
      'Верификация',
      'Действия',
      'Без имени',
      'Нет телефона',
      { option: 'Пользователь' },
      { option: 'Администратор' },
      { option: 'Модератор' },
      '5.0',
      'Не верифицирован',
      { title: 'Забанить' },
    ]);
    await main.getByRole('combobox', { name: ADMIN_TEXT.roleOf('Без имени') }).selectOption('moderator');
    await expectShown(page, ['Роль обновлена']);
    await main.getByRole('button', { name: 'Не верифицирован' }).first().click();
    await expectShown(page, ['Пользователь верифицирован']);
    await expectShown(main, ['Верифицирован']);
    await main.getByRole('button', { name: 'Верифицирован', exact: true }).first().click();
    await expectShown(page, ['Верификация снята']);
  });

  test('complaints: one about a deleted ad by a reporter without a name', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const reporter = await stack.createUser({ fullName: '' });
    const gone = await makeAd(stack, seller.id, { title: 'Исчезнувшее' });
    await stack.raw.db.query(`insert into public.reports (ad_id, reporter_id, reason) values ($1, $2, 'спам')`, [
      gone,
      reporter.id,
    ]);
    await stack.raw.db.query(`update public.profiles set full_name = null where id = $1`, [reporter.id]);
    await stack.raw.db.query(`delete from public.ads where id = $1`, [gone]);
    const main = await consoleSection(openPage, stack, 'reports');
    await expectShown(main, [
      { heading: 'Жалобы (1)' },
      'Отправитель',
      'Объявление',
      'Причина',
      'Удалить жалобу',
      'Incognito',
      'Удалено',
      'спам',
    ]);
    expect(await questionOf(() => main.getByRole('button', { name: ADMIN_TEXT.removeReport }).click())).toBe('Удалить жалобу?');
  });

  test('reviews: the heading and one review', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const reviewer = await stack.createUser({ fullName: 'Строгий Покупатель' });
    await stack.raw.db.query(
      `insert into public.reviews (reviewer_id, target_user_id, rating, comment) values ($1, $2, 2, 'Не понравилось')`,
      [reviewer.id, seller.id],
    );
    const main = await consoleSection(openPage, stack, 'reviews');
    // The panel itself: the console's title above it reads the same as its heading.
    const panel = main.locator('section').filter({ hasText: 'Не понравилось' }).last();
    await expectShown(panel, [{ heading: 'Отзывы' }, 'Строгий Покупатель', 'Не понравилось']);
    expect(await questionOf(() => panel.getByRole('button', { name: ADMIN_TEXT.removeReview }).click())).toBe('Удалить отзыв?');
  });

  test('categories: the editor, new and while editing', async ({ openPage, stack }) => {
    const main = await consoleSection(openPage, stack, 'categories');
    await expectShown(main.locator('section').filter({ hasText: 'Новая категория' }).last(), [{ heading: 'Категории' }]);
    await expectShown(main, [
      'Новая категория',
      { placeholder: 'Название...' },
      { placeholder: 'Slug (опционально)...' },
      'Иконка',
      'Добавить',
      'Транспорт',
    ]);
    await main.getByRole('button', { name: 'Добавить', exact: true }).click();
    await expectShown(page, ['Введите название']);
    expect(await questionOf(() => main.getByRole('button', { name: CATALOGUE_TEXT.removeCategory('Транспорт') }).click())).toBe(
      'Удалить?',
    );
    await main.getByRole('button', { name: CATALOGUE_TEXT.editCategory('Транспорт') }).click();
    await expectShown(main, ['Редактировать', 'Сохранить', 'Отмена']);
  });

  test('settings: the Telegram reports and the cities', async ({ openPage, stack }) => {
    await stack.raw.db.query(`insert into public.cities (name) values ('Озёрск') on conflict do nothing`);
    const main = await consoleSection(openPage, stack, 'settings');
    await expectShown(main, [
      { heading: 'Настройки системы' },
      { heading: 'Уведомления в Telegram' },
      'Настройка автоматических отчетов',
      'Chat ID (группы или админа)',
      { placeholder: '-100123456789' },
      'Новые объявления',
      'Новые юзеры',
      'Тест связи',
      'Сохранить настройки',
      { heading: 'Список городов' },
      'Добавление или удаление регионов',
      { placeholder: 'Название города...' },
      'Озёрск',
    ]);
    await main.getByRole('button', { name: 'Тест связи' }).click();
    await expectShown(page, ['Введите Chat ID']);
    expect(await questionOf(() => main.getByRole('button', { name: CATALOGUE_TEXT.removeCity('Озёрск') }).click())).toBe(
      'Удалить город?',
    );
  });

  test('banners: the switch bar, the editor of both kinds with its preview, and the list', async ({ openPage, stack }) => {
    const buyer = await stack.createUser();
    await stack.raw.db.query("delete from public.app_settings where key = 'banners_enabled'");
    await stack.raw.db.query(
      `insert into public.banners (title, content, position, type, image_url, is_active, clicks_count, review, purchased_by, created_at) values
         ('Кухни', 'Скидки', 'top', 'image', '/categories/transport.jpg', true, 1, null, null, now() - interval '2 minutes'),
         ('Клуб', 'Вступайте', 'sidebar', 'text', null, false, 5, null, null, now() - interval '1 minute'),
         ('Купленный', '', 'top', 'image', '/categories/transport.jpg', false, 0, 'pending', $1, now())`,
      [buyer.id],
    );
    const main = await consoleSection(openPage, stack, 'banners');
    await expectShown(main, [
      { heading: 'Рекламная панель' },
      'Управляйте контентом рекламных слотов',
      { part: 'Статус:' },
      { part: 'Предпросмотр (в реальном времени)' },
      'Ваш заголовок',
      'Реклама',
      // a banner, not an ad: the editor departs from the ad form's heading
      { heading: 'Новый баннер' },
      'Тип рекламы',
      'Картинка',
      'Текст',
      'Заголовок',
      'Текст описания',
      { placeholder: '...' },
      'Ссылка для перехода',
      { placeholder: 'https://...' },
      'Место показа',
      'Верхний',
      'Боковой',
      'Ссылка на изображение',
      { placeholder: '/banners/test.svg' },
      'Или загрузка файла',
      'Загрузить с пк',
      'Создать',
      { heading: 'Активные слоты (3)' },
      '1 клик',
      '5 кликов',
      '0 кликов',
      'ВКЛ',
      'ВЫКЛ',
      'Ожидает проверки',
      'Одобрить',
      'Отклонить',
    ]);
    await main.getByRole('button', { name: 'Текст', exact: true }).click();
    await expectShown(main, [
      'Здесь будет текст описания вашего рекламного предложения...',
      'Надпись на кнопке',
      { placeholder: 'Например: Вступить' },
      { part: 'Тема оформления' },
      ...['Синий', 'Голубой', 'Зеленый', 'Изумрудный', 'Оранжевый', 'Желтый'].map((title) => ({ title })),
      ...['Фиолетовый', 'Индиго', 'Розовый', 'Фуксия', 'Красный', 'Темный'].map((title) => ({ title })),
      'Иконка',
    ]);
    // With a link but no button text, the preview's button has a text of its own.
    await main.getByPlaceholder('https://...', { exact: true }).fill('https://example.test');
    await expectShown(main, ['Подробнее']);
    await main.getByRole('button', { name: 'Создать', exact: true }).click();
    await expectShown(page, ['Введите название']);
    await main.getByRole('switch', { name: BANNER_ADMIN_TEXT.switchLabel }).click();
    await expectShown(page, ['Баннеры включены']);
    await main.getByRole('switch', { name: BANNER_ADMIN_TEXT.switchLabel }).click();
    await expectShown(page, ['Баннеры выключены']);
    expect(await questionOf(() => main.getByRole('button', { name: BANNER_ADMIN_TEXT.remove('Кухни') }).click())).toBe(
      'Удалить баннер?',
    );
    await main.getByRole('button', { name: BANNER_ADMIN_TEXT.edit('Кухни') }).click();
    await expectShown(main, [{ heading: 'Редактировать баннер' }, 'Отмена', 'Применить']);
  });

  test('promotions and payments, empty and filled', async ({ openPage, stack }) => {
    const admin = await newAdmin(stack);
    page = await openConsole(openPage, stack, admin, { viewport: WIDE });
    const main = page.getByRole('main').first();
    await showSection(page, 'promotions');
    await expectShown(main, [{ heading: 'Активные продвижения (0)' }, 'Нет активных продвижений...']);
    await showSection(page, 'payments');
    await expectShown(main, [{ heading: 'История платежей (0)' }, 'Обновить', 'Платежей пока нет...']);

    const owner = await stack.createUser({ fullName: 'Плательщик' });
    const adId = await makeAd(stack, owner.id, { title: 'Диван', is_vip: true, is_color_highlight: true });
    await stack.raw.db.query(
      `insert into public.transactions (user_id, ad_id, amount, currency, status, created_at) values
         ($1, $2, 149, 'RUB', 'success', now() - interval '3 minutes'),
         ($1, null, 1000, 'RUB', 'pending', now() - interval '2 minutes'),
         (null, null, 500, 'RUB', 'refunded', now() - interval '1 minute')`,
      [owner.id, adId],
    );
    await page.reload();
    await showSection(page, 'promotions');
    await expectShown(main, [
      { heading: 'Активные продвижения (1)' },
      'Объявление',
      'Тип',
      'Истекает',
      'Управление',
      'VIP',
      'ТОП',
      '∞',
      { title: 'Снять продвижение' },
    ]);
    expect(await questionOf(() => main.getByRole('button', { name: PAYMENT_TEXT.removePromotion }).click())).toBe(
      'Снять продвижение?',
    );
    await showSection(page, 'payments');
    await expectShown(main, [
      { heading: 'История платежей (3)' },
      'Дата',
      'Пользователь',
      'Объявление',
      'Сумма',
      'Статус',
      'Плательщик',
      'Неизвестно',
      '—',
      // "RUB" is shown as the rouble sign
      '149 ₽',
      '1 000 ₽',
      'Оплачено',
      'Ожидание',
      'Ошибка',
    ]);
  });
});
