/**
 * Private messages between users: the conversation list, one conversation, sending (with the push
 * request to the site), read marks and the realtime feeds. It keeps no state: every operation reads
 * the signed-in user from the session at the moment it runs.
 */
import type { RealtimeChannel, RealtimeChannelSendResponse, SupabaseClient } from '@supabase/supabase-js';
import { db } from '../backend/client.ts';
import type { Database } from '../backend/database.types.ts';
import { dataOf } from '../backend/backend-answer.ts';
import type { Message } from '../backend/types.ts';
import {
  groupConversations,
  isUserId,
  presenceEntry,
  pushRequest,
  type Conversation,
  type PresenceEntry,
  type PresenceState,
} from './chat-conversations.ts';
import { currentSession } from '../backend/session.ts';

export type { Conversation, ConversationMessage, PresenceEntry, PresenceState } from './chat-conversations.ts';

const CONVERSATION_SELECT =
  '*, sender:profiles!sender_id(full_name, avatar_url), receiver:profiles!receiver_id(full_name, avatar_url), ad:ads!ad_id(id, title, price, images)';

export interface MessageChange {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row after the change; empty for a delete. */
  new: Partial<Message>;
  old: Partial<Message>;
}

export interface ChatServiceOptions {
  /** Address of the site's push route; the page's own origin by default. */
  pushUrl?: string;
  fetch?: typeof fetch;
}

export function createChatService(client: SupabaseClient<Database>, options: ChatServiceOptions = {}) {
  const pushUrl = options.pushUrl ?? '/api/push/send';
  const send = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  /** Channel name → the removal still under way. */
  const leaving = new Map<string, Promise<void>>();

  async function session(): Promise<{ userId: string; accessToken: string } | null> {
    const current = await currentSession(client);
    return current ? { userId: current.user.id, accessToken: current.access_token } : null;
  }

  async function senderName(userId: string): Promise<string | null> {
    try {
      const { data } = await client.from('profiles').select('full_name').eq('id', userId).maybeSingle();
      return data?.full_name ?? null;
    } catch {
      return null;
    }
  }

  /** Fire and forget: the caller already has its message; a lost push is only logged. */
  function requestPush(accessToken: string, body: ReturnType<typeof pushRequest>): void {
    void send(pushUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    })
      .then((response) => {
        if (!response.ok) console.error('Push trigger error:', `HTTP ${response.status}`);
      })
      .catch((error: unknown) => console.error('Push trigger error:', error));
  }

  return {
    /** Failures are thrown with the backend's code and status; `signal` ends a read nobody waits for. */
    async getConversations(signal?: AbortSignal): Promise<Conversation[]> {
      const me = (await session())?.userId;
      if (!me) return [];
      let query = client
        .from('messages')
        .select(CONVERSATION_SELECT)
        .or(`sender_id.eq.${me},receiver_id.eq.${me}`)
        .order('created_at', { ascending: false });
      if (signal) query = query.abortSignal(signal);
      return groupConversations(dataOf(await query) ?? [], me);
    },

    async getMessages(partnerId: string, signal?: AbortSignal): Promise<Message[]> {
      const me = (await session())?.userId;
      // No user can have another id, so there is nothing to load (and nothing to put into the filter).
      if (!me || !isUserId(partnerId)) return [];
      let query = client
        .from('messages')
        .select('*')
        .or(`and(sender_id.eq.${me},receiver_id.eq.${partnerId}),and(sender_id.eq.${partnerId},receiver_id.eq.${me})`)
        .order('created_at', { ascending: true });
      if (signal) query = query.abortSignal(signal);
      return dataOf(await query) ?? [];
    },

    async sendMessage(
      receiverId: string,
      content: string,
      adId?: string | null,
      type: Message['type'] = 'text',
      attachmentUrl?: string | null,
    ): Promise<Message | null> {
      const current = await session();
      if (!current) return null;
      const data = dataOf(
        await client
          .from('messages')
          .insert({
            sender_id: current.userId,
            receiver_id: receiverId,
            content,
            ad_id: adId || null,
            type,
            attachment_url: attachmentUrl || null,
          })
          .select()
          .single(),
      );
      const name = await senderName(current.userId);
      requestPush(current.accessToken, pushRequest(receiverId, current.userId, name, type, content));
      return data;
    },

    async markAsRead(partnerId: string): Promise<void> {
      const me = (await session())?.userId;
      if (!me) return;
      try {
        await client
          .from('messages')
          .update({ is_read: true })
          .eq('receiver_id', me)
          .eq('sender_id', partnerId)
          .eq('is_read', false);
      } catch {
        // Read marks are background work.
      }
    },

    /** Every change of `messages` the user may see; the caller removes the channel. */
    subscribe(onChange: (change: MessageChange) => void): RealtimeChannel {
      return client
        .channel('messages')
        .on<Message>('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, (payload) =>
          onChange({ eventType: payload.eventType, new: payload.new, old: payload.old }),
        )
        .subscribe();
    },

    subscribeToPresence(name: string, ownId: string, onState: (state: PresenceState) => void): RealtimeChannel {
      const channel = client.channel(name);
      channel
        .on('presence', { event: 'sync' }, () => onState(channel.presenceState<PresenceEntry>()))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') void channel.track(presenceEntry(ownId, false)).catch(() => undefined);
        });
      return channel;
    },

    async setTypingStatus(
      channel: RealtimeChannel | null | undefined,
      ownId: string,
      isTyping: boolean,
    ): Promise<RealtimeChannelSendResponse | undefined> {
      if (!channel) return undefined;
      try {
        return await channel.track(presenceEntry(ownId, isTyping));
      } catch {
        return undefined;
      }
    },

    /**
     * Removes a channel. A channel of the same name opened before the removal has finished
     * would share its topic with the leaving one, so `whenFree` lets the next one wait.
     */
    removeChannel(channel: RealtimeChannel): Promise<void> {
      const name = channel.topic.replace(/^realtime:/, '');
      const done = client
        .removeChannel(channel)
        .then(() => undefined)
        .catch(() => undefined)
        .finally(() => {
          if (leaving.get(name) === done) leaving.delete(name);
        });
      leaving.set(name, done);
      return done;
    },

    whenFree(name: string): Promise<void> {
      return leaving.get(name) ?? Promise.resolve();
    },
  };
}

export type ChatService = ReturnType<typeof createChatService>;

export const chatService: ChatService = createChatService(db);
