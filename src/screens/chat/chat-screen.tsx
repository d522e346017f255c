/**
 * "/chat": the user's inbox over the whole window, the conversation list beside the open
 * conversation (narrow screens show one of the two).
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { MessageCircle, X } from 'lucide-react';
import { routes } from '../../routes.ts';
import { CHAT_TEXT } from './chat-texts.ts';
import { ChatComposer } from './chat-composer.tsx';
import { ConversationList } from './conversation-list.tsx';
import { ConversationView } from './conversation-view.tsx';
import { filterConversations } from './chat-screen.utils.ts';
import { useChatScreen } from './use-chat-screen.ts';

export default function ChatScreen() {
  const chat = useChatScreen();
  const [query, setQuery] = useState('');

  if (!chat.userId) {
    return (
      <div role="status" className="flex min-h-[50vh] items-center justify-center text-muted">
        {CHAT_TEXT.loading}
      </div>
    );
  }

  const { active } = chat;
  return (
    <div className="fixed inset-0 z-50 flex bg-page text-ink">
      <aside className={`h-full w-full flex-col border-r border-line bg-surface lg:flex lg:w-96 ${active ? 'hidden' : 'flex'}`}>
        <div className="relative h-full">
          <Link
            to={routes.home()}
            title={CHAT_TEXT.close}
            aria-label={CHAT_TEXT.close}
            className="icon-button absolute top-3 right-3 text-muted"
          >
            <X aria-hidden className="size-5" />
          </Link>
          <ConversationList
            conversations={filterConversations(chat.conversations, query)}
            activeId={active?.userId ?? null}
            unread={chat.unread}
            query={query}
            onQuery={setQuery}
            onChoose={chat.handleChoose}
          />
        </div>
      </aside>
      <section
        aria-label={active?.user?.full_name ?? CHAT_TEXT.pickTitle}
        className={`h-full min-w-0 flex-1 flex-col lg:flex ${active ? 'flex' : 'hidden'}`}
      >
        {active ? (
          <ConversationView
            active={active}
            me={chat.userId}
            messages={chat.messages}
            partnerTyping={chat.partnerTyping}
            onLeave={chat.handleLeave}
            composer={
              <ChatComposer
                input={chat.input}
                sending={chat.sending}
                uploading={chat.uploading}
                onInput={chat.handleInput}
                onSend={() => void chat.handleSend()}
                onPhoto={chat.handlePhoto}
              />
            }
          />
        ) : (
          <div className="m-auto flex max-w-sm flex-col items-center gap-3 p-6 text-center">
            <MessageCircle aria-hidden className="size-14 text-brand-600 opacity-60" />
            <h2 className="text-xl font-semibold">{CHAT_TEXT.pickTitle}</h2>
            <p className="text-muted">{CHAT_TEXT.pickText}</p>
          </div>
        )}
      </section>
    </div>
  );
}
