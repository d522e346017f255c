/**
 * Keeps one map in the area for the current list of ads: a fresh map and object manager on every
 * change of the list, the old one destroyed first and when the screen goes away.
 */
import { useEffect, useState, type RefObject } from 'react';
import { loadMaps } from '../../components/maps/maps-loader.ts';
import type { Ymaps } from '../../components/maps/ymaps-types.ts';
import { CLUSTER_PRESET, featureCollection, MAP_CONTROLS, MAP_ZOOM, type MapAd } from './map-features.ts';
import { TOWN_CENTER } from '../../config/fixed-values.ts';

export function useMapsApi(): Ymaps | null {
  const [api, setApi] = useState<Ymaps | null>(null);
  useEffect(() => {
    const waiting = new AbortController();
    loadMaps(waiting.signal).then(setApi, () => undefined);
    return () => waiting.abort();
  }, []);
  return api;
}

export function useMapBuild(
  area: RefObject<HTMLDivElement | null>,
  api: Ymaps | null,
  ads: readonly MapAd[],
  anyLoaded: boolean,
): void {
  useEffect(() => {
    const element = area.current;
    if (!api || !element || !anyLoaded) return;
    element.replaceChildren();
    const map = new api.Map(element, { center: TOWN_CENTER, zoom: MAP_ZOOM, controls: MAP_CONTROLS });
    const manager = new api.ObjectManager({ clusterize: true, gridSize: 32, clusterDisableClickZoom: false });
    manager.clusters.options.set('preset', CLUSTER_PRESET);
    manager.objects.options.set('hideIconOnBalloonOpen', false);
    map.geoObjects.add(manager);
    const collection = featureCollection(ads);
    manager.add(collection);
    if (collection.features.length > 0) {
      const bounds = manager.getBounds();
      if (bounds) void Promise.resolve(map.setBounds(bounds, { checkZoomRange: true })).catch(() => undefined);
    }
    return () => map.destroy();
  }, [area, api, ads, anyLoaded]);
}
