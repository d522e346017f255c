/**
 * The pure parts of private messaging: the conversation list built from the message history,
 * the channel names both parties compute alike, the push request, the presence entry and what
 * is still unread.
 */
import type { Ad, Message, Profile } from '../backend/types.ts';
import { NAMELESS_SENDER, PHOTO_PUSH_BODY } from '../config/push-texts.ts';
import { isUuid } from '../../common/uuid.ts';

export type ChatPartyProfile = Pick<Profile, 'full_name' | 'avatar_url'>;
export type ChatAdSummary = Pick<Ad, 'id' | 'title' | 'price' | 'images'>;

/** A message with the two parties' profiles and its ad embedded, as the conversation list reads it. */
export interface ConversationMessage extends Message {
  sender: ChatPartyProfile | null;
  receiver: ChatPartyProfile | null;
  ad: ChatAdSummary | null;
}

export interface Conversation {
  /** The other party's user id. */
  userId: string;
  user: ChatPartyProfile | null;
  lastMessage: ConversationMessage;
}

export interface PresenceEntry {
  user_id: string;
  is_typing: boolean;
  online_at: string;
}

/** Presence key → the entries published under it. */
export type PresenceState = Record<string, PresenceEntry[]>;

export interface PushRequest {
  userId: string;
  title: string;
  body: string;
  url: string;
}

/**
 * One conversation per partner, newest activity first. `rows` must come newest first: the first
 * row met for a partner is that conversation's last message, later ones are skipped.
 */
export function groupConversations(rows: readonly ConversationMessage[], me: string): Conversation[] {
  const seen = new Set<string>();
  const conversations: Conversation[] = [];
  for (const row of rows) {
    const iSent = row.sender_id === me;
    const partner = iSent ? row.receiver_id : row.sender_id;
    if (seen.has(partner)) continue;
    seen.add(partner);
    conversations.push({ userId: partner, user: (iSent ? row.receiver : row.sender) ?? null, lastMessage: row });
  }
  return conversations;
}

/** The two ids sorted as text and joined with "_", so both parties name the channel alike. */
export function sortedPair(a: string, b: string): string {
  return [a, b].sort().join('_');
}

/** The typing channel of two users. */
export function presenceChannelName(a: string, b: string): string {
  return `presence_${sortedPair(a, b)}`;
}

/** The ad page's live channel of two users' conversation about one ad. */
export function adChatChannelName(adId: string, a: string, b: string): string {
  return `ad_chat_${adId}_${sortedPair(a, b)}`;
}

/** True when the message went between exactly these two users, in either direction. */
export function isBetween(message: Pick<Message, 'sender_id' | 'receiver_id'>, a: string, b: string): boolean {
  return (message.sender_id === a && message.receiver_id === b) || (message.sender_id === b && message.receiver_id === a);
}

export function pushRequest(
  receiverId: string,
  senderId: string,
  senderName: string | null | undefined,
  type: Message['type'],
  content: string,
): PushRequest {
  return {
    userId: receiverId,
    title: senderName || NAMELESS_SENDER,
    body: type === 'text' ? content : PHOTO_PUSH_BODY,
    url: `/chat?receiverId=${senderId}`,
  };
}

export function presenceEntry(userId: string, isTyping: boolean, now: Date = new Date()): PresenceEntry {
  return { user_id: userId, is_typing: isTyping, online_at: now.toISOString() };
}

/** True while some entry on the channel says that `userId` is typing. */
export function isTypingIn(state: PresenceState, userId: string): boolean {
  return Object.values(state).some((entries) => entries.some((entry) => entry.user_id === userId && entry.is_typing === true));
}

/** User ids go into a filter expression; anything but a UUID could change its logic. */
export function isUserId(value: unknown): value is string {
  return isUuid(value);
}

/** The ids of the partner's messages to `me` in `messages` that are still unread, as one key. */
export function unreadFrom(
  messages: readonly Pick<Message, 'id' | 'sender_id' | 'receiver_id' | 'is_read'>[],
  me: string,
  partner: string,
): string {
  return messages
    .filter((m) => m.sender_id === partner && m.receiver_id === me && !m.is_read)
    .map((m) => m.id)
    .join(',');
}
