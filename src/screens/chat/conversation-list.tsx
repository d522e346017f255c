/** The conversation panel: heading, name search and one row per conversation. */
import { MessageCircle, Search } from 'lucide-react';
import type { Conversation } from '../../services/chat-service.ts';
import { CHAT_TEXT } from './chat-texts.ts';
import { ChatAvatar } from './chat-avatar.tsx';
import { messageTime } from '../../components/chat-panel/ad-chat-panel.utils.ts';
import { previewText } from './chat-screen.utils.ts';
import type { UnreadByPartner } from '../../services/unread-chats.ts';
import { countOf } from '../../services/russian-plural.ts';

interface ConversationListProps {
  conversations: Conversation[];
  activeId: string | null;
  /** Unread messages per partner, marked on their rows. */
  unread: UnreadByPartner;
  query: string;
  onQuery: (query: string) => void;
  onChoose: (conversation: Conversation) => void;
}

export function ConversationList({ conversations, activeId, unread, query, onQuery, onChoose }: ConversationListProps) {
  return (
    <div className="flex h-full flex-col">
      <div className="border-b border-line px-4 pt-4 pb-3">
        <h1 className="mb-3 text-xl font-bold">{CHAT_TEXT.heading}</h1>
        <label className="flex items-center gap-2 rounded-xl bg-surface-2 px-3 py-2">
          <Search aria-hidden className="size-4 text-muted" />
          <input
            type="search"
            value={query}
            onChange={(e) => onQuery(e.target.value)}
            placeholder={CHAT_TEXT.search}
            aria-label={CHAT_TEXT.searchLabel}
            className="min-w-0 flex-1 bg-transparent text-sm outline-none"
          />
        </label>
      </div>
      <ConversationRows conversations={conversations} activeId={activeId} unread={unread} onChoose={onChoose} />
    </div>
  );
}

function ConversationRows({
  conversations,
  activeId,
  unread,
  onChoose,
}: Pick<ConversationListProps, 'conversations' | 'activeId' | 'unread' | 'onChoose'>) {
  if (conversations.length === 0) {
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-2 p-6 text-muted">
        <MessageCircle aria-hidden className="size-10 opacity-40" />
        <p>{CHAT_TEXT.empty}</p>
      </div>
    );
  }
  return (
    <ul aria-label={CHAT_TEXT.heading} className="flex-1 overflow-y-auto">
      {conversations.map((conversation) => {
        const { lastMessage, user } = conversation;
        const current = conversation.userId === activeId;
        const waiting = unread.get(conversation.userId) ?? 0;
        return (
          <li key={conversation.userId}>
            <button
              type="button"
              onClick={() => onChoose(conversation)}
              aria-current={current ? 'true' : undefined}
              className={`flex w-full items-start gap-3 border-b border-line px-4 py-3 text-left transition hover:bg-surface-2 ${
                current ? 'bg-brand-50 dark:bg-brand-950/60' : ''
              }`}
            >
              <ChatAvatar name={user?.full_name} url={user?.avatar_url} />
              <span className="min-w-0 flex-1">
                <span className="flex items-baseline justify-between gap-2">
                  <span className="truncate font-semibold">{user?.full_name ?? ''}</span>
                  <time
                    dateTime={lastMessage.created_at}
                    className={`shrink-0 text-xs ${waiting > 0 ? 'font-semibold text-brand-700 dark:text-brand-400' : 'text-muted'}`}
                  >
                    {messageTime(lastMessage.created_at)}
                  </time>
                </span>
                {lastMessage.ad && (
                  <span className="mt-0.5 inline-block max-w-full truncate rounded-md bg-surface-2 px-1.5 py-0.5 text-[11px] text-muted">
                    {lastMessage.ad.title}
                  </span>
                )}
                <span className="mt-0.5 flex items-center gap-2">
                  <span className={`min-w-0 flex-1 truncate text-sm ${waiting > 0 ? 'font-medium text-ink' : 'text-muted'}`}>
                    {previewText(lastMessage)}
                  </span>
                  {waiting > 0 && <UnreadMark count={waiting} />}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The number of unread messages of a row; read out as "2 непрочитанных сообщения". */
function UnreadMark({ count }: { count: number }) {
  return (
    <span
      data-testid="conversation-unread"
      className="flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full bg-brand-700 px-1.5 text-[11px] font-bold text-white"
    >
      <span aria-hidden>{count}</span>
      <span className="sr-only">{countOf(count, CHAT_TEXT.unreadForms)}</span>
    </span>
  );
}
