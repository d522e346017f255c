/** The footer of wide screens; paths beginning with "/ad" (ads, forms, console) have none. */
import { Link, useLocation } from 'react-router';
import { Heart, Send, TriangleAlert } from 'lucide-react';
import { settings } from '../config/settings.ts';
import { routes } from '../routes.ts';
import { SHELL_TEXT } from './shell-texts.ts';
import { ANDROID_PACKAGE_TEXT } from './android-package-texts.ts';

export function footerShown(pathname: string): boolean {
  return !pathname.startsWith('/ad');
}

function AndroidIcon() {
  return (
    <svg aria-hidden viewBox="0 0 24 24" className="size-5" fill="currentColor">
      <path d="M7.2 4.1 5.9 2.3a.4.4 0 1 1 .7-.5l1.4 1.9A8 8 0 0 1 12 2.8c1.5 0 2.8.3 4 .9l1.4-1.9a.4.4 0 1 1 .7.5l-1.3 1.8A6.9 6.9 0 0 1 20 9.6H4a6.9 6.9 0 0 1 3.2-5.5ZM9 7.3a.9.9 0 1 0 0-1.8.9.9 0 0 0 0 1.8Zm6 0a.9.9 0 1 0 0-1.8.9.9 0 0 0 0 1.8ZM4 10.8h16v7.4a1.8 1.8 0 0 1-1.8 1.8H17v2.3a1.3 1.3 0 1 1-2.6 0V20H9.6v2.3a1.3 1.3 0 1 1-2.6 0V20H5.8A1.8 1.8 0 0 1 4 18.2v-7.4Zm-2.9.2a1.3 1.3 0 0 1 2.6 0v5.3a1.3 1.3 0 1 1-2.6 0V11Zm19.2 0a1.3 1.3 0 0 1 2.6 0v5.3a1.3 1.3 0 1 1-2.6 0V11Z" />
    </svg>
  );
}

const linkClass = 'text-sm text-muted hover:text-ink';

export function AppFooter() {
  const { pathname } = useLocation();
  if (!footerShown(pathname)) return null;
  const apkLabel = settings.APK_AVAILABLE ? SHELL_TEXT.footerApk : ANDROID_PACKAGE_TEXT.unavailable;
  return (
    <footer className="mt-12 hidden border-t border-line bg-surface lg:block">
      <div className="mx-auto flex max-w-7xl flex-col gap-6 px-6 py-8">
        <div className="flex flex-wrap items-center gap-x-8 gap-y-3">
          <Link to={routes.home()} className="text-xl font-extrabold tracking-tight">
            Ярмель<span className="text-brand-600 dark:text-brand-400">+</span>
          </Link>
          <nav aria-label="Информация" className="flex flex-wrap gap-x-6 gap-y-2">
            <Link to={routes.categories()} className={linkClass}>
              {SHELL_TEXT.footerCategories}
            </Link>
            <Link to={routes.help()} className={linkClass}>
              {SHELL_TEXT.footerHelp}
            </Link>
            <Link to={routes.terms()} className={linkClass}>
              {SHELL_TEXT.footerTerms}
            </Link>
            <Link to={routes.privacy()} className={linkClass}>
              {SHELL_TEXT.footerPrivacy}
            </Link>
          </nav>
          <div className="ml-auto flex items-center gap-2">
            <a
              href={routes.apk()}
              title={apkLabel}
              aria-label={apkLabel}
              className={`icon-button text-muted ${settings.APK_AVAILABLE ? '' : 'opacity-50'}`}
            >
              <AndroidIcon />
            </a>
            <a
              href={settings.SUPPORT_BOT_URL}
              target="_blank"
              rel="noopener noreferrer"
              title={SHELL_TEXT.footerTelegram}
              aria-label={SHELL_TEXT.footerTelegram}
              className="icon-button text-muted"
            >
              <Send aria-hidden className="size-5" />
            </a>
            <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2.5 py-1 text-xs font-semibold text-amber-900 dark:bg-amber-950 dark:text-amber-200">
              <TriangleAlert aria-hidden className="size-3.5" />
              {SHELL_TEXT.footerBeta}
            </span>
          </div>
        </div>
        <div className="flex flex-col gap-1 border-t border-line pt-4 text-xs text-muted">
          <p>
            {SHELL_TEXT.footerAboutStart}
            <Heart aria-hidden className="inline size-3.5 fill-red-500 align-[-2px] text-red-500" />
            {SHELL_TEXT.footerAboutEnd}
          </p>
          {settings.OPERATOR_LEGAL_LINE && <p>{settings.OPERATOR_LEGAL_LINE}</p>}
          <p>
            {SHELL_TEXT.footerAddress}
            {settings.PD_CONTACT_EMAIL && (
              <>
                {SHELL_TEXT.footerPdEmail}
                <a href={`mailto:${settings.PD_CONTACT_EMAIL}`} className="underline hover:text-ink">
                  {settings.PD_CONTACT_EMAIL}
                </a>
              </>
            )}
          </p>
        </div>
      </div>
    </footer>
  );
}
