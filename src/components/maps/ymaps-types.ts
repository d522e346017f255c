/**
 * The part of the Yandex Maps API 2.1 object model that the map screens use. The real script and
 * the local layer both answer to it, so a screen never knows which one draws its map.
 */

/** [latitude, longitude], the API's default coordinate order. */
export type Coords = [number, number];
/** [[south, west], [north, east]]. */
export type Bounds = [Coords, Coords];

export interface MapEvent {
  get(name: 'coords'): Coords;
  get(name: 'objectId'): string | number;
  get(name: 'type'): string;
  get(name: 'target'): unknown;
  get(name: string): unknown;
  preventDefault?(): void;
}

export type MapEventHandler = (event: MapEvent) => void;

export interface EventManager {
  add(types: string | string[], handler: MapEventHandler, context?: object): EventManager;
  remove(types: string | string[], handler: MapEventHandler, context?: object): EventManager;
}

export interface OptionManager {
  set(key: string | Record<string, unknown>, value?: unknown): OptionManager;
  get(key: string, defaultValue?: unknown): unknown;
}

export interface DataManager {
  set(key: string | Record<string, unknown>, value?: unknown): DataManager;
  get(key: string, defaultValue?: unknown): unknown;
}

export interface PointGeometry {
  getCoordinates(): Coords;
  setCoordinates(coords: Coords): PointGeometry;
}

export interface GeoObject {
  events: EventManager;
  options: OptionManager;
  properties: DataManager;
}

export interface YPlacemark extends GeoObject {
  geometry: PointGeometry;
  balloon: { open(): Promise<unknown>; close(): Promise<unknown>; isOpen(): boolean };
}

export interface GeoObjectCollection {
  add(child: YPlacemark | YObjectManager): GeoObjectCollection;
  remove(child: YPlacemark | YObjectManager): GeoObjectCollection;
  removeAll(): GeoObjectCollection;
  getLength(): number;
  getBounds(): Bounds | null;
}

export interface MapState {
  center: Coords;
  zoom: number;
  controls?: string[];
}

export interface MapOptions {
  suppressMapOpenBlock?: boolean;
  autoFitToViewport?: 'none' | 'ifNull' | 'always';
  minZoom?: number;
  maxZoom?: number;
  [key: string]: unknown;
}

export interface SetBoundsOptions {
  checkZoomRange?: boolean;
  zoomMargin?: number | number[];
  duration?: number;
}

export interface YMap {
  geoObjects: GeoObjectCollection;
  events: EventManager;
  options: OptionManager;
  controls: { add(control: string): unknown; remove(control: string): unknown };
  container: { fitToViewport(): void; getElement(): HTMLElement };
  balloon: { close(): Promise<unknown>; isOpen(): boolean };
  setCenter(center: Coords, zoom?: number, options?: { duration?: number }): Promise<void>;
  getCenter(): Coords;
  setZoom(zoom: number, options?: { duration?: number }): Promise<void>;
  getZoom(): number;
  setBounds(bounds: Bounds, options?: SetBoundsOptions): Promise<void>;
  getBounds(): Bounds;
  destroy(): void;
}

/** One object of an object manager, as plain GeoJSON-like data. */
export interface MapFeature {
  type: 'Feature';
  id: string | number;
  geometry: { type: 'Point'; coordinates: Coords };
  properties?: Record<string, unknown>;
  options?: Record<string, unknown>;
}

export interface MapFeatureCollection {
  type: 'FeatureCollection';
  features: MapFeature[];
}

export interface ObjectManagerOptions {
  clusterize?: boolean;
  gridSize?: number;
  clusterDisableClickZoom?: boolean;
  geoObjectOpenBalloonOnClick?: boolean;
  [key: string]: unknown;
}

export interface ObjectCollection {
  options: OptionManager;
  events: EventManager;
  getById(id: string | number): MapFeature | null;
  getAll(): MapFeature[];
  getLength(): number;
  balloon: { open(id: string | number): Promise<unknown>; close(): Promise<unknown>; isOpen(id?: string | number): boolean };
}

export interface YObjectManager {
  options: OptionManager;
  events: EventManager;
  objects: ObjectCollection;
  clusters: { options: OptionManager; events: EventManager };
  add(objects: MapFeature | MapFeature[] | MapFeatureCollection | string): YObjectManager;
  remove(objects: MapFeature | MapFeature[] | MapFeatureCollection | string): YObjectManager;
  removeAll(): YObjectManager;
  getBounds(): Bounds | null;
}

export interface Ymaps {
  ready(onReady?: () => void, onError?: (error: unknown) => void): Promise<void>;
  Map: new (parent: HTMLElement | string, state: MapState, options?: MapOptions) => YMap;
  Placemark: new (coords: Coords, properties?: Record<string, unknown>, options?: Record<string, unknown>) => YPlacemark;
  ObjectManager: new (options?: ObjectManagerOptions) => YObjectManager;
}

declare global {
  interface Window {
    ymaps?: Ymaps;
  }
}
