/** The latest messages the user received, each as an item that leads to its conversation. */
import { useQuery } from '@tanstack/react-query';
import { db } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import type { Message } from '../../backend/types.ts';
import { routes } from '../../routes.ts';
import { NOTIFICATIONS_TEXT } from './notifications-texts.ts';

export const NOTIFICATIONS_LIMIT = 20;

export type ReceivedMessage = Message & { sender: { full_name: string | null; avatar_url: string | null } | null };

export interface NotificationItem {
  id: string;
  type: 'message';
  title: string;
  body: string;
  date: string;
  link: string;
}

export function notificationOf(message: ReceivedMessage): NotificationItem {
  return {
    id: message.id,
    type: 'message',
    title: message.sender?.full_name?.trim() || NOTIFICATIONS_TEXT.unknownSender,
    body: message.content,
    date: message.created_at,
    link: routes.chat({ receiverId: message.sender_id }),
  };
}

export const notificationKeys = {
  received: (userId: string) => [...queryRoots.messages, 'received', userId] as const,
};

async function readNotifications(userId: string, signal: AbortSignal): Promise<NotificationItem[]> {
  const rows = dataOf(
    await db
      .from('messages')
      .select('*, sender:profiles!sender_id(full_name, avatar_url)')
      .eq('receiver_id', userId)
      .order('created_at', { ascending: false })
      .limit(NOTIFICATIONS_LIMIT)
      .abortSignal(signal),
  );
  return rows.map(notificationOf);
}

/** Newest first; null while the list is read, and a failed read shows an empty list. */
export function useNotifications(userId: string | null): NotificationItem[] | null {
  const query = useQuery({
    queryKey: notificationKeys.received(userId ?? ''),
    queryFn: ({ signal }) => readNotifications(userId!, signal),
    enabled: userId !== null,
  });
  if (query.isError) return [];
  return query.data ?? null;
}

export function notificationDate(iso: string, locale?: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(locale);
}
