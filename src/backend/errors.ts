/** Backend error codes that screens turn into their own Russian texts. */
export interface BackendError {
  code?: string | null;
  message: string;
  status?: number;
}

export const NO_ROW = 'PGRST116';
export const DUPLICATE = '23505';
export const MISSING_REFERENCE = '23503';
export const CHECK_FAILED = '23514';

export function isDuplicate(error: BackendError | null | undefined): boolean {
  return error?.code === DUPLICATE;
}

export function isNoRow(error: BackendError | null | undefined): boolean {
  return error?.code === NO_ROW;
}

/** True for a network failure or a sleeping backend. */
export function isUnreachable(error: { message?: string; status?: number } | null | undefined): boolean {
  if (!error) return false;
  return /fetch/i.test(error.message ?? '') || error.status === 502 || error.status === 504;
}

/** The refusal of a write by a user whom an administrator banned (see the user-ban migration). */
export const USER_BANNED = 'user is banned';
export const USER_BANNED_TEXT = 'Ваш аккаунт заблокирован администратором: публиковать объявления, писать сообщения, отзывы и жалобы нельзя';

export function isUserBanned(error: { message?: string | null } | null | undefined): boolean {
  return !!error?.message && error.message.toLowerCase().includes(USER_BANNED);
}

/** The text a screen shows for a backend error: Russian for the refusals known here, else the backend's own. */
export function backendErrorText(error: { message?: string | null } | null | undefined): string {
  if (isUserBanned(error)) return USER_BANNED_TEXT;
  return error?.message ?? '';
}
