/**
 * The payment request for an ad package: the ad and the package go to the "payments" function,
 * never an amount.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentSession } from '../../backend/session.ts';
import { askForCheckout, CheckoutRefusal, type PaymentEndpoint } from '../payment-checkout.ts';
import type { AdPackageId } from './promotion-packages.ts';
import { PROMOTION_TEXT } from './promotion-texts.ts';

export type PromotionResult = { ok: true; confirmationUrl: string } | { ok: false; message: string };

export async function requestPromotion(
  client: SupabaseClient,
  adId: string,
  packageType: AdPackageId,
  endpoint: PaymentEndpoint,
): Promise<PromotionResult> {
  try {
    const session = await currentSession(client);
    if (!session) return { ok: false, message: PROMOTION_TEXT.signIn };
    const confirmationUrl = await askForCheckout(endpoint, session.access_token, { adId, packageType }, PROMOTION_TEXT);
    return { ok: true, confirmationUrl };
  } catch (error) {
    // A network failure or an answer that is not JSON speaks the browser's English: the
    // user gets the Russian fallback instead.
    if (error instanceof CheckoutRefusal) return { ok: false, message: error.message };
    return { ok: false, message: PROMOTION_TEXT.connectionFailed };
  }
}
