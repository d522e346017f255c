// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { CookieNotice } from './cookie-notice.tsx';
import { COOKIE_TEXT } from './startup-texts.ts';

function setWide(wide: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: query === '(min-width: 1024px)' ? wide : false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

const show = () =>
  render(
    <MemoryRouter>
      <CookieNotice />
    </MemoryRouter>,
  );
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setWide(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CookieNotice', () => {
  it('appears a second after start with the heading on narrow screens and the policy link', async () => {
    show();
    await wait(900);
    expect(screen.queryByText(COOKIE_TEXT.accept)).toBeNull();
    await wait(100);
    expect(screen.getByRole('heading', { name: COOKIE_TEXT.heading })).toBeTruthy();
    expect(screen.getByRole('link', { name: COOKIE_TEXT.policyLink }).getAttribute('href')).toBe('/privacy');
  });

  it('drops the heading on wide screens', async () => {
    setWide(true);
    show();
    await wait(1000);
    expect(screen.getByRole('button', { name: COOKIE_TEXT.accept })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: COOKIE_TEXT.heading })).toBeNull();
  });

  it('the cross hides it without storing; agreeing stores "true"', async () => {
    show();
    await wait(1000);
    fireEvent.click(screen.getByRole('button', { name: COOKIE_TEXT.close }));
    expect(screen.queryByRole('button', { name: COOKIE_TEXT.accept })).toBeNull();
    expect(localStorage.getItem('cookie_consent')).toBeNull();
    cleanup();

    show();
    await wait(1000);
    fireEvent.click(screen.getByRole('button', { name: COOKIE_TEXT.accept }));
    expect(localStorage.getItem('cookie_consent')).toBe('true');
    cleanup();

    show();
    await wait(5000);
    expect(screen.queryByRole('button', { name: COOKIE_TEXT.accept })).toBeNull();
  });

  it.each([
    ['700 ms', 700, 300],
    ['more than a second', 2500, 0],
  ])(
    'counts its second from the start of the page: scripts that took %s leave it due after the rest',
    async (_name, scriptsMs, dueMs) => {
      vi.advanceTimersByTime(scriptsMs);
      show();
      if (dueMs > 0) {
        await wait(dueMs - 1);
        expect(screen.queryByText(COOKIE_TEXT.accept)).toBeNull();
      }
      await wait(1);
      expect(screen.getByRole('button', { name: COOKIE_TEXT.accept })).toBeTruthy();
    },
  );
});
