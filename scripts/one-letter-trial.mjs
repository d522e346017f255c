// `node scripts/one-letter-trial.mjs`: proves that the literal-text browser tests hold the words.
// Changes one letter of one text per screen in the screens' own sources — all at once, a Cyrillic
// letter turned into its Latin look-alike where there is one — builds once, runs the screen-texts
// suites, and checks that every test failed on its own changed text. The sources are restored after.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const SUITES = ['e2e/screen-texts.e2e.ts', 'e2e/screen-texts-console.e2e.ts', 'e2e/screen-texts-journeys.e2e.ts'];

/**
 * One trial per test: the test (by the end of its full title), the source file, and the text in it.
 * `within` narrows the change to one occurrence when the file holds the text more than once.
 */
const TRIALS = [
  ['the wide header and footer of a visitor', 'src/shell/shell-texts.ts', 'Полезное совсем рядом'],
  ['the bottom navigation of a visitor on a phone', 'src/shell/shell-texts.ts', 'Профиль'],
  ['the cookie notice', 'src/shell/startup/startup-texts.ts', 'Понятно, согласен'],
  ['Texts of the browsing screens › home', 'src/screens/home/home-texts.ts', 'Часто ищут:'],
  ['the categories index', 'src/screens/categories/categories-texts.ts', 'Найдите то, что нужно именно вам'],
  ['› /help', 'src/screens/help/help-screen.tsx', 'Мы всегда на связи'],
  ['› /support', 'src/screens/support/support-screen.tsx', 'Быстрый ответ и решение вопросов в мессенджере'],
  ['› /privacy', 'src/screens/privacy/privacy-screen.tsx', '4. Сроки хранения'],
  ['› /terms', 'src/screens/terms/terms-screen.tsx', '3. Права Администрации'],
  ['› /login?error=unauthorized', 'src/components/auth-form/auth-form-texts.ts', 'С возвращением!', "heading: 'С возвращением!'"],
  ['› /register', 'src/components/auth-form/auth-form-texts.ts', 'Станьте своим'],
  ['› /forgot-password', 'src/components/auth-form/auth-form-texts.ts', 'Вспомнили пароль?'],
  ['› /verify-email?email=vera%40example.test', 'src/screens/verify-email/verify-email-texts.ts', 'Перейти к логину'],
  ['› /verify-email', 'src/screens/verify-email/verify-email-texts.ts', 'вашу почту'],
  ['› /update-password of a signed-in user', 'src/components/auth-form/auth-form-texts.ts', 'Обновить пароль'],
  ['the own profile of a user with nothing yet, tab by tab', 'src/screens/profile/profile-texts.ts', 'Опубликовать первое'],
  ['the profile settings', 'src/screens/profile/settings/settings-texts.ts', 'Опасная зона'],
  [
    'the notifications of a user who has none',
    'src/screens/notifications/notifications-texts.ts',
    'Здесь будут появляться новости о ваших сделках и сообщениях',
  ],
  ['seen by a signed-in visitor who opens the review form', 'src/screens/user/user-texts.ts', 'Ваш отзыв о продавце'],
  ['an address naming no user', 'src/screens/user/user-texts.ts', 'Пользователь не указан'],
  ['a used car without photos or price, on a wide screen', 'src/screens/ad/ad-texts.ts', 'Вернуться к поиску'],
  ['the bottom bar on a phone, and an address naming no ad', 'src/screens/ad/ad-texts.ts', 'Позвонить'],
  [
    'transport with a title search that finds nothing, on a wide screen',
    'src/screens/category/category-texts.ts',
    'Попробуйте изменить параметры фильтрации или выберите другую категорию',
  ],
  ['real estate: the object buttons and what a plot adds', 'src/screens/category/category-texts.ts', 'Статус земли'],
  ['a query that finds nothing, its sort sheet and its filter panel', 'src/screens/search/search-texts.ts', 'Дофига'],
  [
    'a new ad: the form, then what a car and a job add',
    'src/components/ad-form/ad-form-texts.ts',
    'Укажите точное местоположение на карте',
  ],
  ['a visitor is told to sign in first', 'src/components/ad-form/ad-form-texts.ts', 'Сначала нужно войти в аккаунт'],
  [
    'the chat screen › a user without conversations',
    'src/screens/chat/chat-texts.ts',
    'Общайтесь с продавцами и покупателями в защищенном чате Ярмель+',
  ],
  ['the wake-up overlay while the backend answers 503', 'src/shell/startup/startup-texts.ts', 'Запускаем сервис...'],
  [
    'Texts of the feed autoload › the empty form',
    'src/screens/profile/autoload/autoload-texts.ts',
    'Ссылка должна быть прямой и публично доступной',
  ],
  ['the search field and the count pill', 'src/screens/map/map-texts.ts', 'Поиск по карте...'],
  ['the actions, the reviews block with its form, and the chat panel', 'src/screens/ad/ad-texts.ts', 'Станьте первым!'],
  ['the administrator panel of a pending ad', 'src/screens/ad/ad-texts.ts', 'ПОДНЯТЬ ВВЕРХ'],
  ['the packages offered for one’s own ad', 'src/components/promotion-dialog/promotion-packages.ts', 'Красный стикер на 7 дней'],
  ['its frame and the moderation table of a pending ad', 'src/screens/admin/admin-texts.ts', 'Статистика'],
  ['a user who is not an administrator is turned away', 'src/screens/admin/admin-texts.ts', 'Доступ запрещен'],
  ['users: a user without name or phone, their role and verification', 'src/screens/admin/admin-texts.ts', 'Не верифицирован'],
  ['complaints: one about a deleted ad by a reporter without a name', 'src/screens/admin/admin-texts.ts', 'Отправитель'],
  ['reviews: the heading and one review', 'src/screens/admin/admin-texts.ts', 'Отзывы', "reviewsHeading: 'Отзывы'"],
  ['categories: the editor, new and while editing', 'src/screens/admin/admin-texts.ts', 'Slug (опционально)...'],
  ['settings: the Telegram reports and the cities', 'src/screens/admin/admin-texts.ts', 'Настройка автоматических отчетов'],
  [
    'banners: the switch bar, the editor of both kinds with its preview, and the list',
    'src/screens/admin/admin-texts.ts',
    'Управляйте контентом рекламных слотов',
  ],
  ['promotions and payments, empty and filled', 'src/screens/admin/admin-texts.ts', 'Платежей пока нет...'],
  ['whose reset says it is resetting', 'src/shell/error-recovery/recovery-texts.ts', 'Сбрасываем...'],
  [
    'the home carousel slide by slide, and the purchase dialog of the top place',
    'src/components/banners/banner-texts.ts',
    'Официальное размещение (7 дней)',
  ],
  ['the ad page’s side block, empty and with a banner', 'src/screens/ad/ad-texts.ts', 'Охватите тысячи пользователей за 500 ₽'],
  ['a car ad by its author, then a rented flat', 'src/components/ad-form/ad-form-texts.ts', 'Изменить местоположение на карте'],
  [
    'the access errors: another user’s ad and an ad that does not exist',
    'src/components/ad-form/ad-form-texts.ts',
    'У вас нет прав на редактирование этого объявления',
  ],
  [
    'the preview of a 7-item feed, the import under way and its end',
    'src/screens/profile/autoload/autoload-texts.ts',
    'Загрузка завершена!',
  ],
  [
    'one about an ad without a price, and one about no ad with a photo last',
    'src/screens/chat/chat-texts.ts',
    'Напишите сообщение...',
  ],
  ['a VIP package: the page, then paid', 'server/functions/checkout-page.ts', 'Тестовая страница оплаты: деньги не списываются.'],
  [
    'a bought banner, paid: the page says it waits for review',
    'server/functions/checkout-page.ts',
    'Баннер ждёт проверки администратором',
  ],
  [
    'none yet, then one saved from the search screen, in the list and in the notifications',
    'src/screens/saved-searches/saved-searches-texts.ts',
    'Новых объявлений по вашим поискам пока нет',
  ],
].map(([test, file, text, within]) => ({ test, file, text, within: within ?? text }));

const LOOK_ALIKES = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  Х: 'X',
};

/** The text with one letter changed: a Latin look-alike where it has one, else the next letter. */
export function oneLetterChanged(text) {
  const i = [...text].findIndex((ch) => ch in LOOK_ALIKES);
  const chars = [...text];
  if (i >= 0) chars[i] = LOOK_ALIKES[chars[i]];
  else {
    const j = chars.findIndex((ch) => /\p{L}/u.test(ch));
    chars[j] = String.fromCodePoint(chars[j].codePointAt(0) + 1);
  }
  return chars.join('');
}

/** Changes every trial's text in memory, checks them all, then writes; answers how to undo it. */
function applyTrials(trials) {
  const originals = new Map();
  const changed = new Map();
  for (const trial of trials) {
    const file = path.join(root, trial.file);
    if (!originals.has(file)) originals.set(file, readFileSync(file, 'utf8'));
    const source = changed.get(file) ?? originals.get(file);
    const at = source.indexOf(trial.within);
    if (at < 0 || source.indexOf(trial.within, at + 1) >= 0)
      throw new Error(`${trial.file}: "${trial.within}" must occur exactly once`);
    const within = trial.within.replace(trial.text, oneLetterChanged(trial.text));
    changed.set(file, source.slice(0, at) + within + source.slice(at + trial.within.length));
  }
  for (const [file, source] of changed) writeFileSync(file, source);
  return () => {
    for (const [file, source] of originals) writeFileSync(file, source);
  };
}

/** Every test of a Playwright JSON report: full title, whether it passed, and its error texts. */
function testsOf(report) {
  const out = [];
  const walk = (suite, titles) => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      const results = spec.tests.flatMap((t) => t.results);
      out.push({
        title: [...here, spec.title].join(' › '),
        passed: spec.ok,
        errors: results.flatMap((r) => r.errors ?? []).map((e) => e.message ?? ''),
      });
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites) walk(suite, []);
  return out;
}

function main() {
  // An optional part of a test's title keeps the trial to the tests it names.
  const only = process.argv[2];
  const trials = only ? TRIALS.filter((t) => t.test.includes(only)) : TRIALS;
  const grep = only ? ['-g', only.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')] : [];
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium не найден (PATH или CHROME_PATH)');
  const out = path.join(mkdtempSync(path.join(os.tmpdir(), 'one-letter-')), 'report.json');
  const restore = applyTrials(trials);
  const stop = () => {
    restore();
    process.exit(130);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    // The browser tests' set-up builds the client once, since its sources are now newer than dist/.
    spawnSync(
      path.join(root, 'node_modules/.bin/playwright'),
      ['test', '--workers=2', '--retries=0', '--reporter=json', ...grep, ...SUITES],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
      },
    );
  } finally {
    restore();
  }
  const tests = testsOf(JSON.parse(readFileSync(out, 'utf8')));
  let faults = 0;
  const claimed = new Set();
  for (const trial of trials) {
    const ending = tests.filter((t) => t.title.endsWith(trial.test));
    const matching = ending.length > 0 ? ending : tests.filter((t) => t.title.includes(trial.test));
    const own = matching.length === 1 ? matching[0] : undefined;
    if (!own) {
      faults += 1;
      console.log(`NO TEST   ${trial.test} (${matching.length} match)`);
      continue;
    }
    claimed.add(own.title);
    const onItsText = !own.passed && own.errors.some((e) => e.includes(trial.text));
    if (!onItsText) faults += 1;
    console.log(
      `${onItsText ? 'failed ✓' : own.passed ? 'PASSED ✗' : 'OTHER ✗ '}  ${own.title}  ← "${oneLetterChanged(trial.text)}"`,
    );
  }
  for (const t of tests.filter((t) => !claimed.has(t.title))) {
    faults += 1;
    console.log(`NO TRIAL  ${t.title}`);
  }
  console.log(
    faults === 0
      ? `each of the ${tests.length} tests failed on its own changed letter`
      : `${faults} of the ${tests.length} tests did not fail on their own changed letter`,
  );
  process.exit(faults === 0 ? 0 : 1);
}

main();
