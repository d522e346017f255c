/** The console's changes to one ad: status, the two promotion switches sharing one expiry, deletion. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AdminAd } from './admin-load.ts';
import { ADMIN_TEXT } from './admin-texts.ts';
import { deleteRow, updateRow, type WriteOutcome } from './admin-write.ts';

const VIP_MS = 604_800_000;
const HIGHLIGHT_MS = 259_200_000;

/** The status the table's status button sets. */
export function statusButtonTarget(status: string): { target: AdminAd['status']; label: string } {
  if (status === 'pending') return { target: 'active', label: ADMIN_TEXT.publish };
  if (status === 'active') return { target: 'pending', label: ADMIN_TEXT.withdraw };
  return { target: 'active', label: ADMIN_TEXT.unban };
}

export function statusChip(status: string): string {
  if (status === 'active') return ADMIN_TEXT.chipActive;
  if (status === 'pending') return ADMIN_TEXT.chipPending;
  return ADMIN_TEXT.chipBanned;
}

export function setAdStatus(client: SupabaseClient, id: string, status: AdminAd['status']): Promise<WriteOutcome> {
  return updateRow(client, 'ads', id, { status }, ADMIN_TEXT.statusUpdated(status));
}

/**
 * Turning either mark on overwrites the one shared expiry; turning either off clears it, even
 * while the other mark stays on.
 */
export function promotionPatch(mark: 'is_vip' | 'is_color_highlight', on: boolean, now: number): Partial<AdminAd> {
  const span = mark === 'is_vip' ? VIP_MS : HIGHLIGHT_MS;
  return { [mark]: on, promoted_until: on ? new Date(now + span).toISOString() : null };
}

export function switchVip(client: SupabaseClient, ad: Pick<AdminAd, 'id' | 'is_vip'>, now = Date.now()): Promise<WriteOutcome> {
  const on = !ad.is_vip;
  return updateRow(client, 'ads', ad.id, promotionPatch('is_vip', on, now), on ? ADMIN_TEXT.vipOn : ADMIN_TEXT.vipOff);
}

export function switchHighlight(
  client: SupabaseClient,
  ad: Pick<AdminAd, 'id' | 'is_color_highlight'>,
  now = Date.now(),
): Promise<WriteOutcome> {
  const on = !ad.is_color_highlight;
  return updateRow(
    client,
    'ads',
    ad.id,
    promotionPatch('is_color_highlight', on, now),
    on ? ADMIN_TEXT.highlightOn : ADMIN_TEXT.highlightOff,
  );
}

export function removeAd(client: SupabaseClient, id: string): Promise<WriteOutcome> {
  return deleteRow(client, 'ads', id, ADMIN_TEXT.adRemoved);
}
