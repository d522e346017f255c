/** Moderation on the spot, for administrators: approve, raise, highlights, block, delete. */
import { useState } from 'react';
import { toast } from '../../shell/messages.ts';
import { ShieldAlert } from 'lucide-react';
import { ADMIN_TEXT } from './ad-texts.ts';
import { useAdModeration, type ModerationAction } from './ad-api.ts';
import { moderationChip, type ModeratedAd, type PromotionFlag } from './ad-moderation.ts';

export interface AdAdminPanelProps {
  ad: ModeratedAd;
  onDeleted: () => void;
  /** The blocking question before a deletion. */
  confirm?: (text: string) => boolean;
}

const BUTTON = 'rounded-lg px-3 py-2 text-xs font-bold tracking-wide transition disabled:opacity-50';
const PLAIN = `${BUTTON} border border-line bg-surface text-ink hover:bg-surface-2`;
const ON = `${BUTTON} border border-amber-500 bg-amber-400 text-amber-950`;

export function AdAdminPanel({ ad, onDeleted, confirm = (text) => window.confirm(text) }: AdAdminPanelProps) {
  const [busy, setBusy] = useState(false);
  const moderation = useAdModeration();

  const run = async (action: ModerationAction) => {
    setBusy(true);
    try {
      const result = await moderation.change(ad, action);
      // A change refused by the access rules leaves the ad as shown, without a word.
      if (!result) return;
      if ('refusal' in result) {
        toast.error(result.refusal);
        return;
      }
      toast.success(result.message);
    } finally {
      setBusy(false);
    }
  };

  const handleFlag = (flag: PromotionFlag) => () => void run({ kind: 'flag', flag });

  const handleDelete = async () => {
    if (!confirm(ADMIN_TEXT.removeConfirm)) return;
    setBusy(true);
    const gone = await moderation.remove(ad.id);
    setBusy(false);
    if (!gone) return;
    toast.success(ADMIN_TEXT.removed);
    onDeleted();
  };

  return (
    <section
      aria-labelledby="ad-admin-heading"
      className="flex flex-col gap-3 rounded-2xl border-2 border-red-300 bg-red-50 p-4 dark:border-red-900 dark:bg-red-950/30"
    >
      <div className="flex items-center justify-between gap-2">
        <h2 id="ad-admin-heading" className="flex items-center gap-2 font-bold text-red-800 dark:text-red-200">
          <ShieldAlert aria-hidden className="size-5" />
          {ADMIN_TEXT.heading}
        </h2>
        <span className="rounded-full bg-surface px-2 py-0.5 text-xs font-semibold" data-testid="ad-admin-status">
          {moderationChip(ad.status)}
        </span>
      </div>
      <div className="grid grid-cols-2 gap-2">
        {ad.status === 'pending' && (
          <button
            type="button"
            disabled={busy}
            onClick={() => void run({ kind: 'approve' })}
            className={`${BUTTON} col-span-2 bg-brand-700 text-white hover:bg-brand-800`}
          >
            {ADMIN_TEXT.approve}
          </button>
        )}
        <button type="button" disabled={busy} onClick={() => void run({ kind: 'raise' })} className={`${PLAIN} col-span-2`}>
          {ADMIN_TEXT.raise}
        </button>
        <button
          type="button"
          disabled={busy}
          aria-pressed={!!ad.is_vip}
          onClick={handleFlag('is_vip')}
          className={ad.is_vip ? ON : PLAIN}
        >
          {ADMIN_TEXT.vip}
        </button>
        <button
          type="button"
          disabled={busy}
          aria-pressed={!!ad.is_urgent}
          onClick={handleFlag('is_urgent')}
          className={ad.is_urgent ? ON : PLAIN}
        >
          {ADMIN_TEXT.urgent}
        </button>
        <button
          type="button"
          disabled={busy}
          aria-pressed={!!ad.is_color_highlight}
          onClick={handleFlag('is_color_highlight')}
          className={ad.is_color_highlight ? ON : PLAIN}
        >
          {ADMIN_TEXT.color}
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void run({ kind: 'ban' })}
          className={`${BUTTON} bg-red-700 text-white hover:bg-red-800`}
        >
          {ad.status === 'rejected' ? ADMIN_TEXT.unban : ADMIN_TEXT.ban}
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void handleDelete()}
          className={`${BUTTON} col-span-2 border border-red-700 bg-surface text-red-800 hover:bg-red-100 dark:text-red-200 dark:hover:bg-red-950`}
        >
          {ADMIN_TEXT.remove}
        </button>
      </div>
    </section>
  );
}
