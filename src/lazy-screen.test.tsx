// @vitest-environment jsdom
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { lazyScreen, renewFailedScreens, routeOf } from './screen-table.ts';
import { ScreenErrorBoundary } from './shell/error-recovery/screen-error-boundary.tsx';
import { AUTO_FIX_KEY } from './shell/error-recovery/repair.ts';

const quietActions = { repair: async () => undefined, reload: () => undefined, openHome: () => undefined };

afterEach(cleanup);
// The card is shown at once rather than after the one automatic repair of a tab.
beforeEach(() => sessionStorage.setItem(AUTO_FIX_KEY, '1'));

const page = (text: string) => ({ default: () => <p>{text}</p> });

function show(Screen: ReturnType<typeof lazyScreen>) {
  return render(
    <Suspense fallback={<p>загрузка</p>}>
      <Screen />
    </Suspense>,
  );
}

describe('lazyScreen', () => {
  it('draws a preloaded screen on the first render, without the loading placeholder', async () => {
    const Screen = lazyScreen(async () => page('главная'));
    await Screen.preload();
    show(Screen);
    expect(screen.getByText('главная')).toBeTruthy();
    expect(screen.queryByText('загрузка')).toBeNull();
  });

  it('shows the placeholder until a screen that was not preloaded arrives', async () => {
    let arrive: (m: { default: () => React.ReactElement }) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    show(Screen);
    expect(screen.getByText('загрузка')).toBeTruthy();
    await act(async () => arrive(page('поиск')));
    expect(await screen.findByText('поиск')).toBeTruthy();
  });

  it('fetches once for many callers, and again after a failed fetch', async () => {
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('сеть пропала');
      return page('карта');
    });
    await expect(Screen.preload()).rejects.toThrow('сеть пропала');
    await Promise.all([Screen.preload(), Screen.preload()]);
    expect(calls).toBe(2);
  });

  it('draws the screen on a later mount after its script once failed to load', async () => {
    let reachable = false;
    const Screen = lazyScreen(async () => {
      if (!reachable) throw new Error('сеть пропала');
      return page('карта');
    });
    const first = render(
      <MemoryRouter>
        <ScreenErrorBoundary actions={quietActions} onCaught={renewFailedScreens}>
          <Suspense fallback={<p>загрузка</p>}>
            <Screen />
          </Suspense>
        </ScreenErrorBoundary>
      </MemoryRouter>,
    );
    expect(await screen.findByRole('alert')).toBeTruthy();
    first.unmount();
    reachable = true;
    show(Screen);
    expect(await screen.findByText('карта')).toBeTruthy();
  });
});

describe('routeOf', () => {
  it.each([
    ['/', '/'],
    ['/ad/', '/ad'],
    ['/profile/settings', '/profile/settings'],
    ['/no-such-page', undefined],
  ])('%s is shown by %s', (pathname, path) => {
    expect(routeOf(pathname)?.path).toBe(path);
  });
});
