/**
 * The administrator panel's changes to one ad. Each answers the columns to show and the message,
 * a refusal to show when the backend gave a reason (the seller's active-ads limit), or null when
 * the change did not happen; the backend's rules decide who may make it, and a write that reached
 * no row (refused by those rules) is a failure, not a success.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText, isLimitReached } from '../../backend/errors.ts';
import type { Ad } from '../../backend/types.ts';
import { ADMIN_TEXT } from './ad-texts.ts';

export type AdPatch = Partial<Pick<Ad, 'status' | 'created_at' | 'is_vip' | 'is_urgent' | 'is_color_highlight'>>;

export interface ModerationResult {
  patch: AdPatch;
  message: string;
}

/** The backend refused with a reason the administrator must read. */
export interface ModerationRefusal {
  refusal: string;
}

export type ModerationOutcome = ModerationResult | ModerationRefusal | null;

export type ModeratedAd = Pick<Ad, 'id' | 'status' | 'is_vip' | 'is_urgent' | 'is_color_highlight'>;

export type PromotionFlag = 'is_vip' | 'is_urgent' | 'is_color_highlight';

const FLAG_MESSAGES: Readonly<Record<PromotionFlag, { on: string; off: string }>> = {
  is_vip: { on: ADMIN_TEXT.vipOn, off: ADMIN_TEXT.vipOff },
  is_urgent: { on: ADMIN_TEXT.urgentOn, off: ADMIN_TEXT.urgentOff },
  is_color_highlight: { on: ADMIN_TEXT.colorOn, off: ADMIN_TEXT.colorOff },
};

/** The status chip of the panel. */
export function moderationChip(status: string | null | undefined): string {
  if (status === 'pending') return ADMIN_TEXT.statusPending;
  if (status === 'active') return ADMIN_TEXT.statusActive;
  return ADMIN_TEXT.statusBanned;
}

/**
 * Updates the ad and answers the stored values of the changed columns, the refusal of a write the
 * backend turned down with a reason, or null.
 */
async function updateAd(client: SupabaseClient, id: string, patch: AdPatch): Promise<AdPatch | ModerationRefusal | null> {
  try {
    const columns = Object.keys(patch).join(', ');
    const { data, error } = await client.from('ads').update(patch).eq('id', id).select(columns);
    // A raised exception (the limit) is a reason; a row-level refusal only shows as no row.
    if (error?.code === RAISED)
      return { refusal: isLimitReached(error) ? ADMIN_TEXT.sellerAtLimit : errorText(error, ADMIN_TEXT.failed) };
    if (error || !data || data.length === 0) return null;
    return data[0] as AdPatch;
  } catch {
    return null;
  }
}

const RAISED = 'P0001';

function resultOf(outcome: AdPatch | ModerationRefusal | null, message: string): ModerationOutcome {
  if (!outcome || 'refusal' in outcome) return outcome;
  return { patch: outcome, message };
}

export async function approveAd(client: SupabaseClient, ad: ModeratedAd): Promise<ModerationOutcome> {
  return resultOf(await updateAd(client, ad.id, { status: 'active' }), ADMIN_TEXT.approved);
}

/** Unblocking makes the ad active again, not pending. */
export async function toggleBan(client: SupabaseClient, ad: ModeratedAd): Promise<ModerationOutcome> {
  const unban = ad.status === 'rejected';
  return resultOf(
    await updateAd(client, ad.id, { status: unban ? 'active' : 'rejected' }),
    unban ? ADMIN_TEXT.unbanned : ADMIN_TEXT.banned,
  );
}

export async function togglePromotionFlag(
  client: SupabaseClient,
  ad: ModeratedAd,
  flag: PromotionFlag,
): Promise<ModerationOutcome> {
  const on = !ad[flag];
  return resultOf(await updateAd(client, ad.id, { [flag]: on }), on ? FLAG_MESSAGES[flag].on : FLAG_MESSAGES[flag].off);
}

/**
 * Raises the ad to the top of the newest-first lists through `up_ad`; a backend without the
 * procedure gets the same effect from a direct update of `created_at`.
 */
export async function raiseAd(
  client: SupabaseClient,
  ad: ModeratedAd,
  now: () => Date = () => new Date(),
): Promise<ModerationOutcome> {
  let raised = false;
  try {
    const { error } = await client.rpc('up_ad', { ad_id: ad.id });
    raised = !error;
  } catch {
    raised = false;
  }
  const at = now().toISOString();
  if (!raised) {
    const direct = await updateAd(client, ad.id, { created_at: at });
    if (!direct || 'refusal' in direct) return direct;
  }
  return { patch: { created_at: at }, message: ADMIN_TEXT.raised };
}

/** True when the row is gone. */
export async function deleteAd(client: SupabaseClient, adId: string): Promise<boolean> {
  try {
    const { data, error } = await client.from('ads').delete().eq('id', adId).select('id');
    return !error && !!data && data.length > 0;
  } catch {
    return false;
  }
}
