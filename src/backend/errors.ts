/** Backend error codes that screens turn into their own Russian texts. */
import { CHARACTERS_FORMS, countOf } from '../services/russian-plural.ts';
import { ACTIVE_ADS_LIMIT, DUPLICATE, isUnreachable, USER_BANNED } from './error-codes.ts';

export {
  ACTIVE_ADS_LIMIT,
  CHECK_FAILED,
  DUPLICATE,
  isDuplicate,
  isNoRow,
  isUnreachable,
  MISSING_REFERENCE,
  NO_ROW,
  USER_BANNED,
  type BackendError,
} from './error-codes.ts';

export const USER_BANNED_TEXT =
  'Ваш аккаунт заблокирован администратором: публиковать объявления, писать сообщения, отзывы и жалобы нельзя';

/** Refusals of the per-user write limits (db/migrations 0140), by their SQLSTATE. */
export const WRITE_LIMIT_TEXT = {
  WLP01: 'Слишком много ваших объявлений ждут проверки. Подайте новое, когда модератор проверит прежние',
  WLA01: 'Слишком много новых объявлений за короткое время. Подождите немного и попробуйте снова',
  WLM01: 'Слишком много сообщений подряд. Подождите немного и попробуйте снова',
  WLR01: 'Слишком много отзывов за короткое время. Попробуйте позже',
  WLC01: 'Слишком много жалоб за короткое время. Попробуйте позже',
  WLU01: 'Слишком много загрузок файлов подряд. Подождите немного и попробуйте снова',
} as const;

/** The Russian text of a write-limit refusal, or null for any other error. */
export function writeLimitText(error: unknown): string | null {
  return own(WRITE_LIMIT_TEXT, fieldOf(error, 'code'));
}

/** A second review of the same seller by the same reviewer (unique reviews_one_per_seller). */
export const REVIEW_ONCE_TEXT = 'Вы уже оставили отзыв этому продавцу';

/** The refusal of a write by a user whom an administrator banned, by its SQLSTATE. */
export function isUserBanned(error: unknown): boolean {
  return fieldOf(error, 'code') === USER_BANNED;
}

/** The general Russian text for an error with no text of its own. */
export const GENERAL_ERROR_TEXT = 'Что-то пошло не так. Попробуйте ещё раз';

/** Russian texts of the auth service's error codes (`error.code` of the client library's auth errors). */
export const AUTH_ERROR_TEXT = {
  invalid_credentials: 'Неверный адрес почты или пароль',
  email_not_confirmed: 'Адрес почты ещё не подтверждён: откройте ссылку из письма',
  user_already_exists: 'Пользователь с таким адресом почты уже зарегистрирован',
  email_exists: 'Пользователь с таким адресом почты уже зарегистрирован',
  weak_password: 'Пароль слишком простой',
  same_password: 'Новый пароль должен отличаться от прежнего',
  validation_failed: 'Проверьте заполнение полей',
  email_address_invalid: 'Неверный адрес почты',
  email_address_not_authorized: 'На этот адрес почты нельзя отправить письмо',
  signup_disabled: 'Регистрация сейчас закрыта',
  user_banned: 'Учётная запись заблокирована',
  user_not_found: 'Пользователь не найден',
  session_not_found: 'Сессия завершена. Войдите снова',
  session_expired: 'Сессия истекла. Войдите снова',
  refresh_token_not_found: 'Сессия завершена. Войдите снова',
  refresh_token_already_used: 'Сессия завершена. Войдите снова',
  bad_jwt: 'Сессия завершена. Войдите снова',
  no_authorization: 'Войдите, чтобы продолжить',
  reauthentication_needed: 'Войдите снова, чтобы продолжить',
  otp_expired: 'Ссылка из письма устарела или уже использована. Запросите новую',
  flow_state_expired: 'Ссылка из письма устарела. Запросите новую',
  over_email_send_rate_limit: 'Слишком много писем подряд. Подождите немного и попробуйте снова',
  over_request_rate_limit: 'Слишком много попыток. Подождите немного и попробуйте снова',
  captcha_failed: 'Проверка на робота не пройдена',
  email_provider_disabled: 'Вход по почте сейчас отключён',
  request_timeout: 'Сервер не ответил вовремя. Попробуйте ещё раз',
  bad_json: GENERAL_ERROR_TEXT,
  unexpected_failure: GENERAL_ERROR_TEXT,
} as const;

/** A request that never reached the backend. */
export const NETWORK_ERROR_TEXT = 'Нет связи с сервером. Проверьте подключение к интернету';

/** Auth errors the client library raises itself, without a code, by their `name`. */
export const AUTH_CLIENT_ERROR_TEXT = {
  AuthSessionMissingError: 'Сессия не найдена. Войдите снова',
  AuthInvalidTokenResponseError: 'Сессия не найдена. Войдите снова',
  AuthRetryableFetchError: NETWORK_ERROR_TEXT,
  AuthImplicitGrantRedirectError: 'Ссылка из письма недействительна. Запросите новую',
  AuthPKCEGrantCodeExchangeError: 'Ссылка из письма недействительна. Запросите новую',
} as const;

/** Russian texts of storage refusals, by the HTTP status the storage service answers. */
export const STORAGE_ERROR_TEXT: Readonly<Record<number, string>> = {
  400: 'Файл не принят: неверное имя или запрос',
  401: 'Войдите, чтобы загрузить файл',
  403: 'Нет прав на загрузку этого файла',
  404: 'Файл не найден',
  409: 'Файл с таким именем уже загружен',
  413: 'Файл слишком большой',
  415: 'Этот тип файла не поддерживается: выберите картинку JPEG, PNG, WebP, GIF или AVIF',
  422: 'Картинку не удалось обработать',
  429: WRITE_LIMIT_TEXT.WLU01,
};

/** Russian texts of the browser's picture processing (decode, draw, encode, read) failures. */
export const IMAGE_ERROR_TEXT = {
  undecodable: 'Не удалось открыть картинку: файл повреждён или это не изображение',
  unreadable: 'Не удалось прочитать файл',
  unprocessable: 'Не удалось обработать картинку',
} as const;

/** Picture failures by the error's name: the browser's own, and the one `compressImage` throws. */
const IMAGE_ERROR_NAMES: Readonly<Record<string, string>> = {
  EncodingError: IMAGE_ERROR_TEXT.undecodable,
  NotReadableError: IMAGE_ERROR_TEXT.unreadable,
  PictureProcessingError: IMAGE_ERROR_TEXT.unprocessable,
};

export const LIMIT_REACHED_TEXT = 'Достигнут лимит: не больше 10 активных объявлений';

/** The seller's limit of 10 active ads refused the write, by its SQLSTATE. */
export function isLimitReached(error: unknown): boolean {
  return fieldOf(error, 'code') === ACTIVE_ADS_LIMIT;
}

/** Refusals of the board's unique keys (SQLSTATE 23505), by the constraint the database names. */
export const DUPLICATE_TEXT: Readonly<Record<string, string>> = {
  categories_slug_key: 'Этот slug уже занят другой категорией: укажите другой',
};

function duplicateText(code: unknown, message: string): string | null {
  if (code !== DUPLICATE) return null;
  const constraint = /unique constraint "([^"]+)"/.exec(message)?.[1];
  return constraint ? own(DUPLICATE_TEXT, constraint) : null;
}

function fieldOf(error: unknown, key: string): unknown {
  return typeof error === 'object' && error !== null && key in error ? (error as Record<string, unknown>)[key] : undefined;
}

function weakPasswordText(message: string): string {
  const least = /at least (\d+) characters/i.exec(message);
  return least ? `Пароль должен быть не короче ${countOf(Number(least[1]), CHARACTERS_FORMS)}` : AUTH_ERROR_TEXT.weak_password;
}

function own<K extends string | number>(table: Readonly<Record<K, string>>, key: unknown): string | null {
  return (typeof key === 'string' || typeof key === 'number') && Object.hasOwn(table, key) ? (table[key as K] ?? null) : null;
}

/** The Russian text for `error` when it is one we know; otherwise null. */
export function knownErrorText(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  const name = String(fieldOf(error, 'name') ?? '');
  const code = fieldOf(error, 'code');
  const rawStatus = fieldOf(error, 'status');
  const status = typeof rawStatus === 'number' ? rawStatus : undefined;
  const message = typeof error === 'string' ? error : String(fieldOf(error, 'message') ?? '');
  if (isUserBanned(error)) return USER_BANNED_TEXT;
  const limit = writeLimitText(error);
  if (limit !== null) return limit;
  // The board's own refusals (database rules, functions) already speak Russian: shown as they are.
  if (/[а-яё]/i.test(message)) return message;
  const duplicate = duplicateText(code, message);
  if (duplicate !== null) return duplicate;
  if (code === 'weak_password' || name === 'AuthWeakPasswordError') return weakPasswordText(message);
  const auth = own(AUTH_ERROR_TEXT, code) ?? own(AUTH_CLIENT_ERROR_TEXT, name);
  if (auth !== null) return auth;
  if (name.startsWith('Storage')) {
    const storage = own(STORAGE_ERROR_TEXT, status ?? Number(fieldOf(error, 'statusCode')));
    if (storage !== null) return storage;
  }
  if (isLimitReached(error)) return LIMIT_REACHED_TEXT;
  const picture = own(IMAGE_ERROR_NAMES, name);
  if (picture !== null) return picture;
  if (isUnreachable(error)) return NETWORK_ERROR_TEXT;
  return null;
}

/**
 * The Russian text to show for any error of the auth service, storage or picture processing. An
 * unknown one gets `fallback` (the general text by default); its original goes to the console only.
 */
export function errorText(error: unknown, fallback: string = GENERAL_ERROR_TEXT): string {
  const known = knownErrorText(error);
  if (known !== null) return known;
  if (error !== null && error !== undefined) console.error('Unrecognised error:', error);
  return fallback;
}
