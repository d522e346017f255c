/** The dialog of the four ad packages; a chosen one leaves the page for the payment page. */
import { useEffect, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { ArrowUpCircle, Crown, ExternalLink, Flame, Loader2, X, Zap, type LucideIcon } from 'lucide-react';
import { toast } from '../../shell/messages.ts';
import { AD_PACKAGES, type AdPackageId, type AdPackageOffer } from './promotion-packages.ts';
import { usePromotionRequest } from './promotion-dialog-api.ts';
import { PROMOTION_TEXT } from './promotion-texts.ts';

export interface PromotionDialogProps {
  adId: string;
  adTitle: string;
  onClose: () => void;
}

const SIGNS: Record<AdPackageOffer['sign'], { icon: LucideIcon; tile: string }> = {
  up: { icon: ArrowUpCircle, tile: 'bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300' },
  lightning: { icon: Zap, tile: 'bg-orange-100 text-orange-700 dark:bg-orange-950 dark:text-orange-300' },
  flame: { icon: Flame, tile: 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300' },
  crown: { icon: Crown, tile: 'bg-purple-100 text-purple-700 dark:bg-purple-950 dark:text-purple-300' },
};

export default function PromotionDialog({ adId, adTitle, onClose }: PromotionDialogProps) {
  const [requesting, setRequesting] = useState<AdPackageId | null>(null);
  const ids = useId();
  const promotion = usePromotionRequest(adId);

  useEffect(() => {
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', handleKeyDown);
    return () => document.removeEventListener('keydown', handleKeyDown);
  }, [onClose]);

  const handleChoose = async (id: AdPackageId) => {
    setRequesting(id);
    const result = await promotion.mutateAsync(id);
    if (result.ok) {
      window.location.assign(result.confirmationUrl);
      return;
    }
    toast.error(result.message);
    setRequesting(null);
  };

  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center overflow-y-auto bg-black/60 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        className="relative my-auto w-full max-w-md rounded-2xl bg-surface p-5 text-ink shadow-xl"
      >
        <div className="mb-4 flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h2 id={`${ids}-title`} className="flex items-center gap-1 text-xl font-bold">
              {PROMOTION_TEXT.heading}
              <Crown aria-hidden className="size-5 text-purple-600" />
            </h2>
            <p className="truncate text-sm text-muted">{adTitle}</p>
          </div>
          <button type="button" className="icon-button" aria-label={PROMOTION_TEXT.close} onClick={onClose}>
            <X aria-hidden className="size-5" />
          </button>
        </div>
        <ul className="flex flex-col gap-2">
          {AD_PACKAGES.map((offer) => {
            const sign = SIGNS[offer.sign];
            const Icon = sign.icon;
            return (
              <li key={offer.id}>
                <button
                  type="button"
                  disabled={requesting !== null}
                  onClick={() => void handleChoose(offer.id)}
                  aria-label={`${offer.name}: ${offer.description}, ${PROMOTION_TEXT.price(offer.shownPrice)}`}
                  className="flex w-full items-center gap-3 rounded-xl border border-line p-3 text-left hover:border-brand-500 disabled:opacity-60"
                >
                  <span className={`flex size-11 shrink-0 items-center justify-center rounded-xl ${sign.tile}`}>
                    {requesting === offer.id ? (
                      <Loader2 aria-hidden className="size-5 animate-spin" />
                    ) : (
                      <Icon aria-hidden className="size-5" />
                    )}
                  </span>
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="text-xs font-bold uppercase tracking-wide">{offer.name}</span>
                    <span className="text-sm text-muted">{offer.description}</span>
                  </span>
                  <span className="flex shrink-0 flex-col items-end">
                    <span className="font-bold">{PROMOTION_TEXT.price(offer.shownPrice)}</span>
                    <span className="inline-flex items-center text-xs text-brand-700 dark:text-brand-300">
                      {PROMOTION_TEXT.choose}
                      <ExternalLink aria-hidden className="size-3" />
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <p className="mt-4 text-center text-xs text-muted">{PROMOTION_TEXT.gateway}</p>
        <p className="text-center text-xs text-muted">{PROMOTION_TEXT.applied}</p>
      </div>
    </div>,
    document.body,
  );
}
