/** Building blocks of the information pages. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronLeft } from 'lucide-react';
import { routes } from '../routes.ts';

export function InfoPage({ children }: { children: ReactNode }) {
  return <article className="mx-auto flex max-w-3xl flex-col gap-6 px-4 py-6 lg:py-10">{children}</article>;
}

export function HomeLink() {
  return (
    <Link to={routes.home()} className="inline-flex w-fit items-center gap-1 text-sm font-medium text-muted hover:text-ink">
      <ChevronLeft aria-hidden className="size-4" />
      На главную
    </Link>
  );
}

export function InfoHeading({ icon, title, children }: { icon: ReactNode; title: string; children?: ReactNode }) {
  return (
    <header className="flex flex-col gap-3 rounded-3xl border border-line bg-surface p-6 shadow-sm">
      <span className="flex size-12 items-center justify-center rounded-2xl bg-brand-100 text-brand-800 dark:bg-brand-950 dark:text-brand-300">
        {icon}
      </span>
      <h1 className="text-2xl font-bold tracking-tight lg:text-3xl">{title}</h1>
      {children}
    </header>
  );
}

export function InfoSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-lg font-semibold">{title}</h2>
      <div className="flex flex-col gap-2 leading-relaxed text-muted">{children}</div>
    </section>
  );
}

export function ExternalLink({ href, className, children }: { href: string; className?: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className={className}>
      {children}
    </a>
  );
}

export function MailLink({
  email,
  className = 'font-medium text-brand-800 underline dark:text-brand-300',
}: {
  email: string;
  className?: string;
}) {
  return (
    <a href={`mailto:${email}`} className={className}>
      {email}
    </a>
  );
}

export function ServiceLabel() {
  return <p className="text-sm font-semibold tracking-wide text-brand-800 uppercase dark:text-brand-300">Сервис «Ярмель+»</p>;
}
