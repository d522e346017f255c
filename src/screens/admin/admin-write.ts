/**
 * One console write: the backend's answer as the message to show. A write that reached no row
 * was refused by the backend's rules, so it is reported as a failure, not as a success.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../backend/errors.ts';
import { ADMIN_TEXT } from './admin-texts.ts';

export type WriteOutcome = { ok: true; message: string } | { ok: false; message: string };

type Table = 'ads' | 'profiles' | 'reports' | 'reviews' | 'categories' | 'cities' | 'banners' | 'app_settings' | 'admin_settings';

type RowsAnswer = PromiseLike<{ data: unknown; error: { message: string; code?: string } | null }>;

/** The outcome with the failure as the backend's own text. */
export async function plainOutcomeOf(answer: RowsAnswer, success: string): Promise<WriteOutcome> {
  try {
    const { data, error } = await answer;
    if (error) return { ok: false, message: errorText(error) };
    if (Array.isArray(data) && data.length === 0) return { ok: false, message: ADMIN_TEXT.notApplied };
    return { ok: true, message: success };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The outcome with the failure as "Ошибка: " and the backend's text. */
export async function outcomeOf(answer: RowsAnswer, success: string): Promise<WriteOutcome> {
  const outcome = await plainOutcomeOf(answer, success);
  return outcome.ok ? outcome : { ok: false, message: ADMIN_TEXT.failure(outcome.message) };
}

export function updateRow(
  client: SupabaseClient,
  table: Table,
  id: string,
  values: Record<string, unknown>,
  success: string,
): Promise<WriteOutcome> {
  return outcomeOf(client.from(table).update(values).eq('id', id).select('id'), success);
}

export function deleteRow(client: SupabaseClient, table: Table, id: string, success = ''): Promise<WriteOutcome> {
  return outcomeOf(client.from(table).delete().eq('id', id).select('id'), success);
}

export function insertRow(
  client: SupabaseClient,
  table: Table,
  values: Record<string, unknown>,
  success: string,
): Promise<WriteOutcome> {
  return outcomeOf(client.from(table).insert(values).select('id'), success);
}
