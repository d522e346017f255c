/** Sections "moderation" (pending ads) and "ads" (all loaded ads), with the writes of the ad list. */
import { Clock } from 'lucide-react';
import { useConsoleAds, useConsoleRefresh } from './admin-api.ts';
import { AdminAdList } from './admin-ad-list.tsx';
import type { ViewMode } from './admin-frame.tsx';
import { ADMIN_TEXT } from './admin-texts.ts';
import { useAdWrites } from './use-console-write.ts';

export interface AdminAdsSectionProps {
  section: 'moderation' | 'ads';
  search: string;
  view: ViewMode;
}

export function AdminAdsSection({ section, search, view }: AdminAdsSectionProps) {
  const ads = useConsoleAds();
  const writes = useAdWrites();
  const refresh = useConsoleRefresh();
  const pending = ads.filter((a) => a.status === 'pending');
  const list = (
    <AdminAdList
      ads={section === 'moderation' ? pending : ads}
      view={view}
      search={search}
      onStatus={writes.setStatus}
      onVip={writes.switchVip}
      onHighlight={writes.switchHighlight}
      onDelete={(ad) => {
        if (window.confirm(ADMIN_TEXT.removeAdConfirm)) writes.remove(ad);
      }}
    />
  );
  if (section === 'ads') {
    return (
      <section aria-labelledby="admin-ads-heading" className="flex flex-col gap-4">
        <h2 id="admin-ads-heading" className="text-xl font-bold">
          {ADMIN_TEXT.allAds}
        </h2>
        {list}
      </section>
    );
  }
  return (
    <section aria-labelledby="admin-moderation-heading" className="flex flex-col gap-4">
      <div className="flex items-center justify-between gap-2">
        <h2 id="admin-moderation-heading" className="text-xl font-bold">
          {ADMIN_TEXT.moderationHeading(pending.length)}
        </h2>
        <button
          type="button"
          className="icon-button"
          aria-label={ADMIN_TEXT.reload}
          title={ADMIN_TEXT.reload}
          onClick={() => void refresh()}
        >
          <Clock aria-hidden className="size-5" />
        </button>
      </div>
      {list}
    </section>
  );
}
