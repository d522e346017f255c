/**
 * Buying a banner place: the picture goes to the "images" bucket under the buyer's name, then the
 * payments function is asked for a checkout address. The amount is never sent; the package id is.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, functionUrl } from '../../backend/client.ts';
import { settings } from '../../config/settings.ts';
import type { BannerPosition } from '../../backend/types.ts';
import { errorText } from '../../backend/errors.ts';
import { BANNER_PLACES } from './banner-places.ts';
import { BANNER_TEXT } from './banner-texts.ts';
import { currentSession } from '../../backend/session.ts';
import { askForCheckout, CheckoutRefusal, type PaymentEndpoint } from '../payment-checkout.ts';

export interface BannerPurchaseForm {
  position: BannerPosition;
  title: string;
  link: string;
  picture: Blob | null;
}

export type BannerPurchaseResult = { ok: true; confirmationUrl: string } | { ok: false; message: string };

/** The refusal before anything is sent, or null when the form is complete. */
export function purchaseFormProblem(form: BannerPurchaseForm): string | null {
  if (!form.title.trim() || !form.link.trim() || !form.picture) return BANNER_TEXT.fillAll;
  return null;
}

export function bannerObjectName(userId: string, ms: number): string {
  return `banner-user-${userId}-${ms}.jpg`;
}

/** Runs the purchase up to the checkout address; every failure comes back as the text to show. */
export async function requestBannerPurchase(
  client: SupabaseClient,
  form: BannerPurchaseForm,
  endpoint: PaymentEndpoint,
): Promise<BannerPurchaseResult> {
  const problem = purchaseFormProblem(form);
  if (problem || !form.picture) return { ok: false, message: problem ?? BANNER_TEXT.fillAll };
  try {
    const session = await currentSession(client);
    if (!session) return { ok: false, message: BANNER_TEXT.signIn };

    const name = bannerObjectName(session.user.id, (endpoint.now ?? Date.now)());
    const bucket = client.storage.from('images');
    const upload = await bucket.upload(name, form.picture, { contentType: 'image/jpeg', upsert: false });
    if (upload.error) throw upload.error;
    const imageUrl = bucket.getPublicUrl(name).data.publicUrl;

    const place = BANNER_PLACES[form.position];
    const confirmationUrl = await askForCheckout(
      endpoint,
      session.access_token,
      {
        adId: null,
        packageType: place.packageId,
        bannerData: {
          title: form.title.trim(),
          link_url: form.link.trim(),
          image_url: imageUrl,
          position: form.position,
        },
      },
      BANNER_TEXT,
    );
    return { ok: true, confirmationUrl };
  } catch (error) {
    // The function's own refusals are Russian already; anything else gets its Russian text.
    return { ok: false, message: error instanceof CheckoutRefusal ? error.message : errorText(error, BANNER_TEXT.tryLater) };
  }
}

/**
 * The purchase as the dialog runs it, on the board's backend and its payments function. A plain
 * call, not a cached one: it ends by leaving for the payment page, so nothing cached changes.
 */
export function purchaseBanner(form: BannerPurchaseForm): Promise<BannerPurchaseResult> {
  return requestBannerPurchase(backend, form, { url: functionUrl('payments'), anonKey: settings.BACKEND_ANON_KEY });
}
