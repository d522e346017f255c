/** Where the chat with the seller opens in the side column. */
import type { User } from '@supabase/supabase-js';
import { AdChatPanel } from '../../components/chat-panel/ad-chat-panel.tsx';
import type { AdPageRecord } from './ad-details.utils.ts';

export interface AdChatSlotProps {
  ad: AdPageRecord;
  user: User | null;
  onClose: () => void;
}

/** True once the chat panel is mounted here; until then the contact bar stays in place. */
export const CHAT_PANEL_MOUNTED = true;

export function AdChatSlot({ ad, user, onClose }: AdChatSlotProps) {
  return <AdChatPanel ad={ad} user={user} open onClose={onClose} />;
}
