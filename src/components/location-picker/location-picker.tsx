/**
 * A map with one draggable pin. It reports a position only when the user drags the pin or
 * clicks the map, so the default centre is never taken for the user's choice.
 */
import { useEffect, useRef } from 'react';
import { loadMaps } from '../maps/maps-loader.ts';
import type { Coords, YMap, Ymaps } from '../maps/ymaps-types.ts';
import { TOWN_CENTER } from '../../config/fixed-values.ts';

const REFIT_DELAY_MS = 500;

export interface LocationPickerProps {
  initialPos?: Coords | null;
  onChange: (position: Coords) => void;
  label?: string;
}

export function LocationPicker({ initialPos, onChange, label }: LocationPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const initial = useRef(initialPos ?? null);
  const report = useRef(onChange);

  useEffect(() => {
    report.current = onChange;
  }, [onChange]);

  useEffect(() => {
    // The map library may arrive after the picker has gone.
    const closing = new AbortController();
    let map: YMap | null = null;
    let pinAt: (() => Coords) | null = null;
    let refit: ReturnType<typeof setTimeout> | undefined;

    // Back from full screen the box is small again, and the pin may have been put where it no longer shows.
    const handleFullscreenChange = () => {
      if (document.fullscreenElement) return;
      requestAnimationFrame(() => {
        if (!map || !pinAt) return;
        const [[south, west], [north, east]] = map.getBounds();
        const [lat, lng] = pinAt();
        if (lat < south || lat > north || lng < west || lng > east) void map.setCenter([lat, lng]);
      });
    };

    const build = (api: Ymaps) => {
      const host = box.current;
      if (closing.signal.aborted || !host || map) return;
      try {
        const center = initial.current ?? TOWN_CENTER;
        const made = new api.Map(
          host,
          { center, zoom: 14, controls: ['zoomControl', 'fullscreenControl'] },
          { suppressMapOpenBlock: true, autoFitToViewport: 'always' },
        );
        map = made;
        const pin = new api.Placemark(center, {}, { preset: 'islands#redDotIconWithCaption', draggable: true });
        made.geoObjects.add(pin);
        pinAt = () => pin.geometry.getCoordinates();
        document.addEventListener('fullscreenchange', handleFullscreenChange);
        pin.events.add('dragend', () => report.current(pin.geometry.getCoordinates()));
        made.events.add('click', (event) => {
          const coords = event.get('coords');
          pin.geometry.setCoordinates(coords);
          report.current(coords);
        });
        refit = setTimeout(() => {
          try {
            map?.container.fitToViewport();
          } catch {
            // A map that cannot refit keeps its first size.
          }
        }, REFIT_DELAY_MS);
      } catch {
        // The area stays empty.
      }
    };

    void loadMaps().then(build);

    return () => {
      closing.abort();
      clearTimeout(refit);
      document.removeEventListener('fullscreenchange', handleFullscreenChange);
      try {
        map?.destroy();
      } catch {
        // Nothing to clean when the map never finished.
      }
    };
  }, []);

  return (
    <div
      ref={box}
      role="region"
      aria-label={label}
      className="isolate h-[300px] w-full overflow-hidden rounded-xl bg-surface-2"
      data-testid="location-picker"
    />
  );
}
