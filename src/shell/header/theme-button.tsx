/** Switches between light and dark; shows the theme in effect (an empty square before start). */
import { Moon, Sun } from 'lucide-react';
import { applyTheme, effectiveTheme, nextTheme, type Theme } from '../../services/theme.ts';
import { SHELL_TEXT } from '../shell-texts.ts';

export function ThemeButton({ theme, started, onChange }: { theme: Theme; started: boolean; onChange: (theme: Theme) => void }) {
  const current = effectiveTheme(theme);
  const handleClick = () => {
    const next = nextTheme(effectiveTheme(theme));
    applyTheme(next);
    onChange(next);
  };
  return (
    <button type="button" onClick={handleClick} title={SHELL_TEXT.theme} aria-label={SHELL_TEXT.theme} className="icon-button">
      {!started && <span aria-hidden className="block size-5" />}
      {started && current === 'light' && <Sun aria-hidden className="size-5" />}
      {started && current === 'dark' && <Moon aria-hidden className="size-5" />}
    </button>
  );
}
