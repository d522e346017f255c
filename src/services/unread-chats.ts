/**
 * Unread messages to the signed-in user, per partner, on the query cache: the header's and the
 * bottom bar's chat icons show how many conversations hold any, the conversation list how many
 * each holds. One read (`unread_messages`) serves all of them, and one "unread-messages"
 * channel, shared by whoever follows, reads it again after a change of the user's received
 * messages (a new one, or a read mark from any device). Every page has the count, so it needs
 * nothing of the chat service (the chat screens bring that).
 */
import { useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { db } from '../backend/client.ts';
import { dataOf } from '../backend/backend-answer.ts';
import { queryRoots } from '../backend/query-keys.ts';

export const UNREAD_CHANNEL = 'unread-messages';

/** A burst of changes (marking a whole conversation read) gives one read. */
const SETTLE_MS = 150;

/** Partner id → number of their messages to me that I have not read. */
export type UnreadByPartner = ReadonlyMap<string, number>;

const NONE: UnreadByPartner = new Map();

export const unreadKey = (me: string) => [...queryRoots.messages, 'unread', me] as const;

async function readUnread(signal: AbortSignal): Promise<UnreadByPartner> {
  const rows = dataOf(await db.rpc('unread_messages', {}, { get: true }).abortSignal(signal));
  const byPartner = new Map<string, number>();
  for (const { partner_id: partner, unread } of rows) if (partner && unread) byPartner.set(partner, unread);
  return byPartner;
}

interface Follow {
  users: number;
  channel: RealtimeChannel | null;
  closed: AbortController;
  timer: ReturnType<typeof setTimeout> | null;
}

const follows = new Map<string, Follow>();
/** The removal of the last channel, still under way: one of the same name waits for it. */
let leaving: Promise<unknown> = Promise.resolve();

/** Opens the channel for the first follower of `me`; the returned call lets go, the last one closes it. */
function follow(queryClient: QueryClient, me: string): () => void {
  let current = follows.get(me);
  if (!current) {
    const opened: Follow = { users: 0, channel: null, closed: new AbortController(), timer: null };
    const onChange = () => {
      if (opened.timer) return;
      opened.timer = setTimeout(() => {
        opened.timer = null;
        void queryClient.invalidateQueries({ queryKey: unreadKey(me), exact: true });
      }, SETTLE_MS);
    };
    void leaving.then(() => {
      if (opened.closed.signal.aborted) return;
      opened.channel = db
        .channel(UNREAD_CHANNEL)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: `receiver_id=eq.${me}` }, onChange)
        .subscribe();
    });
    follows.set(me, opened);
    current = opened;
  }
  const held = current;
  held.users += 1;
  return () => {
    held.users -= 1;
    if (held.users > 0) return;
    follows.delete(me);
    held.closed.abort();
    if (held.timer) clearTimeout(held.timer);
    if (held.channel) leaving = db.removeChannel(held.channel).catch(() => undefined);
  };
}

/**
 * Unread messages of `me` by partner, none until known; a failed read leaves what was shown.
 * While `live`, changes of the user's received messages read it again.
 */
export function useUnreadByPartner(me: string | null, live: boolean): UnreadByPartner {
  const queryClient = useQueryClient();
  const read = useQuery({
    queryKey: unreadKey(me ?? ''),
    queryFn: ({ signal }) => readUnread(signal),
    enabled: me !== null,
  });
  useEffect(() => {
    if (!live || me === null) return;
    return follow(queryClient, me);
  }, [live, me, queryClient]);
  return read.data ?? NONE;
}

/** The number of conversations with messages to `me` that `me` has not read. */
export function useUnreadConversations(me: string | null, live: boolean): number {
  return useUnreadByPartner(me, live).size;
}

/** The partner's messages are being marked read: their mark goes at once (the channel confirms it). */
export function dropUnread(queryClient: QueryClient, me: string, partner: string): void {
  queryClient.setQueryData<UnreadByPartner>(unreadKey(me), (shown) => {
    if (!shown?.has(partner)) return shown;
    const next = new Map(shown);
    next.delete(partner);
    return next;
  });
}
