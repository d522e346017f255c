/** The accessible name of the chat icon: "Сообщения", and how many conversations wait unread. */
import { countOf, type PluralForms } from '../services/russian-plural.ts';
import { SHELL_TEXT } from './shell-texts.ts';

export const UNREAD_CHATS_FORMS: PluralForms = ['непрочитанный чат', 'непрочитанных чата', 'непрочитанных чатов'];

export function chatLinkLabel(unreadConversations: number): string {
  if (unreadConversations <= 0) return SHELL_TEXT.messages;
  return `${SHELL_TEXT.messages}, ${countOf(unreadConversations, UNREAD_CHATS_FORMS)}`;
}
