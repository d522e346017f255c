/** The console's frame: the menu of sections with their badges, and the header with search and view switch. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import {
  BadgeCheck,
  CreditCard,
  Flag,
  LayoutGrid,
  List,
  LogOut,
  Megaphone,
  Menu,
  Package,
  Search,
  Settings,
  Star,
  Tags,
  Users,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { routes } from '../../routes.ts';
import { ADMIN_TEXT, SECTION_LABELS, SECTION_ORDER, type SectionId } from './admin-texts.ts';

export type ViewMode = 'table' | 'grid';

const SECTION_ICONS: Readonly<Record<SectionId, LucideIcon>> = {
  moderation: BadgeCheck,
  ads: Package,
  users: Users,
  banners: Megaphone,
  categories: Tags,
  reports: Flag,
  reviews: Star,
  promotions: Zap,
  payments: CreditCard,
  settings: Settings,
};

export interface AdminFrameProps {
  section: SectionId;
  badges: Partial<Record<SectionId, number>>;
  search: string;
  view: ViewMode;
  menuOpen: boolean;
  onSection: (id: SectionId) => void;
  onSearch: (text: string) => void;
  onView: (view: ViewMode) => void;
  onMenu: (open: boolean) => void;
  onLeave: () => void;
  children: ReactNode;
}

export function AdminFrame(props: AdminFrameProps) {
  const { section, badges, search, view, menuOpen, onSection, onSearch, onView, onMenu, onLeave, children } = props;
  return (
    <div className="flex min-h-screen flex-col bg-page lg:flex-row">
      <aside
        className={`${menuOpen ? 'fixed inset-0 z-50 overflow-y-auto' : 'hidden'} bg-surface p-4 lg:sticky lg:top-0 lg:block lg:h-screen lg:w-64 lg:shrink-0 lg:border-r lg:border-line`}
      >
        <div className="mb-6 flex items-center justify-between">
          <Link to={routes.home()} className="flex items-center gap-2 text-lg font-bold">
            <span aria-hidden className="flex size-9 items-center justify-center rounded-xl bg-brand-700 text-white">
              {ADMIN_TEXT.logoInitial}+
            </span>
            {ADMIN_TEXT.panel}
          </Link>
          <button type="button" className="icon-button lg:hidden" aria-label={ADMIN_TEXT.closeMenu} onClick={() => onMenu(false)}>
            <X aria-hidden className="size-5" />
          </button>
        </div>
        <nav aria-label={ADMIN_TEXT.sections} className="flex flex-col gap-1">
          {SECTION_ORDER.map((id) => {
            const Icon = SECTION_ICONS[id];
            const count = badges[id] ?? 0;
            const active = id === section;
            return (
              <button
                key={id}
                type="button"
                aria-current={active ? 'page' : undefined}
                onClick={() => {
                  onSection(id);
                  onMenu(false);
                }}
                className={`flex items-center gap-3 rounded-xl px-3 py-2 text-left text-sm font-semibold transition ${active ? 'bg-brand-700 text-white' : 'text-ink hover:bg-surface-2'}`}
              >
                <Icon aria-hidden className="size-5 shrink-0" />
                <span className="flex-1">{SECTION_LABELS[id]}</span>
                {count > 0 && (
                  <span
                    data-testid={`badge-${id}`}
                    className={`rounded-full px-2 py-0.5 text-xs ${active ? 'bg-white text-brand-900' : 'bg-brand-100 text-brand-900 dark:bg-brand-900 dark:text-brand-100'}`}
                  >
                    {count}
                  </span>
                )}
              </button>
            );
          })}
          <button
            type="button"
            onClick={onLeave}
            className="mt-4 flex items-center gap-3 rounded-xl px-3 py-2 text-left text-sm font-semibold text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
          >
            <LogOut aria-hidden className="size-5" />
            {ADMIN_TEXT.logout}
          </button>
        </nav>
      </aside>
      <div className="flex min-w-0 flex-1 flex-col">
        <header className="sticky top-0 z-10 flex items-center gap-3 border-b border-line bg-surface px-4 py-3">
          <button
            type="button"
            className="icon-button lg:hidden"
            aria-label={ADMIN_TEXT.menu}
            aria-expanded={menuOpen}
            onClick={() => onMenu(true)}
          >
            <Menu aria-hidden className="size-5" />
          </button>
          <h1 className="hidden text-lg font-bold lg:block">{SECTION_LABELS[section]}</h1>
          <label className="relative ml-auto flex min-w-0 flex-1 items-center lg:max-w-md">
            <span className="sr-only">{ADMIN_TEXT.search}</span>
            <Search aria-hidden className="pointer-events-none absolute left-3 size-4 text-muted" />
            <input
              type="search"
              value={search}
              onChange={(e) => onSearch(e.target.value)}
              placeholder={ADMIN_TEXT.searchPlaceholder}
              className="w-full rounded-xl border border-line bg-surface-2 py-2 pl-9 pr-3 text-sm"
            />
          </label>
          <div role="group" aria-label={ADMIN_TEXT.view} className="flex rounded-xl border border-line p-0.5">
            <button
              type="button"
              aria-label={ADMIN_TEXT.viewTable}
              aria-pressed={view === 'table'}
              onClick={() => onView('table')}
              className={`rounded-lg p-1.5 ${view === 'table' ? 'bg-brand-700 text-white' : ''}`}
            >
              <List aria-hidden className="size-4" />
            </button>
            <button
              type="button"
              aria-label={ADMIN_TEXT.viewGrid}
              aria-pressed={view === 'grid'}
              onClick={() => onView('grid')}
              className={`rounded-lg p-1.5 ${view === 'grid' ? 'bg-brand-700 text-white' : ''}`}
            >
              <LayoutGrid aria-hidden className="size-4" />
            </button>
          </div>
          <span aria-hidden className="hidden size-9 rounded-xl bg-gradient-to-br from-brand-500 to-emerald-700 sm:block" />
        </header>
        <main className="flex-1 p-4">{children}</main>
      </div>
    </div>
  );
}
