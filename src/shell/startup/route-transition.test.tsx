// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { RouteTransition } from './route-transition.tsx';

let go: (to: string) => void = () => undefined;
function Screen({ name }: { name: string }) {
  go = useNavigate();
  return <p>{name}</p>;
}

function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <RouteTransition>
            <Screen name="home" />
          </RouteTransition>
        ),
      },
      {
        path: '/help',
        element: (
          <RouteTransition>
            <Screen name="help" />
          </RouteTransition>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  return render(<RouterProvider router={router} />);
}

function prefersReducedMotion(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' ? reduce : false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

const animate = vi.fn(() => ({ cancel: vi.fn() }));

beforeEach(() => {
  animate.mockClear();
  (HTMLElement.prototype as unknown as { animate: typeof animate }).animate = animate;
  document.head.innerHTML = '';
});
afterEach(cleanup);

describe('RouteTransition', () => {
  it('fades each new screen in, but not the first one', async () => {
    prefersReducedMotion(false);
    renderAt('/help');
    expect(animate).not.toHaveBeenCalled();
    await act(async () => go('/help?x=1'));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]).toEqual([
      [
        { opacity: 0, transform: 'scale(0.98)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 300, easing: 'ease-out' },
    ]);
  });

  it('stays still for users who ask for less motion', async () => {
    prefersReducedMotion(true);
    renderAt('/help');
    await act(async () => go('/help?x=2'));
    expect(animate).not.toHaveBeenCalled();
  });

  it('lifts the scroll guard on any route but the home feed', async () => {
    prefersReducedMotion(true);
    const guard = () => {
      const style = document.createElement('style');
      style.id = 'scroll-restore-style';
      document.head.appendChild(style);
    };
    guard();
    renderAt('/');
    expect(document.getElementById('scroll-restore-style')).not.toBeNull();
    await act(async () => go('/help'));
    expect(document.getElementById('scroll-restore-style')).toBeNull();
  });
});
