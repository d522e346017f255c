/**
 * Fades and slightly scales each new screen in. The screen is not remounted: the same element is
 * animated again, so a screen's own state survives a change of its query.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { liftScrollGuard } from './splash.ts';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function motionAllowed(): boolean {
  return typeof window.matchMedia !== 'function' || !window.matchMedia(REDUCED_MOTION).matches;
}

export function RouteTransition({ children }: { children: ReactNode }) {
  const location = useLocation();
  const box = useRef<HTMLDivElement>(null);
  const first = useRef(true);

  useEffect(() => {
    // Only the home feed lifts its own scroll guard; any other screen must never stay hidden.
    if (location.pathname !== '/') liftScrollGuard();
    if (first.current) {
      first.current = false;
      return;
    }
    const element = box.current;
    if (!element || typeof element.animate !== 'function' || !motionAllowed()) return;
    const animation = element.animate(
      [
        { opacity: 0, transform: 'scale(0.98)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 300, easing: 'ease-out' },
    );
    return () => animation.cancel();
  }, [location.key, location.pathname]);

  return (
    <div ref={box} data-route-transition="">
      {children}
    </div>
  );
}
