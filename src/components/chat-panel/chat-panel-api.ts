/**
 * Reads, writes and live channels of the ad page's chat panel: the conversation between the user
 * and the seller about this ad or about no ad, kept live by the "ad_chat_<ad>_<a>_<b>" channel
 * while the panel is open, and the typing state on the two users' presence channel
 * ("presence_<a>_<b>"), which the chat screen shares. The seller's messages are marked read while
 * the panel shows them in a page in front of the user, and the seller's read marks come in live.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { db } from '../../backend/client.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import type { Message } from '../../backend/types.ts';
import { chatService } from '../../services/chat-service.ts';
import { adChatChannelName, isBetween, isTypingIn, presenceChannelName } from '../../services/chat-conversations.ts';
import { useReadWhileShown } from '../../services/read-while-shown.ts';
import { keepAdMessages, laidOver, panelPhotoName } from './ad-chat-panel.utils.ts';
import { PANEL_TEXT } from './chat-panel-texts.ts';

const SCROLL_DELAY_MS = 100;
export const TYPING_OFF_MS = 2000;

export const adChatKeys = {
  conversation: (adId: string, userId: string, sellerId: string) =>
    [...queryRoots.messages, 'ad-chat', adId, userId, sellerId] as const,
};

export interface AdChatSubject {
  adId: string | null;
  sellerId: string | null;
  userId: string | null;
}

async function readAdConversation(adId: string, sellerId: string): Promise<Message[]> {
  return keepAdMessages(await chatService.getMessages(sellerId), adId);
}

/**
 * The conversation while the panel is open (the panel mounts this only then, and its messages go
 * when it closes). Each refresh replaces one still on its way, so only the newest answer paints;
 * a failed one leaves the list as it was. After every answer the list scrolls to its end.
 */
export function useAdChat({ adId, sellerId, userId }: AdChatSubject, list: RefObject<HTMLElement | null>) {
  const queryClient = useQueryClient();
  const subject = adId && sellerId && userId ? { adId, sellerId, userId } : null;
  const key = adChatKeys.conversation(adId ?? '', userId ?? '', sellerId ?? '');
  const conversation = useQuery({
    queryKey: key,
    queryFn: () => readAdConversation(subject!.adId, subject!.sellerId),
    enabled: subject !== null,
    gcTime: 0,
  });

  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: adChatKeys.conversation(adId ?? '', userId ?? '', sellerId ?? '') }),
    [queryClient, adId, userId, sellerId],
  );

  const answeredAt = conversation.dataUpdatedAt;
  useEffect(() => {
    if (!answeredAt) return;
    const timer = setTimeout(() => {
      const box = list.current;
      if (box) box.scrollTop = box.scrollHeight;
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [answeredAt, list]);

  useEffect(() => {
    if (!adId || !sellerId || !userId) return;
    const name = adChatChannelName(adId, userId, sellerId);
    const closed = new AbortController();
    let channel: RealtimeChannel | null = null;
    void chatService.whenFree(name).then(() => {
      if (closed.signal.aborted) return;
      channel = db
        .channel(name)
        .on<Message>('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (payload) => {
          if (isBetween(payload.new, userId, sellerId))
            void queryClient.invalidateQueries({ queryKey: adChatKeys.conversation(adId, userId, sellerId) });
        })
        // A read mark turns the shown message's tick double without reading the conversation again.
        .on<Message>('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'messages' }, (payload) => {
          queryClient.setQueryData<Message[]>(
            adChatKeys.conversation(adId, userId, sellerId),
            (shown) => shown && laidOver(shown, payload.new),
          );
        })
        .subscribe();
    });
    return () => {
      closed.abort();
      if (channel) void chatService.removeChannel(channel);
    };
  }, [adId, sellerId, userId, queryClient]);

  // Someone else's conversation is never shown, not even for a moment after the user changes.
  const messages = subject
    ? keepAdMessages(conversation.data ?? [], subject.adId).filter((m) => isBetween(m, subject.userId, subject.sellerId))
    : [];
  useReadWhileShown(subject?.userId ?? null, subject?.sellerId ?? null, messages);
  return { messages, refresh };
}

/** Sends a text to the seller about the ad; null when there is no session. Throws a refusal. */
export function sendAdChatText(sellerId: string, adId: string, text: string): Promise<Message | null> {
  return chatService.sendMessage(sellerId, text, adId);
}

/** Uploads a photo under the user's own folder and sends it to the seller about the ad. Throws on failure. */
export async function sendAdChatPhoto(userId: string, sellerId: string, adId: string, file: File): Promise<void> {
  const bucket = db.storage.from('chat-images');
  const name = panelPhotoName(userId, Date.now(), file.name);
  const { error } = await bucket.upload(name, file);
  if (error) throw error;
  const { publicUrl } = bucket.getPublicUrl(name).data;
  await chatService.sendMessage(sellerId, PANEL_TEXT.photoContent, adId, 'image', publicUrl);
}

export interface TypingPresence {
  partnerTyping: boolean;
  /** Call on every change of the text: typing on, and off again after a quiet pause. */
  onKeystroke: () => void;
  /** Typing off at once (after sending). */
  onStop: () => void;
}

/**
 * Whether the partner types, and publishing one's own typing, which goes off 2000 ms after the
 * last keystroke. Joins while both ids are known; leaves when either changes or the caller goes away.
 */
export function useTypingPresence(me: string | null | undefined, partner: string | null | undefined): TypingPresence {
  const [typing, setTyping] = useState<{ channel: string; on: boolean } | null>(null);
  const channel = useRef<RealtimeChannel | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const name = me && partner ? presenceChannelName(me, partner) : null;

  useEffect(() => {
    if (!me || !partner || !name) return;
    const left = new AbortController();
    let joined: RealtimeChannel | null = null;
    void chatService.whenFree(name).then(() => {
      if (left.signal.aborted) return;
      joined = chatService.subscribeToPresence(name, me, (state) => setTyping({ channel: name, on: isTypingIn(state, partner) }));
      channel.current = joined;
    });
    return () => {
      left.abort();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (channel.current === joined) channel.current = null;
      if (joined) void chatService.removeChannel(joined);
    };
  }, [me, partner, name]);

  const onKeystroke = useCallback(() => {
    const current = channel.current;
    if (!current || !me) return;
    void chatService.setTypingStatus(current, me, true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void chatService.setTypingStatus(current, me, false);
    }, TYPING_OFF_MS);
  }, [me]);

  const onStop = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (me) void chatService.setTypingStatus(channel.current, me, false);
  }, [me]);

  // A state left over from an earlier partner's channel does not count.
  return { partnerTyping: typing !== null && typing.channel === name && typing.on, onKeystroke, onStop };
}
