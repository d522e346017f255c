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
