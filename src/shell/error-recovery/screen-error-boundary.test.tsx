// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ScreenErrorBoundary } from './screen-error-boundary.tsx';
import { AUTO_FIX_KEY, isSessionKey, repairBrowserState } from './repair.ts';
import { RECOVERY_TEXT } from './recovery-texts.ts';

const crash = { on: true };
function FlakyScreen() {
  if (crash.on) throw new Error('stale chunk');
  return <p>Экран работает</p>;
}

function setup() {
  const actions = { repair: vi.fn(async () => undefined), reload: vi.fn(), openHome: vi.fn() };
  render(
    <MemoryRouter>
      <ScreenErrorBoundary actions={actions}>
        <FlakyScreen />
      </ScreenErrorBoundary>
    </MemoryRouter>,
  );
  return actions;
}

beforeEach(() => {
  crash.on = true;
  sessionStorage.clear();
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ScreenErrorBoundary', () => {
  it('repairs and reloads by itself on the first failure in a tab, without the card', async () => {
    const actions = setup();
    expect(screen.getByText(RECOVERY_TEXT.repairing)).toBeTruthy();
    await waitFor(() => expect(actions.reload).toHaveBeenCalledTimes(1));
    expect(actions.repair).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(AUTO_FIX_KEY)).toBe('1');
    expect(screen.queryByText(RECOVERY_TEXT.heading)).toBeNull();
  });

  it('still reloads when the repair itself fails', async () => {
    const actions = { repair: vi.fn(async () => Promise.reject(new Error('no caches'))), reload: vi.fn(), openHome: vi.fn() };
    render(
      <MemoryRouter>
        <ScreenErrorBoundary actions={actions}>
          <FlakyScreen />
        </ScreenErrorBoundary>
      </MemoryRouter>,
    );
    await waitFor(() => expect(actions.reload).toHaveBeenCalledTimes(1));
    expect(sessionStorage.getItem(AUTO_FIX_KEY)).toBe('1');
  });

  it('shows the card on a later failure, and the retry shows the screen again', async () => {
    sessionStorage.setItem(AUTO_FIX_KEY, '1');
    const actions = setup();
    expect(screen.getByText(RECOVERY_TEXT.heading)).toBeTruthy();
    expect(screen.getByText(RECOVERY_TEXT.body)).toBeTruthy();
    expect(screen.getByRole('link', { name: RECOVERY_TEXT.home }).getAttribute('href')).toBe('/');
    expect(actions.repair).not.toHaveBeenCalled();
    crash.on = false;
    fireEvent.click(screen.getByRole('button', { name: RECOVERY_TEXT.retry }));
    expect(screen.getByText('Экран работает')).toBeTruthy();
  });

  it('resets by hand: repair, marker gone, a fresh load of "/"', async () => {
    sessionStorage.setItem(AUTO_FIX_KEY, '1');
    const actions = setup();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RECOVERY_TEXT.reset })));
    expect(actions.repair).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(AUTO_FIX_KEY)).toBeNull();
    expect(actions.openHome).toHaveBeenCalledTimes(1);
    expect(actions.reload).not.toHaveBeenCalled();
  });

  it('reloads the page when the manual reset fails', async () => {
    sessionStorage.setItem(AUTO_FIX_KEY, '1');
    const actions = setup();
    actions.repair.mockRejectedValueOnce(new Error('blocked'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: RECOVERY_TEXT.reset })));
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(actions.openHome).not.toHaveBeenCalled();
  });
});

describe('repairBrowserState', () => {
  it.each([
    ['sb-localhost-auth-token', true],
    ['sb-project-auth-token-code-verifier', true],
    ['app-sb-access-token', true],
    ['my.sb-refresh-token', true],
    ['supabase.auth.token', true],
    ['user_city', false],
    ['theme', false],
    ['cookie_consent', false],
    ['xsb-', false],
  ])('%s is a session entry: %s', (key, expected) => {
    expect(isSessionKey(key)).toBe(expected);
  });

  it('clears caches, per-tab keys, preferences and workers but keeps the sign-in', async () => {
    const cacheNames = new Set(['yarmel-v1.0.2', 'images']);
    vi.stubGlobal('caches', {
      keys: async () => [...cacheNames],
      delete: async (name: string) => cacheNames.delete(name),
    });
    const unregister = vi.fn(async () => true);
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistrations: async () => [{ unregister }, { unregister }] },
    });
    localStorage.setItem('sb-localhost-auth-token', '{"access_token":"t"}');
    localStorage.setItem('user_city', 'Dovizer Ired');
    localStorage.setItem('theme', 'dark');
    localStorage.setItem('cookie_consent', 'true');
    sessionStorage.setItem('home_restore', 'true');

    await repairBrowserState();

    expect(cacheNames.size).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(Object.keys(localStorage)).toEqual(['sb-localhost-auth-token']);
    expect(localStorage.getItem('sb-localhost-auth-token')).toBe('{"access_token":"t"}');
    expect(unregister).toHaveBeenCalledTimes(2);
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
});
