/**
 * The texts each screen shows, written out letter for letter as the board publishes them and never
 * imported from the screens' own text modules: a changed letter, a Latin letter inside a Russian
 * word or a changed word on any of these screens fails here. Other browser tests find elements
 * through the shared constants; this file is what holds the words themselves.
 */
import { test, WIDE, NARROW, type E2EStack } from './support/fixtures.ts';
import { expectShown, visit, type Shown } from './support/screen-texts.ts';
import { makeAd, makeAdmin } from './ad-fixtures.ts';

// The contact address is a setting: with it set, the lines that name it are shown.
test.use({ stackOptions: { client: { PD_CONTACT_EMAIL: 'pd@example.test' } } });

test.describe('Texts of the frame', () => {
  test('the wide header and footer of a visitor', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/help');
    await expectShown(page.getByRole('banner'), [
      'Ярмель+',
      'Полезное совсем рядом',
      { placeholder: 'Ярмель' },
      { title: 'Найти' },
      { title: 'Избранное' },
      { title: 'Сообщения' },
      { title: 'Сменить тему' },
      'Разместить',
      'Войти',
    ]);
    await expectShown(page.getByRole('contentinfo'), [
      'Категории',
      'Помощь',
      'Оферта',
      'Конфиденциальность',
      { title: 'Написать в Telegram' },
      'Бета',
      { part: 'Проект находится на стадии разработки. Мы из Горячего Ключа' },
      { part: 'и делаем сервис для людей.' },
      { part: 'Адрес: г. Dovizer Ired. Email для запросов по ПДн: pd@example.test' },
    ]);
  });

  test('the bottom navigation of a visitor on a phone', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: NARROW });
    await visit(page, stack, '/help');
    await expectShown(page.getByRole('navigation').last(), ['Главная', 'Избранное', 'Разместить', 'Сообщения', 'Профиль']);
  });

  test('the cookie notice', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: NARROW });
    await visit(page, stack, '/help', { cookies: false });
    await expectShown(page, [
      'Использование файлов Cookie',
      {
        part: 'Мы используем файлы cookie для обеспечения безопасности, авторизации и улучшения работы сервиса. Продолжая работу с сайтом, вы принимаете условия Политики обработки ПДн.',
      },
      'Политики обработки ПДн',
      'Понятно, согласен',
    ]);
  });
});

test.describe('Texts of the browsing screens', () => {
  test('home', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/');
    await expectShown(page.getByRole('main'), [
      { part: 'Найдите всё, даже мечту' },
      'даже мечту',
      { placeholder: 'Поиск по объявлениям...' },
      'Найти',
      'Часто ищут:',
      'iPhone 15',
      'Квартира',
      'Работа',
      'Автомобиль',
      'Категории',
      { part: 'активных объявлений' },
      'Показать все категории',
      'Новое',
      'Популярное',
      'Подборка для вас',
      'Смотреть все',
      // The first ten tiles of the catalogue on a wide screen.
      'Транспорт',
      'Недвижимость',
      'Для бизнеса',
      'Спорт и отдых',
      'Услуги',
      'Электроника',
      'Дом и дача',
      'Одежда',
      'Детское',
    ]);
  });

  test('the categories index', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/categories');
    await expectShown(page.getByRole('main'), [
      'На главную',
      'Все категории',
      'Найдите то, что нужно именно вам',
      'Транспорт',
      'Недвижимость',
      'Аренда инструмента',
      'Красота',
    ]);
  });
});

test.describe('Texts of the information pages', () => {
  const pages: [string, Shown[]][] = [
    [
      '/help',
      [
        { heading: 'Ближе к людям' },
        { heading: 'Сообщество' },
        { heading: 'Честность' },
        { heading: 'Локальность' },
        { heading: 'Частые вопросы' },
        { heading: 'Как разместить объявление?' },
        { heading: 'Как найти нужное?' },
        { heading: 'Как связаться?' },
        { heading: 'Мы всегда на связи' },
        'Написать в поддержку',
        'Вернуться на главную',
      ],
    ],
    [
      '/support',
      [
        'На главную',
        { heading: 'Служба поддержки' },
        'Написать в Telegram',
        'Быстрый ответ и решение вопросов в мессенджере',
        'Написать на Email',
        'Для официальных запросов и подробных писем',
        { heading: 'Режим работы' },
      ],
    ],
    [
      '/privacy',
      [
        'На главную',
        { heading: 'Политика обработки персональных данных' },
        { part: 'Адрес: ' },
        'Сервис «Ярмель+»',
        { heading: '1. Общие положения' },
        { heading: '2. Какие данные мы собираем' },
        { part: 'При регистрации:' },
        { part: 'При подаче объявления:' },
        { part: 'Технические данные:' },
        { heading: '3. Цели обработки данных' },
        { heading: '4. Сроки хранения' },
        { heading: '5. Права пользователя' },
        { heading: '6. Защита данных' },
      ],
    ],
    [
      '/terms',
      [
        'На главную',
        { heading: 'Публичная оферта' },
        'Сервис «Ярмель+»',
        { heading: '1. Предмет соглашения' },
        { heading: '2. Обязанности Пользователя' },
        { heading: '3. Права Администрации' },
        { heading: '4. Персональные данные' },
        'Политикой конфиденциальности',
        { heading: '5. Статус проекта' },
      ],
    ],
  ];
  for (const [path, texts] of pages) {
    test(path, async ({ openPage, stack }) => {
      const page = await openPage({ viewport: WIDE });
      await visit(page, stack, path);
      await expectShown(page.getByRole('main'), texts);
    });
  }
});

test.describe('Texts of signing in', () => {
  const forms: [string, Shown[]][] = [
    [
      '/login?error=unauthorized',
      [
        { title: 'Закрыть' },
        { heading: 'С возвращением!' },
        'Доступ ограничен',
        'Пожалуйста, войдите в аккаунт или зарегистрируйтесь, чтобы продолжить.',
        'Ваша почта (Email)',
        'Пароль',
        { placeholder: '••••••••' },
        'Забыли пароль?',
        'Войти',
        'Назад',
        { part: 'У вас ещё нет аккаунта?' },
        'Создать',
      ],
    ],
    [
      '/register',
      [
        { heading: 'Станьте своим' },
        'Как вас зовут?',
        { placeholder: 'Иван Иванов' },
        'Ваша почта (Email)',
        'Пароль',
        { part: 'Я согласен на обработку персональных данных в соответствии с политикой конфиденциальности.' },
        'обработку персональных данных',
        'Создать аккаунт',
        { part: 'Уже есть аккаунт?' },
        'Войти',
      ],
    ],
    [
      '/forgot-password',
      [{ heading: 'Сброс пароля' }, 'Ваша почта (Email)', 'Сбросить пароль', { part: 'Вспомнили пароль?' }, 'Войти'],
    ],
    [
      '/verify-email?email=vera%40example.test',
      [
        { heading: 'Подтвердите почту' },
        {
          part: 'Мы отправили письмо с подтверждением на адрес vera@example.test. Пожалуйста, перейдите по ссылке в письме, чтобы активировать аккаунт.',
        },
        'Перейти к логину',
        'На главную',
        { part: 'Не пришло письмо? Проверьте папку Спам или попробуйте зарегистрироваться снова позже.' },
        'Спам',
      ],
    ],
    ['/verify-email', [{ part: 'Мы отправили письмо с подтверждением на адрес вашу почту.' }]],
  ];
  for (const [path, texts] of forms) {
    test(path, async ({ openPage, stack }) => {
      const page = await openPage({ viewport: WIDE });
      await visit(page, stack, path);
      await expectShown(page.getByRole('main'), texts);
    });
  }

  test('/update-password of a signed-in user', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/update-password');
    await expectShown(page.getByRole('main'), [{ heading: 'Новый пароль' }, 'Новый пароль', 'Обновить пароль', 'Назад']);
  });
});

test.describe('Texts of a signed-in user’s own screens', () => {
  test('the own profile of a user with nothing yet, tab by tab', async ({ openPage, stack }) => {
    const user = await stack.createUser({ fullName: 'Вера Тестова' });
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/profile');
    const main = page.getByRole('main');
    await expectShown(main, [
      'Назад',
      'Вера Тестова',
      { part: 'Рейтинг: 0.0' },
      { title: 'Автозагрузка (XML)' },
      { title: 'Настройки профиля' },
      'Мои объявления (0)',
      'Избранное (0)',
      'Отзывы (0)',
      'У вас пока нет объявлений',
      'Опубликовать первое',
    ]);
    await main.getByText('Избранное (0)', { exact: true }).click();
    await expectShown(main, ['Вы пока ничего не добавили в избранное', 'Перейти к покупкам']);
    await main.getByText('Отзывы (0)', { exact: true }).click();
    await expectShown(main, ['У вас пока нет отзывов', 'Они появятся здесь, когда другие пользователи оставят мнение о сделке']);
  });

  test('the profile settings', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/profile/settings');
    await expectShown(page.getByRole('main'), [
      'Назад в профиль',
      { heading: 'Настройки профиля' },
      'Имя пользователя',
      { placeholder: 'Ваше имя' },
      'Телефон',
      { placeholder: '+7 (___) ___-__-__' },
      'Ссылка на аватар',
      'Вставьте прямую ссылку на изображение',
      'Сохранить изменения',
      'Опасная зона',
      'Удаление аккаунта приведет к безвозвратному стиранию ваших данных, объявлений и переписок из нашей системы. Это действие нельзя отменить.',
      'Удалить аккаунт навсегда',
    ]);
  });

  test('the notifications of a user who has none', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/notifications');
    await expectShown(page.getByRole('main'), [
      { heading: 'Уведомления' },
      'У вас пока нет уведомлений',
      'Здесь будут появляться новости о ваших сделках и сообщениях',
    ]);
  });
});

test.describe('Texts of a seller’s public page', () => {
  test('a seller without ads or reviews, seen by a signed-in visitor who opens the review form', async ({ openPage, stack }) => {
    const seller = await stack.createUser({ fullName: 'Пётр Продавец' });
    const visitor = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user: visitor });
    await visit(page, stack, `/user?id=${seller.id}`);
    const main = page.getByRole('main');
    await expectShown(main, [
      'Назад',
      'Пётр Продавец',
      // a seller without a city of their own is placed in the board's town, as everywhere else
      'Dovizer Ired',
      { part: 'Рейтинг: 0.0' },
      'Поделиться',
      'Оставить отзыв',
      { part: 'Объявления' },
      { part: 'Отзывы' },
      'Нет активных объявлений',
    ]);
    await main.getByRole('button', { name: 'Оставить отзыв', exact: true }).click();
    await expectShown(main, [
      { heading: 'Ваш отзыв о продавце' },
      'Оценка',
      'Ваш комментарий',
      { placeholder: 'Расскажите о вашем опыте...' },
      'Фотографии',
      'Опубликовать',
      'Отмена',
    ]);
    await visit(page, stack, `/user?id=${seller.id}&tab=reviews`);
    await expectShown(main, ['Отзывов пока нет']);
  });

  test('an address naming no user', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/user');
    await expectShown(page.getByRole('main'), [{ heading: 'Пользователь не указан' }, 'Вернуться на главную']);
  });
});

test.describe('Texts of the ad page', () => {
  async function transportAd(stack: E2EStack): Promise<string> {
    const seller = await stack.createUser({ fullName: '' });
    const { data } = await stack.serviceClient().from('categories').select('id').eq('slug', 'transport').single();
    return makeAd(stack, seller.id, {
      title: 'Лада Калина',
      price: 0,
      category_id: (data as { id: string }).id,
      condition: 'used',
      specifications: { brand: 'Лада', model: 'Калина', year: '2012', mileage: '150000', transmission: 'manual' },
    });
  }

  test('a used car without photos or price, on a wide screen', async ({ openPage, stack }) => {
    const id = await transportAd(stack);
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, `/ad?id=${id}`);
    await expectShown(page.getByRole('main'), [
      'Главная',
      'Категории',
      'Транспорт',
      'Вернуться к поиску',
      { label: 'Назад' },
      'Нет фото',
      { part: 'Dovizer Ired (на карте)' },
      { heading: 'Описание' },
      { heading: 'Характеристики' },
      'Состояние',
      'Б/у',
      'Категория',
      'Марка',
      'Модель',
      'Год выпуска',
      'Пробег (км)',
      'Коробка передач',
      'Механика',
      { heading: 'Отзывы о продавце' },
      'Стоимость',
      'Договорная',
      'Показать телефон',
      'Написать сообщение',
      { heading: 'Безопасность' },
      'Не отправляйте предоплату и не сообщайте данные карты. Ярмель+ рекомендует встречаться лично.',
      { heading: 'Продавец' },
      'Частное лицо',
      'P',
      'Товаров',
      'Отзывов',
    ]);
  });

  test('the bottom bar on a phone, and an address naming no ad', async ({ openPage, stack }) => {
    const id = await transportAd(stack);
    const page = await openPage({ viewport: NARROW });
    await visit(page, stack, `/ad?id=${id}`);
    await expectShown(page, ['Позвонить', 'Написать']);
    await visit(page, stack, '/ad');
    await expectShown(page.getByRole('main'), ['Объявление не найдено']);
  });
});

test.describe('Texts of the category listing', () => {
  test('transport with a title search that finds nothing, on a wide screen', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/category?slug=transport');
    const main = page.getByRole('main');
    await main.getByPlaceholder('Поиск в категории Транспорт...', { exact: true }).fill('жжжэээ');
    await expectShown(main, [
      'Ко всем категориям',
      'Транспорт',
      '0 объявлений',
      'Фильтры',
      'Цена, ₽',
      { placeholder: 'От' },
      { placeholder: 'До' },
      'Город',
      'Любой',
      'Пробег, км',
      'Коробка',
      'АКПП',
      'МКПП',
      'Ничего не нашли',
      'Попробуйте изменить параметры фильтрации или выберите другую категорию',
      'Сбросить всё',
    ]);
  });

  test('real estate: the object buttons and what a plot adds', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/category?slug=real-estate');
    const main = page.getByRole('main');
    await expectShown(main, ['Объект', 'Квартира', 'Дом/Дача', 'Участок', 'Офис/ТЦ', 'Комнаты', 'Студ', '4+']);
    await main.getByRole('button', { name: 'Квартира', exact: true }).click();
    await expectShown(main, ['Площадь, м²']);
    await main.getByRole('button', { name: 'Участок', exact: true }).click();
    await expectShown(main, ['Статус земли', 'ИЖС', 'СНТ', 'ДНП', 'Пром', 'Участок, сот.']);
  });
});

test.describe('Texts of the search screen', () => {
  test('a query that finds nothing, its sort sheet and its filter panel', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/search?q=%D0%B6%D0%B6%D0%B6%D1%8D%D1%8D%D1%8D');
    const main = page.getByRole('main');
    await expectShown(main, [
      { part: 'Поиск: жжжэээ' },
      'Найдено 0 результатов',
      'Фильтры',
      'Ничего не нашли',
      'Попробуйте изменить параметры поиска или сбросить фильтры',
      'Сбросить всё',
    ]);
    await visit(page, stack, '/search');
    await expectShown(main, [{ part: 'Все объявления' }, 'Сначала новые']);
    await main.getByRole('button', { name: 'Сначала новые' }).click();
    await expectShown(page, ['Сортировка', 'Дешевле', 'Дороже']);
    await page.keyboard.press('Escape');
    await main.getByRole('button', { name: 'Фильтры' }).click();
    await expectShown(page, [
      'Цена, ₽',
      { placeholder: '0' },
      { placeholder: 'Дофига' },
      'Категория',
      'Все категории',
      'Состояние',
      'Любое',
      'Новое',
      'Б/у',
      'Сбросить',
      'Применить',
    ]);
  });
});

test.describe('Texts of the ad form', () => {
  test('a new ad: the form, then what a car and a job add', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/ads/create');
    const main = page.getByRole('main');
    await expectShown(main, [
      { heading: 'Новое объявление' },
      'Заголовок',
      { placeholder: 'Например: Велосипед' },
      'Категория',
      'Выберите категорию',
      'Цена (₽)',
      'Состояние',
      'Б/У',
      'Нов',
      'Доставка',
      'Нет',
      'Да',
      'Описание',
      { placeholder: 'Опишите товар подробнее...' },
      'Фотографии',
      'Добавить',
      'Город',
      'Адрес (необязательно)',
      { placeholder: 'Улица, дом' },
      'Укажите точное местоположение на карте',
      { part: 'Я согласен на обработку персональных данных и принимаю условия пользовательского соглашения.' },
      'Опубликовать',
    ]);
    const choose = async (name: string) => {
      await main.getByRole('button', { name: /^Категория/ }).click();
      await page.getByRole('option', { name, exact: true }).click();
    };
    await choose('Транспорт');
    await expectShown(main, ['Характеристики', 'Марка', 'Год', 'Пробег (км)', 'КПП']);
    await choose('Работа');
    await expectShown(main, ['З/П От', 'З/П До']);
  });

  test('a visitor is told to sign in first', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/ads/create');
    await expectShown(page, ['Сначала нужно войти в аккаунт']);
  });
});

test.describe('Texts of the chat screen', () => {
  test('a user without conversations', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/chat');
    await expectShown(page.getByRole('main'), [
      { heading: 'Сообщения' },
      { placeholder: 'Поиск чатов...' },
      'Нет сообщений',
      'Выберите чат',
      'Общайтесь с продавцами и покупателями в защищенном чате Ярмель+',
    ]);
  });
});

test.describe('Texts of the start-up screens', () => {
  test('the wake-up overlay while the backend answers 503, and its buttons after 10 s', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await page.clock.install();
    await page.route(/\/rest\/v1\/categories\?select=id&limit=1/, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await visit(page, stack, '/help');
    const overlay = page.getByRole('alertdialog');
    await expectShown(overlay, [
      { heading: 'Запускаем сервис...' },
      'Похоже, база данных «отдыхала». Это займет около 10-15 секунд. Пожалуйста, не закрывайте страницу.',
      { part: 'Попытка соединения...' },
    ]);
    await page.clock.runFor(10_000);
    await expectShown(overlay, ['Повторить сейчас', 'Продолжить всё равно']);
  });
});

test.describe('Texts of the feed autoload', () => {
  test('the empty form', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/profile/autoload');
    await expectShown(page.getByRole('main'), [
      'Назад в профиль',
      { heading: 'Автозагрузка' },
      'Загружайте объявления массово с помощью XML-фида в формате Avito.',
      'Ссылка на XML-файл',
      'Проверить',
      'Ссылка должна быть прямой и публично доступной',
    ]);
  });
});

test.describe('Texts of the map', () => {
  test('the search field and the count pill', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await visit(page, stack, '/map');
    await expectShown(page.getByRole('main'), [{ placeholder: 'Поиск по карте...' }, { part: 'Точек на карте' }]);
  });
});

test.describe('Texts of the ad page for a signed-in visitor', () => {
  test('the actions, the reviews block with its form, and the chat panel', async ({ openPage, stack }) => {
    const seller = await stack.createUser({ fullName: 'Инна' });
    const id = await makeAd(stack, seller.id, { title: 'Кресло-качалка' });
    const buyer = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user: buyer });
    await visit(page, stack, `/ad?id=${id}`);
    const main = page.getByRole('main');
    await expectShown(main, [
      { title: 'В избранное' },
      { label: 'Добавить в избранное' },
      { title: 'Поделиться' },
      { title: 'Пожаловаться' },
      'Все отзывы',
      'У этого продавца пока нет отзывов.',
      'Станьте первым!',
    ]);
    await main.getByRole('button', { name: 'Написать', exact: true }).click();
    await expectShown(main, [
      'Ваш отзыв',
      { label: 'Закрыть форму' },
      { label: 'Оценка 1' },
      { label: 'Оценка 5' },
      { placeholder: 'Расскажите о сделке...' },
      'Отправить отзыв',
    ]);
    await main.getByRole('button', { name: 'Написать сообщение', exact: true }).first().click();
    await expectShown(page, ['Чат с продавцом', 'Начните общение первым!', { placeholder: 'Сообщение...' }]);
  });

  test('the administrator panel of a pending ad', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const id = await makeAd(stack, seller.id, { status: 'pending' });
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const page = await openPage({ viewport: WIDE, user: admin });
    await visit(page, stack, `/ad?id=${id}`);
    await expectShown(page.getByRole('main'), [
      'На проверке',
      { heading: 'Панель Админа' },
      'Ожидает',
      'ОДОБРИТЬ',
      'ПОДНЯТЬ ВВЕРХ',
      'VIP',
      'СРОЧНО',
      'ЦВЕТ',
      'БАН',
      'УДАЛИТЬ НАВСЕГДА',
    ]);
  });
});

test.describe('Texts of promoting an ad', () => {
  test('the packages offered for one’s own ad', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    await makeAd(stack, user.id, { title: 'Самокат' });
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/profile');
    await page.getByRole('main').locator('[title="Продвинуть"]').first().click();
    await expectShown(page.getByRole('dialog'), [
      'Поднятие в поиске',
      'Разовое поднятие на 1-е место списка',
      'Выделение ТОП',
      'Значок СРОЧНО',
      'Красный стикер на 7 дней',
      'VIP-статус',
      'Всегда в топе категории на 7 дней',
      'Оплата производится через защищенный шлюз ЮKassa.',
      'Услуга применится к вашему объявлению сразу после оплаты.',
    ]);
  });
});

test.describe('Texts of the administrator console', () => {
  test('its frame and the moderation table of a pending ad', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    await makeAd(stack, seller.id, { title: 'Холодильник на модерации', status: 'pending' });
    const admin = await stack.createUser();
    await makeAdmin(stack, admin.id);
    const page = await openPage({ viewport: WIDE, user: admin });
    await visit(page, stack, '/admin');
    await expectShown(page, [
      // Beside the logo tile's initial, in the same link.
      { part: 'Я+Панель' },
      'Модерация',
      'Объявления',
      'Юзеры',
      'Реклама',
      'Категории',
      'Жалобы',
      'Отзывы',
      'Продвижение',
      'Платежи',
      'Настройки',
      'Выйти',
      { placeholder: 'Поиск в этом разделе...' },
      { part: 'Модерация (' },
      'Объявление',
      'Цена',
      'Город',
      'Статистика',
      'Статус',
      'Действия',
      'На проверке',
      { title: 'Опубликовать' },
      { title: 'VIP (7 дней)' },
      { title: 'Подсветка (3 дня)' },
      { title: 'Редактировать' },
    ]);
  });

  test('a user who is not an administrator is turned away', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    await visit(page, stack, '/admin');
    await expectShown(page, ['Доступ запрещен']);
  });
});
