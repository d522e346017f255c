/**
 * The purchase dialog's one write, on the board's backend and its payments function. A plain call,
 * not a cached one: it ends by leaving the page for the payment, so nothing cached changes.
 */
import { backend, functionUrl } from '../../backend/client.ts';
import { settings } from '../../config/settings.ts';
import { requestBannerPurchase, type BannerPurchaseForm, type BannerPurchaseResult } from './banner-purchase.ts';

export function purchaseBanner(form: BannerPurchaseForm): Promise<BannerPurchaseResult> {
  return requestBannerPurchase(backend, form, { url: functionUrl('payments'), anonKey: settings.BACKEND_ANON_KEY });
}
