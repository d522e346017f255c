/** Reports and contact counting of the ad page. */
import { errorText } from '../../backend/errors.ts';
import type { SupabaseClient } from '@supabase/supabase-js';

/** Every call or chat tap is counted; a failed count is not the visitor's concern. */
export async function countContact(client: SupabaseClient, adId: string): Promise<void> {
  try {
    await client.rpc('increment_ad_contact', { ad_id: adId });
  } catch {
    // Counting never reaches the visitor.
  }
}

/** The reason as it is stored, or null when the answer was cancelled or blank. */
export function reportReason(answer: string | null | undefined): string | null {
  const reason = answer?.trim();
  return reason ? reason : null;
}

/** Files a report as the signed-in user; the answer is the error text, or null on success. */
export async function fileReport(
  client: SupabaseClient,
  adId: string,
  reporterId: string,
  reason: string,
): Promise<string | null> {
  try {
    const { error } = await client.from('reports').insert({ ad_id: adId, reporter_id: reporterId, reason });
    return error ? errorText(error) : null;
  } catch (error) {
    return errorText(error);
  }
}
