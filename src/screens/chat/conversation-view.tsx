/** The open conversation: header with the partner and the ad, day groups of bubbles, composer. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft, Star, X } from 'lucide-react';
import type { Message } from '../../backend/types.ts';
import { CHAT_TEXT } from './chat-texts.ts';
import { ChatAvatar } from './chat-avatar.tsx';
import { ChatBubble } from './chat-bubble.tsx';
import { adContextOf, dayGroups, headerPrice, scrollBehaviorFor, type ActiveConversation } from './chat-screen.utils.ts';

interface ConversationViewProps {
  active: ActiveConversation;
  me: string;
  messages: Message[];
  partnerTyping: boolean;
  onLeave: () => void;
  composer: ReactNode;
}

export function ConversationView({ active, me, messages, partnerTyping, onLeave, composer }: ConversationViewProps) {
  const end = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Whether the view follows the end: on with each new message, off once the reader scrolls away.
  const following = useRef(true);

  useEffect(() => {
    if (messages.length === 0) return;
    following.current = true;
    end.current?.scrollIntoView({ behavior: scrollBehaviorFor(messages.length), block: 'end' });
  }, [messages]);

  // A photo gets its height only once it has loaded, after the scroll above: follow the growth.
  useEffect(() => {
    const box = content.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (following.current) end.current?.scrollIntoView({ block: 'end' });
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const stopFollowing = () => {
    following.current = false;
  };

  return (
    <div className="flex h-full min-h-0 flex-col">
      <ConversationHeader active={active} partnerTyping={partnerTyping} onLeave={onLeave} />
      <div
        role="log"
        aria-label={active.user?.full_name ?? CHAT_TEXT.heading}
        className="flex-1 overflow-y-auto bg-surface-2/60 px-3 pb-3"
        onWheel={stopFollowing}
        onTouchMove={stopFollowing}
        onKeyDown={stopFollowing}
      >
        <div ref={content}>
          {dayGroups(messages).map((group) => (
            <section key={group.label} aria-label={group.label}>
              <h2 className="sticky top-0 z-10 flex justify-center py-2">
                <span className="rounded-full bg-surface/90 px-3 py-1 text-xs font-medium text-muted shadow-sm backdrop-blur">
                  {group.label}
                </span>
              </h2>
              <div className="flex flex-col gap-2">
                {group.messages.map((message) => (
                  <ChatBubble key={message.id} message={message} own={message.sender_id === me} />
                ))}
              </div>
            </section>
          ))}
        </div>
        <div ref={end} />
      </div>
      {composer}
    </div>
  );
}

function ConversationHeader({
  active,
  partnerTyping,
  onLeave,
}: Pick<ConversationViewProps, 'active' | 'partnerTyping' | 'onLeave'>) {
  const [starred, setStarred] = useState(false);
  const ad = adContextOf(active);
  return (
    <header className="flex items-center gap-3 border-b border-line bg-surface px-3 py-2">
      <button
        type="button"
        onClick={onLeave}
        aria-label={CHAT_TEXT.back}
        title={CHAT_TEXT.back}
        className="icon-button lg:hidden"
      >
        <ArrowLeft aria-hidden className="size-5" />
      </button>
      <ChatAvatar name={active.user?.full_name} url={active.user?.avatar_url} size="size-10" />
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold">{active.user?.full_name ?? ''}</p>
        <HeaderLine ad={ad} partnerTyping={partnerTyping} />
      </div>
      <button
        type="button"
        onClick={() => setStarred((s) => !s)}
        aria-pressed={starred}
        aria-label={CHAT_TEXT.star}
        title={CHAT_TEXT.star}
        className="icon-button text-muted"
      >
        <Star aria-hidden className={`size-5 ${starred ? 'fill-amber-400 text-amber-500' : ''}`} />
      </button>
      <button
        type="button"
        onClick={onLeave}
        aria-label={CHAT_TEXT.closeConversation}
        title={CHAT_TEXT.closeConversation}
        className="icon-button text-muted"
      >
        <X aria-hidden className="size-5" />
      </button>
    </header>
  );
}

function HeaderLine({ ad, partnerTyping }: { ad: ReturnType<typeof adContextOf>; partnerTyping: boolean }) {
  if (partnerTyping) {
    return (
      <p className="flex items-center gap-1 text-xs text-brand-700 dark:text-brand-300" aria-live="polite">
        {CHAT_TEXT.typing}
        <span aria-hidden className="flex gap-0.5">
          {[0, 150, 300].map((delay) => (
            <span
              key={delay}
              className="size-1 animate-bounce rounded-full bg-current"
              style={{ animationDelay: `${delay}ms` }}
            />
          ))}
        </span>
      </p>
    );
  }
  if (ad) {
    return (
      <p className="truncate text-xs text-muted">
        {ad.title} · <span className="font-medium text-ink">{headerPrice(ad.price)}</span>
      </p>
    );
  }
  return (
    <p className="flex items-center gap-1.5 text-xs text-brand-700 dark:text-brand-300">
      <span aria-hidden className="size-2 animate-pulse rounded-full bg-brand-500" />
      {CHAT_TEXT.online}
    </p>
  );
}
