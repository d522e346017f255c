/**
 * The conversation shown in the ad page's chat panel: the messages between the user and the seller
 * about this ad or about no ad, kept live by the "ad_chat_<ad>_<a>_<b>" channel while the panel
 * is open. Reading marks the seller's messages read.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backend } from '../../backend/client.ts';
import type { Message } from '../../backend/types.ts';
import { chatService } from '../../services/chat-service.ts';
import { adChatChannelName, isBetween } from '../../services/chat-conversations.ts';
import { hasUnreadFor, keepAdMessages } from './ad-chat-panel.utils.ts';

const SCROLL_DELAY_MS = 100;

export interface AdChatSubject {
  adId: string | null;
  sellerId: string | null;
  userId: string | null;
}

/** Lives while the panel is open: the panel mounts it only then. */
export function useAdChat({ adId, sellerId, userId }: AdChatSubject, list: RefObject<HTMLElement | null>) {
  const [messages, setMessages] = useState<Message[]>([]);
  const lastStarted = useRef(0);

  const refresh = useCallback(async () => {
    if (!adId || !sellerId || !userId) return;
    // Refreshes overlap when inserts come close together; only the newest one may paint.
    const ticket = ++lastStarted.current;
    try {
      const all = await chatService.getMessages(sellerId);
      if (ticket !== lastStarted.current) return;
      const kept = keepAdMessages(all, adId);
      setMessages(kept);
      if (hasUnreadFor(kept, userId)) void chatService.markAsRead(sellerId);
      setTimeout(() => {
        const box = list.current;
        if (box) box.scrollTop = box.scrollHeight;
      }, SCROLL_DELAY_MS);
    } catch {
      // The list keeps what it showed.
    }
  }, [adId, sellerId, userId, list]);

  useEffect(() => {
    if (!adId || !sellerId || !userId) return;
    void refresh();
    const name = adChatChannelName(adId, userId, sellerId);
    let closed = false;
    let channel: RealtimeChannel | null = null;
    void chatService.whenFree(name).then(() => {
      if (closed) return;
      channel = backend
        .channel(name)
        .on<Message>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (payload) => {
          if (isBetween(payload.new, userId, sellerId)) void refresh();
        })
        .subscribe();
    });
    return () => {
      closed = true;
      if (channel) void chatService.removeChannel(channel);
    };
  }, [adId, sellerId, userId, refresh]);

  // Someone else's conversation is never shown, not even for a moment after the user changes.
  const shown = userId && sellerId && adId ? keepAdMessages(messages, adId).filter((m) => isBetween(m, userId, sellerId)) : [];
  return { messages: shown, refresh };
}
