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

/** Marks the page's script tag of the real API, so the page asks for it once. */
const SCRIPT_MARK = 'data-maps-api';

/** Puts the map API in place, once per page (at start-up; a later call finds it there). */
export function startMaps(apiKey: string = settings.MAPS_API_KEY): void {
  if (typeof window === 'undefined' || window.ymaps || document.querySelector(`script[${SCRIPT_MARK}]`)) return;
  if (apiKey) {
    const script = document.createElement('script');
    script.src = mapsScriptUrl(apiKey);
    script.async = true;
    script.setAttribute(SCRIPT_MARK, '');
    document.head.appendChild(script);
    return;
  }
  window.ymaps = createLocalYmaps();
}

/**
 * The map API once it is present and ready; checks for it every 500 ms until then. Rejects with
 * the signal's reason, and stops checking, once `signal` aborts (the map that waited is gone).
 */
export function loadMaps(signal?: AbortSignal): Promise<Ymaps> {
  startMaps();
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (found()) clearInterval(timer);
    }, MAPS_CHECK_INTERVAL_MS);
    const found = (): boolean => {
      const api = window.ymaps;
      if (!api) return false;
      void api.ready().then(
        () => resolve(api),
        () => undefined,
      );
      return true;
    };
    const stop = () => {
      clearInterval(timer);
      reject(signal?.reason);
    };
    if (signal?.aborted) return stop();
    signal?.addEventListener('abort', stop, { once: true });
    if (found()) clearInterval(timer);
  });
}
