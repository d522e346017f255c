/**
 * The ad of the page: loaded when the page opens, its view counted once per tab, and changed in
 * place by the administrator panel. Failures route away as the load rules say.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '../../shell/messages.ts';
import { backend } from '../../backend/client.ts';
import { routes } from '../../routes.ts';
import type { AdPageRecord } from './ad-details.utils.ts';
import { loadAd, loadSellerActiveAdIds } from './ad-load.ts';
import type { AdPatch } from './ad-moderation.ts';
import { AD_TEXT } from './ad-texts.ts';
import { countAdView } from './viewed-ads.ts';

export interface AdRecordState {
  ad: AdPageRecord | null;
  loading: boolean;
  patchAd: (patch: AdPatch) => void;
}

export function useAdRecord(id: string): AdRecordState {
  const navigate = useNavigate();
  const [ad, setAd] = useState<AdPageRecord | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    const run = async () => {
      try {
        const outcome = await loadAd(backend, id);
        if (!open) return;
        if (outcome.kind === 'missing') {
          toast.error(AD_TEXT.notFound);
          void navigate(routes.home(), { replace: true });
          return;
        }
        if (outcome.kind !== 'found') {
          toast.error(AD_TEXT.loadFailed);
          if (outcome.kind === 'expired') void navigate(routes.login());
          else setLoading(false);
          return;
        }
        setAd(outcome.ad);
        setLoading(false);
        if (await countAdView(backend, id, window.sessionStorage)) {
          if (open) setAd((shown) => shown && { ...shown, views_count: (shown.views_count ?? 0) + 1 });
        }
      } catch {
        if (!open) return;
        toast.error(AD_TEXT.loadCrashed);
        setLoading(false);
      }
    };
    void run();
    return () => {
      open = false;
    };
  }, [id, navigate]);

  const patchAd = useCallback((patch: AdPatch) => setAd((shown) => shown && { ...shown, ...patch }), []);

  return { ad, loading, patchAd };
}

/** The number of the seller's active ads, for the seller card. */
export function useSellerActiveAds(sellerId: string | null): number {
  const [ids, setIds] = useState<{ of: string; list: string[] } | null>(null);
  useEffect(() => {
    if (!sellerId) return;
    let open = true;
    void loadSellerActiveAdIds(backend, sellerId).then((list) => {
      if (open) setIds({ of: sellerId, list });
    });
    return () => {
      open = false;
    };
  }, [sellerId]);
  return ids && ids.of === sellerId ? ids.list.length : 0;
}
