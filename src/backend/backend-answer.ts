/**
 * Turns the client library's `{ data, error }` answers into what the query cache expects: the data,
 * or a thrown error that keeps the backend's code and status, so callers tell errors apart by code.
 */
import type { BackendError } from './error-codes.ts';

/** A backend refusal or failure as the query cache carries it. */
export class BackendFailure extends Error implements BackendError {
  readonly code: string | null;
  readonly status: number | undefined;
  readonly details: string | null;
  constructor(error: BackendError & { details?: string | null }) {
    super(error.message);
    this.name = 'BackendFailure';
    this.code = error.code ?? null;
    this.status = error.status;
    this.details = error.details ?? null;
  }
}

type AnswerError = BackendError & { details?: string | null };

interface Answer {
  data: unknown;
  error: AnswerError | null;
  status?: number;
}

/**
 * The data of the answer's success branch, as the client library types it: a `.maybeSingle()` read
 * keeps its `| null`, a list read is never null.
 */
export type SuccessData<A> = A extends { error: null; data: infer D } ? D : never;

/** The answer's data; throws its error (with code and status) instead. */
export function dataOf<A extends Answer>(answer: A): SuccessData<A> {
  if (answer.error) throw new BackendFailure({ ...answer.error, status: answer.error.status ?? answer.status });
  return answer.data as SuccessData<A>;
}

/** The answer's data and exact count; throws its error instead. */
export function dataAndCountOf<A extends Answer & { count: number | null }>(
  answer: A,
): { data: SuccessData<A>; count: number | null } {
  return { data: dataOf(answer), count: answer.count };
}
