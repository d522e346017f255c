/**
 * The ad of the page: read when the page opens, its view counted once per tab. A failed read
 * routes away as the load rules say; a failed later refresh keeps what the page shows.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '../../shell/messages.ts';
import { routes } from '../../routes.ts';
import type { AdPageRecord } from './ad-details.utils.ts';
import { useAd, useCountAdView } from './ad-api.ts';
import { adLoadFailure } from './ad-load.ts';
import { AD_TEXT } from './ad-texts.ts';

export interface AdRecordState {
  ad: AdPageRecord | null;
  loading: boolean;
}

export function useAdRecord(id: string): AdRecordState {
  const navigate = useNavigate();
  const read = useAd(id);
  const countView = useCountAdView();
  const found = read.data !== undefined;
  const { error } = read;
  const failure = error ? adLoadFailure(error) : null;

  useEffect(() => {
    if (!failure) return;
    if (failure === 'missing') {
      toast.error(AD_TEXT.notFound);
      void navigate(routes.home(), { replace: true });
    } else if (failure === 'expired') {
      toast.error(AD_TEXT.loadFailed);
      void navigate(routes.login());
    } else if (!found) {
      toast.error(failure === 'failed' ? AD_TEXT.loadFailed : AD_TEXT.loadCrashed);
    }
    // A new error object for each failed read: each is reported once.
  }, [error, failure, found, navigate]);

  useEffect(() => {
    if (!found) return;
    countView(id).catch(() => toast.error(AD_TEXT.loadCrashed));
  }, [found, id, countView]);

  // The page stays on its placeholder while it routes away.
  const leaving = !found && (failure === 'missing' || failure === 'expired');
  return { ad: read.data ?? null, loading: (read.isPending && read.isFetching) || leaving };
}
