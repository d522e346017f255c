/**
 * State of the chat screen: the signed-in user, the conversation list, the open conversation
 * with its messages, the live "messages" feed and sending text and photos.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from '../../shell/messages.ts';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { backend } from '../../backend/client.ts';
import type { Message, Profile } from '../../backend/types.ts';
import { compressImage } from '../../components/compress-image.ts';
import { useTypingPresence } from '../../components/chat-panel/use-typing-presence.ts';
import { chatService, type Conversation } from '../../services/chat-service.ts';
import { isUserId } from '../../services/chat-conversations.ts';
import { CHAT_TEXT } from './chat-texts.ts';
import {
  applyChange,
  chatPhotoName,
  fromConversation,
  outgoingAdId,
  parseChatLink,
  photoFailureText,
  randomPart,
  type ActiveConversation,
  type LinkAd,
} from './chat-screen.utils.ts';
import { isUserBanned, USER_BANNED_TEXT } from '../../backend/errors.ts';
import { currentUserId } from '../../backend/session.ts';
import { useSignedInUserId } from '../../services/use-signed-in-user.ts';

/** Answers of the request started last win; earlier ones that arrive late are dropped. */
function useLatest() {
  const counter = useRef(0);
  return useCallback(() => {
    const ticket = ++counter.current;
    return () => ticket === counter.current;
  }, []);
}

async function partnerFromLink(receiverId: string, adId: string | null): Promise<ActiveConversation | null> {
  if (!isUserId(receiverId)) return null;
  const { data: profile, error } = await backend.from('profiles').select('*').eq('id', receiverId).maybeSingle<Profile>();
  if (error || !profile) return null;
  let linkAd: LinkAd | null = null;
  if (adId) {
    try {
      const { data } = await backend.from('ads').select('title, price, images').eq('id', adId).maybeSingle<LinkAd>();
      linkAd = data ?? null;
    } catch {
      linkAd = null;
    }
  }
  return { userId: receiverId, user: profile, linkAd };
}

export function useChatScreen() {
  const [searchParams] = useSearchParams();
  const link = parseChatLink(searchParams);
  const { receiverId, adId } = link;

  const userId = useSignedInUserId();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [active, setActiveState] = useState<ActiveConversation | null>(null);
  const [messages, setMessages] = useState<Message[]>([]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const activeRef = useRef<ActiveConversation | null>(null);
  const sendingRef = useRef(false);
  const latestList = useLatest();
  const latestMessages = useLatest();
  const typing = useTypingPresence(userId, active?.userId);

  // The feed handler reads the conversation of the moment an event arrives.
  const setActive = useCallback((next: ActiveConversation | null) => {
    activeRef.current = next;
    setActiveState(next);
  }, []);

  const loadConversations = useCallback(async () => {
    const isLatest = latestList();
    try {
      const list = await chatService.getConversations();
      if (isLatest()) setConversations(list);
    } catch {
      // The list keeps what it showed.
    }
  }, [latestList]);

  const loadMessages = useCallback(
    async (partner: string) => {
      const isLatest = latestMessages();
      try {
        const list = await chatService.getMessages(partner);
        if (isLatest()) setMessages(list);
        return isLatest();
      } catch {
        return false;
      }
    },
    [latestMessages],
  );

  useEffect(() => {
    if (userId) void loadConversations();
  }, [userId, loadConversations]);

  useEffect(() => {
    if (!userId || !receiverId) return;
    let gone = false;
    void partnerFromLink(receiverId, adId)
      .catch(() => null)
      .then((opened) => {
        if (gone || !opened) return;
        setActive(opened);
        setMessages([]);
        // Opened from a link (a push notification): not marked as read.
        void loadMessages(opened.userId);
      });
    return () => {
      gone = true;
    };
  }, [userId, receiverId, adId, setActive, loadMessages]);

  useEffect(() => {
    if (!userId) return;
    let gone = false;
    let channel: RealtimeChannel | null = null;
    void chatService.whenFree('messages').then(() => {
      if (gone) return;
      channel = chatService.subscribe((change) => {
        const current = activeRef.current;
        if (current) setMessages((shown) => applyChange(shown, change, userId, current.userId));
        void loadConversations();
      });
    });
    return () => {
      gone = true;
      if (channel) void chatService.removeChannel(channel);
    };
  }, [userId, loadConversations]);

  const handleChoose = (conversation: Conversation) => {
    setActive(fromConversation(conversation));
    setMessages([]);
    void loadMessages(conversation.userId).then((current) => {
      if (current) void chatService.markAsRead(conversation.userId);
    });
  };

  const handleLeave = () => setActive(null);

  const handleInput = (text: string) => {
    setInput(text);
    typing.onKeystroke();
  };

  const handleSend = async () => {
    const text = input.trim();
    if (!text || !active || sendingRef.current) return;
    setInput('');
    sendingRef.current = true;
    setSending(true);
    typing.onStop();
    try {
      // The feed's insert event brings the message in.
      await chatService.sendMessage(active.userId, text, outgoingAdId(active, link));
    } catch (error) {
      setInput(text);
      toast.error(isUserBanned(error as Error) ? USER_BANNED_TEXT : CHAT_TEXT.sendError);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const handlePhoto = async (file: File | undefined) => {
    if (!file || !active) return;
    setUploading(true);
    const id = toast.loading(CHAT_TEXT.photoLoading);
    try {
      const me = await currentUserId(backend);
      if (!me) throw new Error(CHAT_TEXT.noSession);
      const compressed = await compressImage(file);
      const name = chatPhotoName(me, Date.now(), randomPart(), file.name);
      const bucket = backend.storage.from('chat-images');
      const { error } = await bucket.upload(name, compressed, { upsert: false });
      if (error) throw error;
      await chatService.sendMessage(
        active.userId,
        CHAT_TEXT.photoContent,
        outgoingAdId(active, link),
        'image',
        bucket.getPublicUrl(name).data.publicUrl,
      );
      toast.success(CHAT_TEXT.photoSent, { id });
    } catch (error) {
      toast.error(photoFailureText(error), { id });
    } finally {
      setUploading(false);
    }
  };

  return {
    userId,
    conversations,
    active,
    messages,
    input,
    sending,
    uploading,
    partnerTyping: typing.partnerTyping,
    handleChoose,
    handleLeave,
    handleInput,
    handleSend,
    handlePhoto,
  };
}
