/**
 * The local map layer: the map API's object model (map, placemarks, object manager with
 * clustering, balloons, hints, events) drawn with Leaflet. Loaded only when a map is needed.
 */
import {
  Control,
  DomEvent,
  GridLayer,
  LayerGroup,
  latLngBounds,
  map as leafletMap,
  marker as leafletMarker,
  popup as leafletPopup,
  tileLayer,
  type LatLngExpression,
  type Map as LeafletMap,
  type DivIcon,
  type Layer,
  type Marker,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './local-map.css';
import { settings } from '../../config/settings.ts';
import { MapEvents, MapValues } from './map-managers.ts';
import { boundsOf } from './map-bounds.ts';
import { centreOf, mapGroups } from './map-clusters.ts';
import { clusterIcon, clusterIconSize, placemarkIcon } from './map-icons.ts';
import { cleanMarkup } from './sanitize-content.ts';
import { controlButton } from './map-control-button.ts';
import { balloonOptions, labelCloseButton } from './balloon-room.ts';
import { fullscreenSwitch, type FullscreenSwitch } from './fullscreen-switch.ts';
import type {
  Bounds,
  Coords,
  MapFeature,
  MapFeatureCollection,
  MapOptions,
  MapState,
  ObjectManagerOptions,
  SetBoundsOptions,
  YMap,
  YObjectManager,
  YPlacemark,
} from './ymaps-types.ts';

const MAX_ZOOM = 19;

/** Something a map's geoObjects collection can hold. */
interface MapChild {
  attach(map: LocalMap): void;
  detach(): void;
  bounds(): Bounds | null;
}

function balloonMarkup(props: { get(key: string): unknown }): string {
  const header = props.get('balloonContentHeader');
  const body = props.get('balloonContentBody') ?? props.get('balloonContent');
  const footer = props.get('balloonContentFooter');
  if (!header && !body && !footer) return '';
  return [
    header ? `<div class="ymaps-local-balloon__header">${cleanMarkup(header)}</div>` : '',
    body ? `<div class="ymaps-local-balloon__body">${cleanMarkup(body)}</div>` : '',
    footer ? `<div class="ymaps-local-balloon__footer">${cleanMarkup(footer)}</div>` : '',
  ].join('');
}

function toCoords(latlng: { lat: number; lng: number }): Coords {
  return [latlng.lat, latlng.lng];
}

/** A plain background of faint squares, so panning is visible without any tile server. */
class BlankTiles extends GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'ymaps-local-blank-tile';
    return tile;
  }
}

class GeoObjects {
  private readonly children: MapChild[] = [];

  constructor(private readonly owner: LocalMap) {}

  add(child: YPlacemark | YObjectManager): this {
    const item = child as unknown as MapChild;
    if (!this.children.includes(item)) {
      this.children.push(item);
      item.attach(this.owner);
    }
    return this;
  }

  remove(child: YPlacemark | YObjectManager): this {
    const item = child as unknown as MapChild;
    const at = this.children.indexOf(item);
    if (at >= 0) {
      this.children.splice(at, 1);
      item.detach();
    }
    return this;
  }

  removeAll(): this {
    for (const child of this.children.splice(0)) child.detach();
    return this;
  }

  getLength(): number {
    return this.children.length;
  }

  getBounds(): Bounds | null {
    const corners = this.children.flatMap((c) => c.bounds() ?? []);
    return boundsOf(corners);
  }
}

export class LocalMap implements YMap {
  readonly events = new MapEvents();
  readonly options: MapValues;
  readonly geoObjects = new GeoObjects(this);
  readonly leaflet: LeafletMap;
  private readonly element: HTMLElement;
  private readonly resizeWatch: ResizeObserver | null = null;
  private readonly controlsByName = new Map<string, Control>();
  private fullscreen: FullscreenSwitch | null = null;
  private destroyed = false;
  private tilesAdded = false;

  constructor(parent: HTMLElement | string, state: MapState, options: MapOptions = {}) {
    const host = typeof parent === 'string' ? document.getElementById(parent) : parent;
    if (!host) throw new Error(`Map container not found: ${String(parent)}`);
    this.options = new MapValues(options);
    this.element = document.createElement('div');
    this.element.className = 'ymaps-local-map';
    host.appendChild(this.element);

    const tiles = settings.MAP_TILE_URL;
    this.leaflet = leafletMap(this.element, {
      center: state.center,
      zoom: state.zoom,
      zoomControl: false,
      attributionControl: Boolean(tiles && settings.MAP_TILE_ATTRIBUTION),
      minZoom: typeof options.minZoom === 'number' ? options.minZoom : 2,
      maxZoom: typeof options.maxZoom === 'number' ? options.maxZoom : MAX_ZOOM,
    });
    // The tile layers come once the caller has set the view it wants (a map is mostly made and
    // then fitted to its points at once): every tile level they open costs a layout of the page,
    // and the opening view's level would be dropped straight away.
    queueMicrotask(() => this.addTileLayers());
    this.leaflet.attributionControl?.setPrefix(false);

    const names = state.controls ?? ['default'];
    for (const name of names) this.controls.add(name);

    this.leaflet.on('click', (e) => this.events.fire('click', { coords: toCoords(e.latlng), target: this }));
    this.leaflet.on('zoomend moveend', () =>
      this.events.fire('boundschange', {
        newZoom: this.getZoom(),
        newCenter: this.getCenter(),
        newBounds: this.getBounds(),
        target: this,
      }),
    );

    if (options.autoFitToViewport === 'always' && typeof ResizeObserver !== 'undefined') {
      this.resizeWatch = new ResizeObserver(() => this.container.fitToViewport());
      this.resizeWatch.observe(this.element);
    }
  }

  private addTileLayers(): void {
    if (this.tilesAdded || this.destroyed) return;
    this.tilesAdded = true;
    // The plain background lies under the tiles: offline, or where a tile fails, it shows instead.
    new BlankTiles({ tileSize: 256 }).addTo(this.leaflet);
    const tiles = settings.MAP_TILE_URL;
    if (tiles) {
      // Leaflet shows a tile only once it has loaded, so where one fails the background shows
      // through: no stand-in picture is needed (a one-pixel one, stretched over the tile, was).
      tileLayer(tiles, { maxZoom: MAX_ZOOM, attribution: settings.MAP_TILE_ATTRIBUTION }).addTo(this.leaflet);
    }
  }

  readonly controls = {
    add: (name: string): this => {
      if (name === 'default') {
        for (const n of ['zoomControl', 'fullscreenControl', 'geolocationControl']) this.controls.add(n);
        return this;
      }
      if (this.controlsByName.has(name)) return this;
      const control = this.makeControl(name);
      if (control) {
        control.addTo(this.leaflet);
        this.controlsByName.set(name, control);
      }
      return this;
    },
    remove: (name: string): this => {
      this.controlsByName.get(name)?.remove();
      this.controlsByName.delete(name);
      return this;
    },
  };

  readonly container = {
    fitToViewport: (): void => {
      if (!this.destroyed) this.leaflet.invalidateSize();
    },
    getElement: (): HTMLElement => this.element,
  };

  readonly balloon = {
    close: (): Promise<void> => {
      this.leaflet.closePopup();
      return Promise.resolve();
    },
    isOpen: (): boolean => {
      const layers: Layer[] = [];
      this.leaflet.eachLayer((layer) => void layers.push(layer));
      return layers.some((layer) => 'isOpen' in layer && typeof layer.isOpen === 'function' && layer.isOpen());
    },
  };

  private makeControl(name: string): Control | null {
    switch (name) {
      case 'zoomControl':
        return new Control.Zoom({ position: 'topleft', zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' });
      case 'fullscreenControl':
        this.fullscreen ??= fullscreenSwitch(this.element, () => this.container.fitToViewport());
        return this.fullscreen.control;
      case 'geolocationControl':
        return controlButton('Моё местоположение', '◎', () => {
          navigator.geolocation?.getCurrentPosition(
            (p) => this.leaflet.setView([p.coords.latitude, p.coords.longitude], Math.max(this.getZoom(), 14)),
            () => undefined,
          );
        }).control;
      default:
        // Search, traffic, ruler and the like have no local counterpart.
        return null;
    }
  }

  setCenter(center: Coords, zoom?: number): Promise<void> {
    this.leaflet.setView(center, zoom ?? this.leaflet.getZoom(), { animate: false });
    this.addTileLayers();
    return Promise.resolve();
  }

  getCenter(): Coords {
    return toCoords(this.leaflet.getCenter());
  }

  setZoom(zoom: number): Promise<void> {
    this.leaflet.setZoom(zoom, { animate: false });
    this.addTileLayers();
    return Promise.resolve();
  }

  getZoom(): number {
    return this.leaflet.getZoom();
  }

  setBounds(bounds: Bounds, options: SetBoundsOptions = {}): Promise<void> {
    const margin = options.zoomMargin;
    const pad = Array.isArray(margin) ? Math.max(...margin.map(Number)) : Number(margin ?? 0) || 0;
    this.leaflet.fitBounds(latLngBounds(bounds[0], bounds[1]), {
      padding: [pad, pad],
      maxZoom: this.leaflet.getMaxZoom(),
      animate: false,
    });
    this.addTileLayers();
    return Promise.resolve();
  }

  getBounds(): Bounds {
    const b = this.leaflet.getBounds();
    return [toCoords(b.getSouthWest()), toCoords(b.getNorthEast())];
  }

  /** Opens a balloon with the given markup at a point. */
  openBalloonAt(coords: Coords, markup: string, onClose?: () => void): void {
    const balloon = labelCloseButton(leafletPopup(balloonOptions(this.element)))
      .setLatLng(coords)
      .setContent(markup);
    if (onClose) balloon.on('remove', onClose);
    balloon.openOn(this.leaflet);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.fullscreen?.dispose();
    this.resizeWatch?.disconnect();
    this.geoObjects.removeAll();
    this.events.clear();
    this.leaflet.remove();
    this.element.remove();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** Screen readers name a point by its hint text (markup dropped), or by a plain fallback. */
function labelMarker(marker: Marker, cleanHint: string): void {
  const holder = document.createElement('div');
  holder.innerHTML = cleanHint;
  const label = holder.textContent?.trim() || 'Метка на карте';
  const apply = () => marker.getElement()?.setAttribute('aria-label', label);
  marker.on('add', apply);
  apply();
}

/** A point object with its own icon, balloon, hint and dragging. */
export class LocalPlacemark implements YPlacemark, MapChild {
  readonly events = new MapEvents();
  readonly properties: MapValues;
  readonly options: MapValues;
  private coords: Coords;
  private map: LocalMap | null = null;
  private marker: Marker | null = null;

  constructor(coords: Coords, properties: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
    this.coords = [coords[0], coords[1]];
    this.properties = new MapValues(properties, () => this.redraw());
    this.options = new MapValues(options, () => this.redraw());
  }

  readonly geometry = {
    getCoordinates: (): Coords => [this.coords[0], this.coords[1]],
    setCoordinates: (coords: Coords) => {
      this.coords = [coords[0], coords[1]];
      this.marker?.setLatLng(this.coords);
      this.events.fire('geometrychange', { target: this });
      return this.geometry;
    },
  };

  readonly balloon = {
    open: (): Promise<void> => {
      this.openBalloon();
      return Promise.resolve();
    },
    close: (): Promise<void> => {
      this.marker?.closePopup();
      return Promise.resolve();
    },
    isOpen: (): boolean => this.marker?.isPopupOpen() ?? false,
  };

  attach(map: LocalMap): void {
    this.map = map;
    const marker = leafletMarker(this.coords, {
      icon: this.icon(),
      draggable: Boolean(this.options.get('draggable')),
      keyboard: true,
      title: '',
    });
    marker.on('click', (e) => {
      DomEvent.stopPropagation(e);
      this.events.fire('click', { target: this, coords: this.geometry.getCoordinates() });
      if (this.options.get('openBalloonOnClick', true) !== false) this.openBalloon();
    });
    marker.on('dragstart', () => this.events.fire('dragstart', { target: this }));
    marker.on('drag', () => {
      this.coords = toCoords(marker.getLatLng());
      this.events.fire('drag', { target: this });
    });
    marker.on('dragend', () => {
      this.coords = toCoords(marker.getLatLng());
      this.events.fire('dragend', { target: this });
    });
    marker.on('popupopen', () => {
      if (this.options.get('hideIconOnBalloonOpen', true) !== false) marker.setOpacity(0);
    });
    marker.on('popupclose', () => marker.setOpacity(1));
    marker.addTo(map.leaflet);
    this.marker = marker;
    const cleanHint = cleanMarkup(this.properties.get('hintContent'));
    labelMarker(marker, cleanHint);
    this.bindHint(cleanHint);
  }

  detach(): void {
    this.marker?.remove();
    this.marker = null;
    this.map = null;
  }

  bounds(): Bounds | null {
    return [this.geometry.getCoordinates(), this.geometry.getCoordinates()];
  }

  private icon() {
    return placemarkIcon(
      this.options.get('preset'),
      this.properties.get('iconCaption'),
      this.options.get('iconColor'),
      this.properties.get('iconContent'),
    );
  }

  /** The hint as the tooltip; `cleanHint` is the hint already sanitised, when the caller has it. */
  private bindHint(cleanHint?: string): void {
    const marker = this.marker;
    if (!marker) return;
    marker.unbindTooltip();
    const hint = this.properties.get('hintContent');
    if (hint) marker.bindTooltip(cleanHint ?? cleanMarkup(hint), { direction: 'top', sticky: false });
  }

  private openBalloon(): void {
    const marker = this.marker;
    const markup = balloonMarkup(this.properties);
    if (!marker || !markup) return;
    const map = this.map;
    if (!map) return;
    marker.unbindPopup();
    marker.bindPopup(labelCloseButton(leafletPopup(balloonOptions(map.container.getElement())).setContent(markup))).openPopup();
  }

  private redraw(): void {
    const marker = this.marker;
    if (!marker) return;
    marker.setIcon(this.icon());
    if (marker.dragging) {
      if (this.options.get('draggable')) marker.dragging.enable();
      else marker.dragging.disable();
    }
    this.bindHint();
  }
}

type FeatureInput = MapFeature | MapFeature[] | MapFeatureCollection | string;

function featuresOf(input: FeatureInput): MapFeature[] {
  const value: unknown = typeof input === 'string' ? JSON.parse(input) : input;
  if (Array.isArray(value)) return value.flatMap((v: MapFeature) => featuresOf(v));
  if (!value || typeof value !== 'object') return [];
  const data = value as { type?: string; features?: MapFeature[]; geometry?: { type?: string } };
  if (data.type === 'FeatureCollection') return (data.features ?? []).flatMap((f) => featuresOf(f));
  if (data.type === 'Feature' && data.geometry?.type === 'Point') return [value as MapFeature];
  return [];
}

/** Many point objects given as plain data, drawn as markers or grid clusters. */
export class LocalObjectManager implements YObjectManager, MapChild {
  readonly events = new MapEvents();
  readonly options: MapValues;
  private readonly features = new Map<string | number, MapFeature>();
  private map: LocalMap | null = null;
  private readonly layer = new LayerGroup();
  private readonly redrawOnZoom = () => this.scheduleRender();
  private renderPending = false;
  /** The marker whose hint shows: one at a time, as the map API shows hints. */
  private hinted: Marker | null = null;

  constructor(options: ObjectManagerOptions = {}) {
    this.options = new MapValues(options, () => this.scheduleRender());
  }

  readonly objects = {
    options: new MapValues({}, () => this.scheduleRender()),
    events: new MapEvents(),
    getById: (id: string | number): MapFeature | null => this.features.get(id) ?? null,
    getAll: (): MapFeature[] => [...this.features.values()],
    getLength: (): number => this.features.size,
    balloon: {
      open: (id: string | number): Promise<void> => {
        const feature = this.features.get(id);
        if (feature) this.openObjectBalloon(feature);
        return Promise.resolve();
      },
      close: (): Promise<void> => {
        this.map?.leaflet.closePopup();
        return Promise.resolve();
      },
      isOpen: (): boolean => this.map?.balloon.isOpen() ?? false,
    },
  };

  readonly clusters = {
    options: new MapValues({}, () => this.scheduleRender()),
    events: new MapEvents(),
  };

  add(objects: MapFeature | MapFeature[] | MapFeatureCollection | string): this {
    for (const feature of featuresOf(objects)) this.features.set(feature.id, feature);
    this.scheduleRender();
    return this;
  }

  remove(objects: MapFeature | MapFeature[] | MapFeatureCollection | string): this {
    for (const feature of featuresOf(objects)) this.features.delete(feature.id);
    this.scheduleRender();
    return this;
  }

  removeAll(): this {
    this.features.clear();
    this.scheduleRender();
    return this;
  }

  getBounds(): Bounds | null {
    return boundsOf([...this.features.values()].map((f) => f.geometry.coordinates));
  }

  bounds(): Bounds | null {
    return this.getBounds();
  }

  attach(map: LocalMap): void {
    this.map = map;
    this.layer.addTo(map.leaflet);
    map.leaflet.on('zoomend', this.redrawOnZoom);
    this.scheduleRender();
  }

  detach(): void {
    this.map?.leaflet.off('zoomend', this.redrawOnZoom);
    this.layer.remove();
    this.layer.clearLayers();
    this.map = null;
  }

  private featureOption(feature: MapFeature, key: string, fallback?: unknown): unknown {
    return feature.options?.[key] ?? this.objects.options.get(key) ?? this.options.get(key, fallback);
  }

  /**
   * Draws once for everything changed in this task: a manager is mostly filled, its options set
   * and its map fitted to it in a row, and each would otherwise cluster and draw every marker anew.
   */
  private scheduleRender(): void {
    if (this.renderPending) return;
    this.renderPending = true;
    // In a task of its own: clustering and drawing the markers take about as long as making the map
    // itself, and together they held the page for one long task just as the points arrived.
    setTimeout(() => {
      this.renderPending = false;
      this.render();
    }, 0);
  }

  private render(): void {
    const map = this.map;
    if (!map) return;
    this.layer.clearLayers();
    const all = [...this.features.values()];
    if (!this.options.get('clusterize', false)) {
      for (const feature of all) this.layer.addLayer(this.objectMarker(feature));
      return;
    }
    const gridSize = Number(this.options.get('gridSize', 64)) || 64;
    const minClusterSize = Number(this.options.get('minClusterSize', 2)) || 2;
    const groups = mapGroups(
      all.map((feature) => ({ item: feature, coords: feature.geometry.coordinates })),
      map.getZoom(),
      {
        // A grid cell of `gridSize` pixels gathers points up to about that far apart.
        radius: gridSize,
        minPoints: minClusterSize,
        maxZoom: map.leaflet.getMaxZoom(),
        project: (coords, zoom) => map.leaflet.project(coords as LatLngExpression, zoom),
        iconSize: clusterIconSize,
        itemIcon: (feature) => {
          const { iconSize, iconAnchor } = this.featureIcon(feature).options;
          const [width, height] = iconSize as [number, number];
          const [anchorX, anchorY] = iconAnchor as [number, number];
          return { width, height, anchorX, anchorY };
        },
      },
    );
    for (const group of groups) {
      if (group.kind === 'single') this.layer.addLayer(this.objectMarker(group.item));
      else this.layer.addLayer(this.clusterMarker(group.items));
    }
  }

  private featureIcon(feature: MapFeature): DivIcon {
    return placemarkIcon(
      this.featureOption(feature, 'preset'),
      feature.properties?.iconCaption,
      this.featureOption(feature, 'iconColor'),
      feature.properties?.iconContent,
    );
  }

  private objectMarker(feature: MapFeature): Marker {
    const props = feature.properties ?? {};
    const marker = leafletMarker(feature.geometry.coordinates, { icon: this.featureIcon(feature), keyboard: true });
    const hint = props.hintContent;
    const cleanHint = cleanMarkup(hint);
    if (hint) marker.bindTooltip(cleanHint, { direction: 'top' });
    marker.on('tooltipopen', () => {
      const before = this.hinted;
      if (before && before !== marker) {
        // gone at once, not faded out over 200 ms beside the new one
        const element = before.getTooltip()?.getElement();
        before.closeTooltip();
        element?.remove();
      }
      this.hinted = marker;
    });
    labelMarker(marker, hint !== undefined && hint !== null ? cleanHint : cleanMarkup(props.balloonContentHeader));
    marker.on('click', (e) => {
      DomEvent.stopPropagation(e);
      this.objects.events.fire('click', { objectId: feature.id, target: this });
      this.events.fire('click', { objectId: feature.id, target: this });
      if (this.options.get('geoObjectOpenBalloonOnClick', true) !== false) this.openObjectBalloon(feature, marker);
    });
    return marker;
  }

  private openObjectBalloon(feature: MapFeature, marker?: Marker): void {
    const map = this.map;
    const markup = balloonMarkup({ get: (key) => feature.properties?.[key] });
    if (!map || !markup) return;
    const hide = marker && this.featureOption(feature, 'hideIconOnBalloonOpen', true) !== false;
    if (hide) marker.setOpacity(0);
    map.openBalloonAt(feature.geometry.coordinates, markup, hide ? () => marker.setOpacity(1) : undefined);
  }

  private clusterMarker(members: MapFeature[]): Marker {
    const points = members.map((f) => f.geometry.coordinates);
    const preset = this.clusters.options.get('preset') ?? this.options.get('clusterPreset');
    const marker = leafletMarker(centreOf(points), { icon: clusterIcon(preset, members.length), keyboard: true });
    marker.on('click', (e) => {
      DomEvent.stopPropagation(e);
      const map = this.map;
      if (!map) return;
      this.clusters.events.fire('click', { target: this, objectIds: members.map((m) => m.id) });
      const box = boundsOf(points);
      const sameSpot = box !== null && box[0][0] === box[1][0] && box[0][1] === box[1][1];
      const canZoom =
        this.options.get('clusterDisableClickZoom', false) !== true && !sameSpot && map.getZoom() < map.leaflet.getMaxZoom();
      if (canZoom && box) void map.setBounds(box, { checkZoomRange: true, zoomMargin: 40 });
      else this.openClusterList(members, centreOf(points));
    });
    return marker;
  }

  /** At the deepest zoom a cluster opens a list of its objects; each opens its own balloon. */
  private openClusterList(members: MapFeature[], at: Coords): void {
    const map = this.map;
    if (!map) return;
    const list = document.createElement('ul');
    list.className = 'ymaps-local-cluster-list';
    for (const feature of members) {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      const props = feature.properties ?? {};
      button.innerHTML = cleanMarkup(
        props.clusterCaption ?? props.balloonContentHeader ?? props.hintContent ?? String(feature.id),
      );
      button.addEventListener('click', () => this.openObjectBalloon(feature));
      item.appendChild(button);
      list.appendChild(item);
    }
    labelCloseButton(leafletPopup(balloonOptions(map.container.getElement())))
      .setLatLng(at)
      .setContent(list)
      .openOn(map.leaflet);
  }
}
