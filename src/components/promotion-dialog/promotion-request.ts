/**
 * The payment request for an ad package: POST to the "payments" function with the user's
 * access token. The body names the ad and the package, never an amount.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AdPackageId } from './promotion-packages.ts';
import { PROMOTION_TEXT } from './promotion-texts.ts';

export interface PaymentEndpoint {
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
}

export type PromotionResult = { ok: true; confirmationUrl: string } | { ok: false; message: string };

class PaymentFailure extends Error {}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export async function requestPromotion(client: SupabaseClient, adId: string, packageType: AdPackageId, endpoint: PaymentEndpoint): Promise<PromotionResult> {
  try {
    const { data } = await client.auth.getSession();
    const session = data.session;
    if (!session) return { ok: false, message: PROMOTION_TEXT.signIn };
    const response = await (endpoint.fetch ?? fetch)(endpoint.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}`, apikey: endpoint.anonKey },
      body: JSON.stringify({ adId, packageType }),
    });
    // Refusals are explained in the body, so it is read whatever the status.
    const answer: unknown = await response.json();
    const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    if (!response.ok) throw new PaymentFailure(textOf(fields.error) ?? PROMOTION_TEXT.paymentFailed);
    const url = textOf(fields.confirmationUrl);
    if (!url) throw new PaymentFailure(PROMOTION_TEXT.noPaymentLink);
    return { ok: true, confirmationUrl: url };
  } catch (error) {
    // A network failure or an answer that is not JSON speaks the browser's English: the
    // user gets the Russian fallback instead.
    if (error instanceof PaymentFailure) return { ok: false, message: error.message };
    return { ok: false, message: PROMOTION_TEXT.connectionFailed };
  }
}
