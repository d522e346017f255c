/**
 * Clustering of the local map layer: the clustering library groups the points of each zoom, then
 * clusters whose icons would still touch are merged, so no two cluster icons overlap at any zoom.
 */
import Supercluster from 'supercluster';

export interface Pixel {
  x: number;
  y: number;
}

export interface ClusterPoint<T> {
  item: T;
  /** Latitude, longitude. */
  coords: [number, number];
}

export type MapGroup<T> = { kind: 'single'; item: T } | { kind: 'cluster'; items: T[]; centre: [number, number] };

export interface ClusterOptions {
  /** Points closer than this many screen pixels cluster. */
  radius: number;
  minPoints: number;
  /** Deepest zoom that still clusters; points on one spot stay a cluster there. */
  maxZoom: number;
  /** Screen pixel of a position at a zoom (the map's own projection). */
  project: (coords: [number, number], zoom: number) => Pixel;
  /** Diameter of the icon of a cluster of `count` objects. */
  iconSize: (count: number) => number;
}

/** The mean position of a cluster's members, where its icon stands. */
export function centreOf(points: [number, number][]): [number, number] {
  const n = points.length || 1;
  const lat = points.reduce((sum, p) => sum + p[0], 0) / n;
  const lon = points.reduce((sum, p) => sum + p[1], 0) / n;
  return [lat, lon];
}

interface Pending<T> {
  items: ClusterPoint<T>[];
  centre: [number, number];
  pixel: Pixel;
}

/** The groups to draw at `zoom`. */
export function mapGroups<T>(points: readonly ClusterPoint<T>[], zoom: number, options: ClusterOptions): MapGroup<T>[] {
  const level = Math.max(0, Math.floor(zoom));
  // Leaflet draws 256-pixel tiles, so an extent of 256 makes the radius screen pixels.
  const index = new Supercluster<{ at: number }, Record<string, never>>({
    radius: options.radius,
    extent: 256,
    minPoints: Math.max(2, options.minPoints),
    maxZoom: options.maxZoom,
  });
  index.load(points.map((p, at) => ({ type: 'Feature', properties: { at }, geometry: { type: 'Point', coordinates: [p.coords[1], p.coords[0]] } })));

  const singles: ClusterPoint<T>[] = [];
  const clusters: Pending<T>[] = [];
  for (const feature of index.getClusters([-180, -90, 180, 90], level)) {
    const props = feature.properties as { cluster?: boolean; cluster_id?: number; at?: number };
    if (props.cluster && props.cluster_id !== undefined) {
      const at = index.getLeaves(props.cluster_id, Infinity).map((leaf) => leaf.properties.at);
      const items = at.sort((x, y) => x - y).map((i) => points[i]!);
      const centre = centreOf(items.map((i) => i.coords));
      clusters.push({ items, centre, pixel: options.project(centre, level) });
    } else if (props.at !== undefined) singles.push(points[props.at]!);
  }

  // The library places a cluster at its members' centre, and two centres can end up closer than
  // their icons are wide: merge such pairs until none touch.
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < clusters.length && !merged; i++) {
      for (let j = i + 1; j < clusters.length && !merged; j++) {
        const a = clusters[i]!;
        const b = clusters[j]!;
        const reach = (options.iconSize(a.items.length) + options.iconSize(b.items.length)) / 2;
        if (Math.hypot(a.pixel.x - b.pixel.x, a.pixel.y - b.pixel.y) >= reach) continue;
        const items = [...a.items, ...b.items].sort((x, y) => points.indexOf(x) - points.indexOf(y));
        const centre = centreOf(items.map((p) => p.coords));
        clusters.splice(j, 1);
        clusters[i] = { items, centre, pixel: options.project(centre, level) };
        merged = true;
      }
    }
  }

  return [
    ...singles.map((p): MapGroup<T> => ({ kind: 'single', item: p.item })),
    ...clusters.map((c): MapGroup<T> => ({ kind: 'cluster', items: c.items.map((p) => p.item), centre: c.centre })),
  ];
}
