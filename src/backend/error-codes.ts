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
/** The ban's refusal of a write (db/migrations 0089). */
export const USER_BANNED = '28B01';
/** The refusal of an eleventh active ad of one seller (db/migrations 0250). */
export const ACTIVE_ADS_LIMIT = 'LIM10';

export function isDuplicate(error: BackendError | null | undefined): boolean {
  return error?.code === DUPLICATE;
}

export function isNoRow(error: BackendError | null | undefined): boolean {
  return error?.code === NO_ROW;
}

// Fetch rejects with a TypeError when the request cannot go out; the client library's own
// wrappers of that failure carry these names.
const FETCH_FAILURES: ReadonlySet<string> = new Set(['TypeError', 'AuthRetryableFetchError', 'FunctionsFetchError']);

/**
 * True for a request that never reached the backend, or a sleeping backend behind its gateway
 * (502, 504). The REST client answers a failed fetch with status 0 and an empty code (every
 * answer of the backend has one); storage wraps the fetch's own error.
 */
export function isUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, code, name, originalError } = error as {
    status?: unknown;
    code?: unknown;
    name?: unknown;
    originalError?: unknown;
  };
  if (status === 0 || status === 502 || status === 504) return true;
  if (code === '' && status === undefined) return true;
  if (typeof name === 'string' && FETCH_FAILURES.has(name)) return true;
  return name === 'StorageUnknownError' && isUnreachable(originalError);
}
