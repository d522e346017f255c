/**
 * State of the chat screen: the signed-in user, the conversation list, the open conversation
 * with its messages, the live "messages" feed and sending text and photos (reads and writes in
 * chat-api).
 */
import { useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from '../../shell/messages.ts';
import { useTypingPresence } from '../../components/chat-panel/chat-panel-api.ts';
import type { Conversation } from '../../services/chat-service.ts';
import { CHAT_TEXT } from './chat-texts.ts';
import { fromConversation, outgoingAdId, parseChatLink, photoFailureText, type ActiveConversation } from './chat-screen.utils.ts';
import { isUserBanned, USER_BANNED_TEXT, writeLimitText } from '../../backend/errors.ts';
import { useSignedInUserId } from '../../services/use-signed-in-user.ts';
import { useReadWhileShown } from '../../services/read-while-shown.ts';
import { useUnreadByPartner } from '../../services/unread-chats.ts';
import { useConversationMessages, useConversations, useLinkPartner, useMessageFeed, useSendMessage } from './chat-api.ts';

/** The user's own pick of a conversation (or none), made while the page had this link. */
interface Choice {
  link: string;
  active: ActiveConversation | null;
}

export function useChatScreen() {
  const [searchParams] = useSearchParams();
  const link = parseChatLink(searchParams);
  const { receiverId, adId } = link;
  const linkKey = receiverId ? `${receiverId}/${adId ?? ''}` : '';

  const userId = useSignedInUserId();
  const conversations = useConversations(userId);
  // Opened from a link (a push notification) or chosen: its messages are read while it is on screen.
  const linkPartner = useLinkPartner(userId, receiverId, adId);
  const [choice, setChoice] = useState<Choice | null>(null);
  const active = choice && choice.link === linkKey ? choice.active : linkPartner;
  const messages = useConversationMessages(userId, active?.userId ?? null);
  const unread = useUnreadByPartner(userId, true);
  useReadWhileShown(userId, active?.userId ?? null, messages);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const sendingRef = useRef(false);
  const typing = useTypingPresence(userId, active?.userId);
  const { sendText, sendPhoto } = useSendMessage();
  useMessageFeed(userId);

  const setActive = (next: ActiveConversation | null) => setChoice({ link: linkKey, active: next });

  const handleChoose = (conversation: Conversation) => setActive(fromConversation(conversation));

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
      await sendText({ partner: active.userId, adId: outgoingAdId(active, link), content: text });
    } catch (error) {
      setInput(text);
      toast.error(isUserBanned(error) ? USER_BANNED_TEXT : (writeLimitText(error) ?? CHAT_TEXT.sendError));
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
      await sendPhoto({ partner: active.userId, adId: outgoingAdId(active, link), file });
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
    unread,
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
