/** The latest messages the user received, each as an item that leads to its conversation. */
import type { SupabaseClient } from '@supabase/supabase-js';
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

/** Newest first; a failed read gives an empty list. */
export async function loadNotifications(client: SupabaseClient, userId: string): Promise<NotificationItem[]> {
  try {
    const { data, error } = await client
      .from('messages')
      .select('*, sender:profiles!sender_id(full_name, avatar_url)')
      .eq('receiver_id', userId)
      .order('created_at', { ascending: false })
      .limit(NOTIFICATIONS_LIMIT);
    if (error || !data) return [];
    return (data as ReceivedMessage[]).map(notificationOf);
  } catch {
    return [];
  }
}

export function notificationDate(iso: string, locale?: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(locale);
}
