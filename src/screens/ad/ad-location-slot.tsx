/**
 * The map box under "Местоположение". The map and its layer (Leaflet) are fetched only once the
 * box comes near the view: most visitors never scroll that far, and the ad's first paint should
 * not share the line with them.
 */
import { lazy, Suspense, useEffect, useRef, useState, type Ref } from 'react';
import type { Coords } from '../../components/maps/ymaps-types.ts';
import { AD_TEXT } from './ad-texts.ts';

const AdLocationMap = lazy(() => import('./ad-location-map.tsx'));

/** How far below the bottom of the view the box counts as near: time enough to fetch and draw it. */
const NEAR_MARGIN = '0px 0px 400px 0px';

function MapPlaceholder({ box }: { box?: Ref<HTMLDivElement> }) {
  return (
    <div ref={box} className="flex h-[200px] items-center justify-center rounded-xl bg-surface-2 text-muted">
      {AD_TEXT.mapLoading}
    </div>
  );
}

export function AdLocationSlot({ position }: { position: Coords }) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');

  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  if (!near) return <MapPlaceholder box={box} />;
  return (
    <Suspense fallback={<MapPlaceholder />}>
      <AdLocationMap position={position} />
    </Suspense>
  );
}
