/**
 * Inside the Android package: the silent check when the profile opens (it marks the version
 * chip) and the button at the bottom of the profile that checks on demand.
 */
import { useEffect, useState } from 'react';
import { Download, RefreshCw } from 'lucide-react';
import { APK_DOWNLOAD_URL, APP_VERSION, GITHUB_REPO } from '../../config/constants.ts';
import { settings } from '../../config/settings.ts';
import { toast } from '../../shell/messages.ts';
import { isNewVersion, latestReleaseVersion } from './latest-release.ts';
import { UPDATE_TEXT } from './update-texts.ts';

const DOWNLOAD_OFFER_MS = 10_000;

export interface UpdateState {
  latest: string;
  available: boolean;
}

const releases = (signal?: AbortSignal) => latestReleaseVersion({ apiUrl: settings.GITHUB_API_URL, repo: GITHUB_REPO, signal });

/** Runs once when `active` (inside the package); every failure is silent, and a closed profile ends the query. */
export function useUpdateCheck(active: boolean): UpdateState {
  const [state, setState] = useState<UpdateState>({ latest: '', available: false });
  useEffect(() => {
    if (!active) return;
    const stop = new AbortController();
    releases(stop.signal).then(
      (latest) => {
        if (!stop.signal.aborted) setState({ latest, available: isNewVersion(latest, APP_VERSION) });
      },
      () => undefined,
    );
    return () => stop.abort();
  }, [active]);
  return state;
}

export function UpdateButton({ update }: { update: UpdateState }) {
  const handleClick = async () => {
    const id = toast.loading(UPDATE_TEXT.checking);
    try {
      const latest = await releases();
      if (isNewVersion(latest, APP_VERSION)) {
        toast.success(UPDATE_TEXT.available(latest), {
          id,
          description: UPDATE_TEXT.tapToDownload,
          duration: DOWNLOAD_OFFER_MS,
          action: { label: UPDATE_TEXT.download, onClick: () => window.open(APK_DOWNLOAD_URL, '_blank') },
        });
      } else {
        toast.info(UPDATE_TEXT.latest, { id });
      }
    } catch {
      toast.error(UPDATE_TEXT.failed, { id });
    }
  };
  const Icon = update.available ? Download : RefreshCw;
  return (
    <button
      type="button"
      onClick={() => void handleClick()}
      className="mx-auto inline-flex items-center gap-2 rounded-xl border border-line px-4 py-2 text-sm font-semibold hover:border-brand-500"
    >
      <Icon aria-hidden className="size-4" />
      {update.available ? UPDATE_TEXT.updateTo(update.latest) : UPDATE_TEXT.check}
    </button>
  );
}
