/** Any path the application does not know. */
import { SHELL_TEXT } from './shell-texts.ts';

export function NotFoundPage() {
  return (
    <section className="flex min-h-[50vh] items-center justify-center px-4 py-16">
      <div className="flex items-center gap-5">
        <h1 className="border-r border-line pr-5 text-2xl font-semibold">{SHELL_TEXT.notFoundCode}</h1>
        <p className="text-sm">{SHELL_TEXT.notFoundText}</p>
      </div>
    </section>
  );
}
