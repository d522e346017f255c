/**
 * What the administrator panel's changes to one ad answer (the writes are in `ad-api.ts`): the
 * columns to show and the message, a refusal to show when the backend gave a reason (the seller's
 * active-ads limit), or null when the change did not happen; the backend's rules decide who may
 * make it, and a write that reached no row (refused by those rules) is a failure, not a success.
 */
import type { Tables } from '../../backend/database.types.ts';
import { ADMIN_TEXT } from './ad-texts.ts';

export type AdPatch = Partial<Pick<Tables<'ads'>, 'status' | 'created_at' | 'is_vip' | 'is_urgent' | 'is_color_highlight'>>;

export interface ModerationResult {
  patch: AdPatch;
  message: string;
}

/** The backend refused with a reason the administrator must read. */
export interface ModerationRefusal {
  refusal: string;
}

export type ModerationOutcome = ModerationResult | ModerationRefusal | null;

export type ModeratedAd = Pick<Tables<'ads'>, 'id' | 'status' | 'is_vip' | 'is_urgent' | 'is_color_highlight'>;

export type PromotionFlag = 'is_vip' | 'is_urgent' | 'is_color_highlight';

export const FLAG_MESSAGES: Readonly<Record<PromotionFlag, { on: string; off: string }>> = {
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
