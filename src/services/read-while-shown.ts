/**
 * Read marks of the conversation on screen: the partner's messages are marked read while their
 * conversation is shown in a page in front of the user, never in a background tab.
 */
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Message } from '../backend/types.ts';
import { chatService } from './chat-service.ts';
import { unreadFrom } from './chat-conversations.ts';
import { dropUnread } from './unread-chats.ts';
import { usePageShown } from './use-page-shown.ts';

/**
 * Marks the partner's messages read while `messages` (their conversation) is on the screen of a
 * page in front of the user: when it opens, when one arrives, and when the page comes back to
 * the front. A background tab reads nothing. The realtime feed brings the marks back.
 */
export function useReadWhileShown(me: string | null, partner: string | null, messages: readonly Message[]): void {
  const queryClient = useQueryClient();
  const shown = usePageShown();
  const waiting = me && partner ? unreadFrom(messages, me, partner) : '';
  useEffect(() => {
    if (!shown || !me || !partner || !waiting) return;
    dropUnread(queryClient, me, partner);
    void chatService.markAsRead(partner);
  }, [shown, me, partner, waiting, queryClient]);
}
