/** An invisible line under the last section; seeing a tenth of it asks for the next feed page. */
import { useEffect, useRef } from 'react';

export interface FeedMarkerProps {
  /** False while nothing more can be loaded; the marker then watches nothing. */
  active: boolean;
  /** Changes after each page, so a marker that is still in view asks again. */
  pages: number;
  onVisible: () => void;
}

export function FeedMarker({ active, pages, onVisible }: FeedMarkerProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);

  useEffect(() => {
    latest.current = onVisible;
  }, [onVisible]);

  useEffect(() => {
    const element = box.current;
    if (!active || !element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { threshold: 0.1 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [active, pages]);

  return <div ref={box} aria-hidden className="h-4 w-full" data-testid="feed-marker" />;
}
