/**
 * Backend error codes and the checks on them: small enough for the first page, which needs no
 * error texts (those are in errors.ts).
 */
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
