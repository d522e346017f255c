/** Tells a new user to confirm the address the confirmation mail went to. */
import { Link, useSearchParams } from 'react-router';
import { ArrowLeft, MailCheck } from 'lucide-react';
import { routes } from '../../routes.ts';
import { sentToLine, VERIFY_EMAIL_TEXT } from './verify-email-texts.ts';

export default function VerifyEmailScreen() {
  const [searchParams] = useSearchParams();
  const email = searchParams.get('email');
  return (
    <section className="mx-auto flex w-full max-w-md flex-col px-4 py-8 sm:py-12">
      <div className="flex flex-col items-center gap-4 rounded-3xl border border-line bg-surface p-6 text-center shadow-sm sm:p-8">
        <span className="flex size-16 items-center justify-center rounded-full bg-brand-100 text-brand-800 dark:bg-brand-950 dark:text-brand-300">
          <MailCheck aria-hidden className="size-8" />
        </span>
        <h1 className="text-2xl font-bold">{VERIFY_EMAIL_TEXT.heading}</h1>
        <p className="break-words text-muted">{sentToLine(email)}</p>
        <Link
          to={routes.login()}
          className="flex h-12 w-full items-center justify-center rounded-xl bg-brand-700 px-4 font-semibold text-white shadow-sm hover:bg-brand-800"
        >
          {VERIFY_EMAIL_TEXT.toLogin}
        </Link>
        <Link to={routes.home()} className="flex items-center gap-2 text-sm font-medium text-muted hover:text-ink">
          <ArrowLeft aria-hidden className="size-4" />
          {VERIFY_EMAIL_TEXT.toHome}
        </Link>
        <hr className="w-full border-line" />
        <p className="text-sm text-muted">
          {VERIFY_EMAIL_TEXT.noMailStart}
          <strong className="font-semibold text-ink">{VERIFY_EMAIL_TEXT.spam}</strong>
          {VERIFY_EMAIL_TEXT.noMailEnd}
        </p>
      </div>
    </section>
  );
}
