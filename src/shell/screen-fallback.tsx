/** Shown in the main area while a screen's code loads. */
import { SHELL_TEXT } from './shell-texts.ts';

export function ScreenFallback() {
  return (
    <div role="status" className="flex min-h-[40vh] items-center justify-center">
      <span className="size-8 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600" aria-hidden />
      <span className="sr-only">{SHELL_TEXT.loading}</span>
    </div>
  );
}
