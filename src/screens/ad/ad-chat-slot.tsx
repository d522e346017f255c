/**
 * Where the chat with the seller opens in the side column. The panel's code loads on the first
 * opening, and the panel is brought into view then.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { User } from '@supabase/supabase-js';
import type { AdPageRecord } from './ad-details.utils.ts';

const AdChatPanel = lazy(() => import('../../components/chat-panel/ad-chat-panel.tsx').then((m) => ({ default: m.AdChatPanel })));

export interface AdChatSlotProps {
  ad: AdPageRecord;
  user: User | null;
  open: boolean;
  onClose: () => void;
}

export function AdChatSlot({ ad, user, open, onClose }: AdChatSlotProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // On narrow screens the side column sits below the whole ad.
    if (open) box.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }, [open]);

  if (!open) return null;
  return (
    <div ref={box} className="scroll-mb-24">
      <Suspense fallback={<div className="h-80 animate-pulse rounded-2xl bg-surface-2" />}>
        <AdChatPanel ad={ad} user={user} open onClose={onClose} />
      </Suspense>
    </div>
  );
}
