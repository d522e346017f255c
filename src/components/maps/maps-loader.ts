/**
 * Brings the map API into the page: the real Yandex Maps API 2.1 script when a key is set,
 * otherwise `window.ymaps` of the local layer, whose code (and Leaflet) loads on the first `ready`.
 */
import { settings } from '../../config/settings.ts';
import type { Ymaps } from './ymaps-types.ts';
import { mapsScriptUrl } from '../../config/maps-script-url.ts';

export const MAPS_CHECK_INTERVAL_MS = 500;

/** The local `ymaps`: only `ready` at first; the constructors arrive with the layer's code. */
export function createLocalYmaps(
  load: () => Promise<Pick<Ymaps, 'Map' | 'Placemark' | 'ObjectManager'>> = loadLocalLayer,
): Ymaps {
  let loading: Promise<void> | null = null;
  const api = {
    ready(onReady?: () => void, onError?: (error: unknown) => void): Promise<void> {
      loading ??= load().then(
        (layer) => {
          Object.assign(api, layer);
        },
        (error: unknown) => {
          // A failed chunk load may succeed on the next try.
          loading = null;
          throw error;
        },
      );
      return loading.then(
        () => onReady?.(),
        (error: unknown) => {
          if (onError) onError(error);
          else throw error;
        },
      );
    },
  };
  return api as Ymaps;
}

async function loadLocalLayer(): Promise<Pick<Ymaps, 'Map' | 'Placemark' | 'ObjectManager'>> {
  const layer = await import('./local-layer.ts');
  return { Map: layer.LocalMap, Placemark: layer.LocalPlacemark, ObjectManager: layer.LocalObjectManager };
}

let started = false;

/** Runs once per page, at start-up. */
export function startMaps(apiKey: string = settings.MAPS_API_KEY): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  if (window.ymaps) return;
  if (apiKey) {
    const script = document.createElement('script');
    script.src = mapsScriptUrl(apiKey);
    script.async = true;
    document.head.appendChild(script);
    return;
  }
  window.ymaps = createLocalYmaps();
}

/** The map API once it is present and ready; checks for it every 500 ms until then. */
export function loadMaps(): Promise<Ymaps> {
  startMaps();
  return new Promise((resolve) => {
    const attempt = (): boolean => {
      const api = window.ymaps;
      if (!api) return false;
      void api.ready().then(
        () => resolve(api),
        () => undefined,
      );
      return true;
    };
    if (attempt()) return;
    const timer = setInterval(() => {
      if (attempt()) clearInterval(timer);
    }, MAPS_CHECK_INTERVAL_MS);
  });
}
