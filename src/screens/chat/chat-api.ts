/**
 * Reads and writes of the chat screen on the query cache: the conversation list, one
 * conversation's messages, the partner a link opens, sending, and the live
 * "messages" feed that lays each change onto the cached conversation it belongs to.
 */
import { useEffect } from 'react';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backend, db } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import { currentUserId } from '../../backend/session.ts';
import type { Message } from '../../backend/types.ts';
import { compressImage } from '../../components/compress-image.ts';
import { chatService, type MessageChange } from '../../services/chat-service.ts';
import { isUserId } from '../../services/chat-conversations.ts';
import { CHAT_TEXT } from './chat-texts.ts';
import { applyChange, chatPhotoName, randomPart, type ActiveConversation, type LinkAd } from './chat-screen.utils.ts';

export const chatKeys = {
  conversations: (me: string) => [...queryRoots.messages, 'conversations', me] as const,
  conversation: (me: string, partner: string) => [...queryRoots.messages, 'conversation', me, partner] as const,
  linkPartner: (receiverId: string, adId: string | null) => [...queryRoots.profiles, 'chat-partner', receiverId, adId] as const,
};

/** The conversations of `me`; a failed read keeps what the list showed. */
export function useConversations(me: string | null) {
  const query = useQuery({
    queryKey: chatKeys.conversations(me ?? ''),
    queryFn: ({ signal }) => chatService.getConversations(signal),
    enabled: me !== null,
  });
  return query.data ?? [];
}

function conversationQuery(me: string, partner: string) {
  return queryOptions({
    queryKey: chatKeys.conversation(me, partner),
    queryFn: ({ signal }) => chatService.getMessages(partner, signal),
  });
}

/** The messages between `me` and `partner`, oldest first; empty while read or when the read failed. */
export function useConversationMessages(me: string | null, partner: string | null): Message[] {
  const query = useQuery({ ...conversationQuery(me ?? '', partner ?? ''), enabled: me !== null && partner !== null });
  return query.data ?? [];
}

async function readLinkPartner(receiverId: string, adId: string | null, signal: AbortSignal): Promise<ActiveConversation | null> {
  if (!isUserId(receiverId)) return null;
  try {
    // Named: from a maybeSingle answer `dataOf` would infer only its null.
    const profile = dataOf(await db.from('profiles').select('*').eq('id', receiverId).abortSignal(signal).maybeSingle());
    if (!profile) return null;
    let linkAd: LinkAd | null = null;
    if (adId) {
      try {
        linkAd = dataOf(await db.from('ads').select('title, price, images').eq('id', adId).abortSignal(signal).maybeSingle());
      } catch {
        linkAd = null;
      }
    }
    return { userId: receiverId, user: profile, linkAd };
  } catch {
    return null;
  }
}

/** The conversation a link ("/chat?receiverId=…&adId=…") opens; null when its user is unknown. */
export function useLinkPartner(me: string | null, receiverId: string | null, adId: string | null) {
  const query = useQuery({
    queryKey: chatKeys.linkPartner(receiverId ?? '', adId),
    queryFn: ({ signal }) => readLinkPartner(receiverId!, adId, signal),
    enabled: me !== null && receiverId !== null,
  });
  return query.data ?? null;
}

/** The other party of a changed message of `me`, or null. */
function partnerOf(change: MessageChange, me: string): string | null {
  const { sender_id: sender, receiver_id: receiver } = change.new;
  if (!sender || !receiver) return null;
  if (sender === me) return receiver;
  return receiver === me ? sender : null;
}

/**
 * The live "messages" feed while the screen is open: a change goes into its conversation's cached
 * messages, and the conversation list is read again.
 */
export function useMessageFeed(me: string | null) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!me) return;
    const stop = new AbortController();
    let channel: RealtimeChannel | null = null;
    const onChange = (change: MessageChange) => {
      const partner = partnerOf(change, me);
      if (partner) {
        queryClient.setQueryData<Message[]>(
          chatKeys.conversation(me, partner),
          (shown) => shown && applyChange(shown, change, me, partner),
        );
      }
      void queryClient.invalidateQueries({ queryKey: chatKeys.conversations(me), exact: true });
    };
    // A channel of the same name still leaving is waited for; the screen may close meanwhile.
    void chatService.whenFree('messages').then(() => {
      if (!stop.signal.aborted) channel = chatService.subscribe(onChange);
    });
    return () => {
      stop.abort();
      if (channel) void chatService.removeChannel(channel);
    };
  }, [me, queryClient]);
}

export interface OutgoingMessage {
  partner: string;
  adId: string | null;
}

/** Sending a text or a photo; the feed's insert event brings the stored message into the conversation. */
export function useSendMessage() {
  const text = useMutation({
    mutationFn: ({ partner, adId, content }: OutgoingMessage & { content: string }) =>
      chatService.sendMessage(partner, content, adId),
  });
  const photo = useMutation({
    mutationFn: async ({ partner, adId, file }: OutgoingMessage & { file: File }) => {
      const me = await currentUserId(backend);
      if (!me) throw new Error(CHAT_TEXT.noSession);
      const compressed = await compressImage(file);
      const name = chatPhotoName(me, Date.now(), randomPart(), file.name);
      const bucket = backend.storage.from('chat-images');
      const { error } = await bucket.upload(name, compressed, { upsert: false });
      if (error) throw error;
      return chatService.sendMessage(partner, CHAT_TEXT.photoContent, adId, 'image', bucket.getPublicUrl(name).data.publicUrl);
    },
  });
  return { sendText: text.mutateAsync, sendPhoto: photo.mutateAsync };
}
