/** The bottom navigation of narrow screens, with its own live favourites count and the unread conversations. */
import { useId, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { Heart, House, MessageCircle, Plus, User as PersonIcon } from 'lucide-react';
import { normalizePath } from '../config/page-meta.ts';
import { routes } from '../routes.ts';
import { SHELL_TEXT } from './shell-texts.ts';
import { CountBadge } from './count-badge.tsx';
import { useHeightVariable } from './use-height-variable.ts';
import { useFavoritesCount, useSessionUser } from './shell-api.ts';
import { useUnreadConversations } from '../services/unread-chats.ts';
import { chatLinkLabel } from './chat-link-label.ts';

export function BottomNav() {
  const navRef = useHeightVariable<HTMLElement>('--bottom-nav-height');
  const { user, ready } = useSessionUser();
  const favoritesCount = useFavoritesCount(user?.id ?? null, 'bottom-favorites', ready && user !== null);
  const unreadChats = useUnreadConversations(user?.id ?? null, ready && user !== null);
  const { pathname } = useLocation();
  const current = normalizePath(pathname);
  const badgeId = useId();

  const item = (to: string, label: string, icon: ReactNode, badge?: ReactNode, name?: string) => {
    const isCurrent = current === to;
    return (
      <Link
        to={to}
        aria-current={isCurrent ? 'page' : undefined}
        aria-label={name}
        aria-describedby={badge && !name ? badgeId : undefined}
        className={`flex flex-1 flex-col items-center gap-0.5 py-1.5 text-[11px] font-medium ${
          isCurrent ? 'text-brand-700 dark:text-brand-400' : 'text-muted'
        }`}
      >
        <span className="relative">
          {icon}
          {badge}
        </span>
        {label}
      </Link>
    );
  };

  const profileTarget = user ? routes.profile() : routes.login();
  const postCurrent = current === routes.adCreate();

  return (
    <nav
      ref={navRef}
      aria-label={SHELL_TEXT.mainNav}
      data-bottom-nav=""
      className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-surface/95 backdrop-blur pb-safe lg:hidden"
    >
      <div className="mx-auto flex max-w-lg items-end px-2">
        {item(routes.home(), SHELL_TEXT.home, <House aria-hidden className="size-6" />)}
        {item(
          routes.favorites(),
          SHELL_TEXT.favorites,
          <Heart aria-hidden className="size-6" />,
          favoritesCount > 0 ? <CountBadge id={badgeId} count={favoritesCount} testId="bottom-favorites-badge" /> : undefined,
        )}
        <Link
          to={routes.adCreate()}
          aria-current={postCurrent ? 'page' : undefined}
          className="flex flex-1 flex-col items-center gap-0.5 pb-1.5 text-[11px] font-semibold text-brand-800 dark:text-brand-300"
        >
          <span className="-mt-5 flex size-12 items-center justify-center rounded-full bg-brand-700 text-white shadow-lg ring-4 ring-surface">
            <Plus aria-hidden className="size-6" />
          </span>
          {SHELL_TEXT.post}
        </Link>
        {item(
          routes.chat(),
          SHELL_TEXT.messages,
          <MessageCircle aria-hidden className="size-6" />,
          <CountBadge count={unreadChats} testId="bottom-chat-badge" />,
          chatLinkLabel(unreadChats),
        )}
        {item(profileTarget, SHELL_TEXT.profile, <PersonIcon aria-hidden className="size-6" />)}
      </div>
    </nav>
  );
}
