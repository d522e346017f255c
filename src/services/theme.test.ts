// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, effectiveTheme, nextTheme, readTheme } from './theme.ts';

function deviceDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query.includes('dark'), media: query }));
}

describe('theme', () => {
  const root = document.documentElement;
  beforeEach(() => {
    localStorage.clear();
    root.className = '';
    root.removeAttribute('data-theme');
    deviceDark(false);
  });

  it('stores an explicit choice and switches the page', () => {
    applyTheme('dark');
    expect(localStorage.getItem('theme')).toBe('dark');
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.getAttribute('data-theme')).toBe('dark');
    applyTheme('light');
    expect(localStorage.getItem('theme')).toBe('light');
    expect(root.classList.contains('dark')).toBe(false);
    expect(root.getAttribute('data-theme')).toBe('light');
  });

  it('"system" forgets the choice and follows the device', () => {
    applyTheme('light');
    deviceDark(true);
    applyTheme('system');
    expect(localStorage.getItem('theme')).toBeNull();
    expect(root.hasAttribute('data-theme')).toBe(false);
    expect(root.classList.contains('dark')).toBe(true);
    expect(readTheme()).toBe('system');
    expect(effectiveTheme('system')).toBe('dark');
  });

  it('reads anything but light or dark as system', () => {
    localStorage.setItem('theme', 'sepia');
    expect(readTheme()).toBe('system');
  });

  it('the button goes to dark from light and to light otherwise', () => {
    expect(nextTheme('light')).toBe('dark');
    expect(nextTheme('dark')).toBe('light');
  });
});
