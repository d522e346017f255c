/** The dialog's one write: the checkout request for a package, through the board's payments function. */
import { useMutation } from '@tanstack/react-query';
import { backend, functionUrl } from '../../backend/client.ts';
import { settings } from '../../config/settings.ts';
import type { AdPackageId } from './promotion-packages.ts';
import { requestPromotion } from './promotion-request.ts';

/** The answer is the address to leave for, or the text to show; nothing cached changes before the payment. */
export function usePromotionRequest(adId: string) {
  return useMutation({
    mutationFn: (packageType: AdPackageId) =>
      requestPromotion(backend, adId, packageType, { url: functionUrl('payments'), anonKey: settings.BACKEND_ANON_KEY }),
  });
}
