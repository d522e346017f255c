/** The header of every page: brand, city, search, navigation and the sign-in state. */
import { useHeightVariable } from '../use-height-variable.ts';
import { useId } from 'react';
import { Link, useNavigate } from 'react-router';
import { toast } from '../messages.ts';
import { Bell, Heart, LogOut, MapPin, MessageCircle, User as PersonIcon } from 'lucide-react';
import { signOut, useOwnAvatar } from '../shell-api.ts';
import { SelectSheet } from '../../components/select-sheet.tsx';
import { routes } from '../../routes.ts';
import { SHELL_TEXT } from '../shell-texts.ts';
import { CountBadge } from '../count-badge.tsx';
import { chatLinkLabel } from '../chat-link-label.ts';
import { HeaderSearch } from './header-search.tsx';
import { ThemeButton } from './theme-button.tsx';
import { useHeaderStart } from './use-header-start.ts';

function BrandMark() {
  return (
    <span
      aria-hidden
      className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-brand-500 text-base font-black text-brand-950"
    >
      {SHELL_TEXT.brandMark}
    </span>
  );
}

export function AppHeader() {
  const headerRef = useHeightVariable<HTMLElement>('--header-height');
  const { user, city, setCity, cityList, favoritesCount, unreadChats, theme, setTheme, inAndroidApp, started } = useHeaderStart();
  const avatar = useOwnAvatar(user?.id ?? null);
  const navigate = useNavigate();
  const badgeId = useId();
  const showBell = user !== null && !inAndroidApp;
  const cityOptions = cityList.map((name) => ({ value: name, label: name }));

  const handleCityChange = (next: string) => {
    setCity(next);
    toast.success(`${SHELL_TEXT.cityChanged}${next}`);
  };

  const handleSignOut = async () => {
    await signOut();
    void navigate(routes.home());
  };

  const citySelect = (compact: boolean) => (
    <SelectSheet
      value={city}
      onChange={handleCityChange}
      options={cityOptions}
      placeholder={SHELL_TEXT.cityPlaceholder}
      prefixIcon={<MapPin aria-hidden className="size-4 shrink-0 text-brand-700 dark:text-brand-400" />}
      triggerClassName={
        compact
          ? 'h-9 max-w-44 rounded-xl bg-surface-2 px-2.5 text-sm font-medium'
          : 'h-10 w-52 rounded-xl border border-line bg-surface px-3 text-sm hover:border-brand-500'
      }
    />
  );

  const bell = showBell && (
    <Link
      to={routes.notifications()}
      title={SHELL_TEXT.notifications}
      aria-label={SHELL_TEXT.notifications}
      className="icon-button"
    >
      <Bell aria-hidden className="size-5" />
    </Link>
  );

  return (
    <header ref={headerRef} className="sticky top-0 z-30 border-b border-line bg-surface/95 backdrop-blur">
      {/* Narrow screens */}
      <div className="flex flex-col gap-2 px-3 py-2 lg:hidden">
        <div className="flex items-center gap-2">
          {!inAndroidApp && (
            <Link to={routes.home()} aria-label={SHELL_TEXT.brandName} title={SHELL_TEXT.brandName}>
              <BrandMark />
            </Link>
          )}
          <div className="min-w-0">{citySelect(true)}</div>
          <div className="ml-auto flex items-center">{bell}</div>
        </div>
        <HeaderSearch city={city} />
      </div>

      {/* Wide screens */}
      <div className="mx-auto hidden h-16 max-w-7xl items-center gap-4 px-6 lg:flex">
        {!inAndroidApp && (
          <Link to={routes.home()} className="flex shrink-0 items-center gap-2.5">
            <BrandMark />
            <span className="flex flex-col leading-tight">
              <span className="text-lg font-extrabold tracking-tight">{SHELL_TEXT.brandName}</span>
              <span className="text-xs text-muted">{SHELL_TEXT.brandLine}</span>
            </span>
          </Link>
        )}
        {citySelect(false)}
        <HeaderSearch city={city} className="max-w-xl flex-1" />
        <nav aria-label={SHELL_TEXT.mainNav} className="ml-auto flex items-center gap-1">
          <Link
            to={routes.favorites()}
            title={SHELL_TEXT.favorites}
            aria-label={SHELL_TEXT.favorites}
            aria-describedby={favoritesCount > 0 ? badgeId : undefined}
            className="icon-button"
          >
            <Heart aria-hidden className="size-5" />
            <CountBadge id={badgeId} count={favoritesCount} testId="header-favorites-badge" />
          </Link>
          <Link to={routes.chat()} title={SHELL_TEXT.messages} aria-label={chatLinkLabel(unreadChats)} className="icon-button">
            <MessageCircle aria-hidden className="size-5" />
            <CountBadge count={unreadChats} testId="header-chat-badge" />
          </Link>
          <ThemeButton theme={theme} started={started} onChange={setTheme} />
          {bell}
          <span aria-hidden className="mx-2 h-6 w-px bg-line" />
          <Link
            to={routes.adCreate()}
            className="rounded-xl bg-brand-700 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-brand-800"
          >
            {SHELL_TEXT.post}
          </Link>
          {user ? (
            <>
              <Link to={routes.profile()} title={SHELL_TEXT.profile} aria-label={SHELL_TEXT.profile} className="ml-2 shrink-0">
                {avatar ? (
                  <img
                    src={avatar}
                    alt=""
                    data-testid="header-avatar"
                    className="size-9 rounded-full border border-line object-cover"
                  />
                ) : (
                  <span className="flex size-9 items-center justify-center rounded-full bg-surface-2 text-muted">
                    <PersonIcon aria-hidden className="size-5" />
                  </span>
                )}
              </Link>
              <button
                type="button"
                onClick={() => void handleSignOut()}
                title={SHELL_TEXT.signOut}
                aria-label={SHELL_TEXT.signOut}
                className="icon-button"
              >
                <LogOut aria-hidden className="size-5" />
              </button>
            </>
          ) : (
            <Link
              to={routes.login()}
              className="ml-2 rounded-xl px-3 py-2 text-sm font-semibold text-brand-800 hover:bg-brand-50 dark:text-brand-300 dark:hover:bg-brand-950"
            >
              {SHELL_TEXT.signIn}
            </Link>
          )}
        </nav>
      </div>
    </header>
  );
}
