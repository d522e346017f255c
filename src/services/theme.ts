/** The colour theme kept on the device under "theme"; dark mode is the `dark` class on <html>. */
import { readKey, removeKey, writeKey } from './safe-storage.ts';

export type Theme = 'light' | 'dark' | 'system';
export type EffectiveTheme = 'light' | 'dark';

export const THEME_KEY = 'theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export function readTheme(): Theme {
  const stored = readKey(THEME_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

function deviceTheme(): EffectiveTheme {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** The theme actually shown: "system" follows the device's dark-mode preference. */
export function effectiveTheme(theme: Theme): EffectiveTheme {
  return theme === 'system' ? deviceTheme() : theme;
}

/** The theme the header's button switches to. */
export function nextTheme(current: EffectiveTheme): EffectiveTheme {
  return current === 'light' ? 'dark' : 'light';
}

export function applyTheme(theme: Theme): void {
  const root = document.documentElement;
  if (theme === 'system') {
    removeKey(THEME_KEY);
    root.classList.toggle('dark', deviceTheme() === 'dark');
    root.removeAttribute('data-theme');
    return;
  }
  writeKey(THEME_KEY, theme);
  root.classList.toggle('dark', theme === 'dark');
  root.setAttribute('data-theme', theme);
}
