/** How the ad page reads the outcome of its reads: what a failed ad read means, who administers. */
import { isNoRow } from '../../backend/error-codes.ts';
import { BackendFailure } from '../../backend/backend-answer.ts';

/** The backend's refusal of a sign-in that is expired or invalid. */
const INVALID_SIGN_IN = 'PGRST301';

export type AdLoadFailure =
  /** No such ad (or not one this visitor may see). */
  | 'missing'
  /** The sign-in the request carried is expired or invalid. */
  | 'expired'
  /** The backend answered with another error. */
  | 'failed'
  /** The read never got an answer. */
  | 'crashed';

/** What a failed read of the ad means for the page, by the backend's code and status. */
export function adLoadFailure(error: unknown): AdLoadFailure {
  if (!(error instanceof BackendFailure)) return 'crashed';
  if (isNoRow(error)) return 'missing';
  if (error.code === INVALID_SIGN_IN || error.status === 401) return 'expired';
  return 'failed';
}
