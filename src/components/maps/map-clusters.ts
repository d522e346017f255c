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

export interface ClusterOptions<T> {
  /** Points closer than this many screen pixels cluster. */
  radius: number;
  minPoints: number;
  /** Deepest zoom that still clusters; points on one spot stay a cluster there. */
  maxZoom: number;
  /** Screen pixel of a position at a zoom (the map's own projection). */
  project: (coords: [number, number], zoom: number) => Pixel;
  /** Diameter of the icon of a cluster of `count` objects. */
  iconSize: (count: number) => number;
  /**
   * The icon of a single point, when single icons must not touch other icons either: a target
   * partly covered by another is one a finger cannot be sure to hit. Points whose icons would touch
   * are drawn as one cluster.
   */
  itemIcon?: (item: T) => IconBox;
}

/** An icon's size and the pixel of it that stands on the point. */
export interface IconBox {
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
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
export function mapGroups<T>(points: readonly ClusterPoint<T>[], zoom: number, options: ClusterOptions<T>): MapGroup<T>[] {
  const level = Math.max(0, Math.floor(zoom));
  // Leaflet draws 256-pixel tiles, so an extent of 256 makes the radius screen pixels.
  const index = new Supercluster<{ at: number }, Record<string, never>>({
    radius: options.radius,
    extent: 256,
    minPoints: Math.max(2, options.minPoints),
    maxZoom: options.maxZoom,
  });
  index.load(
    points.map((p, at) => ({
      type: 'Feature',
      properties: { at },
      geometry: { type: 'Point', coordinates: [p.coords[1], p.coords[0]] },
    })),
  );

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

  // Single icons given: one merge of every kind of icon covers the clusters too (a cluster's square
  // holds its round icon), so it is done once, there.
  if (options.itemIcon) return apart(points, singles, clusters, level, options, options.itemIcon);

  // The library places a cluster at its members' centre, and two centres can end up closer than
  // their icons are wide: merge such pairs until none touch.
  for (let merged = true; merged;) {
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

interface Drawn<T> extends Pending<T> {
  single: boolean;
  /** Left, top, right, bottom in pixels. */
  box: [number, number, number, number];
}

/** Grid cell for the neighbour search, wider than any icon. */
const CELL = 64;

/** Merges every two groups whose icons touch (singles included) until none do. */
function apart<T>(
  points: readonly ClusterPoint<T>[],
  singles: ClusterPoint<T>[],
  clusters: Pending<T>[],
  level: number,
  options: ClusterOptions<T>,
  itemIcon: (item: T) => IconBox,
): MapGroup<T>[] {
  const order = new Map(points.map((p, i) => [p, i]));
  const clusterOf = (items: ClusterPoint<T>[]): Drawn<T> => {
    const centre = centreOf(items.map((p) => p.coords));
    const pixel = options.project(centre, level);
    const half = options.iconSize(items.length) / 2;
    return { items, centre, pixel, single: false, box: [pixel.x - half, pixel.y - half, pixel.x + half, pixel.y + half] };
  };
  let drawn: Drawn<T>[] = [
    ...singles.map((p): Drawn<T> => {
      const pixel = options.project(p.coords, level);
      const icon = itemIcon(p.item);
      const left = pixel.x - icon.anchorX;
      const top = pixel.y - icon.anchorY;
      return { items: [p], centre: p.coords, pixel, single: true, box: [left, top, left + icon.width, top + icon.height] };
    }),
    ...clusters.map((c) => clusterOf(c.items)),
  ];
  const touch = (a: Drawn<T>, b: Drawn<T>) =>
    a.box[0] < b.box[2] && b.box[0] < a.box[2] && a.box[1] < b.box[3] && b.box[1] < a.box[3];

  for (let merged = true; merged;) {
    merged = false;
    const cells = new Map<string, number[]>();
    drawn.forEach((d, i) => {
      for (let x = Math.floor(d.box[0] / CELL); x <= Math.floor(d.box[2] / CELL); x++)
        for (let y = Math.floor(d.box[1] / CELL); y <= Math.floor(d.box[3] / CELL); y++) {
          const key = `${x}:${y}`;
          cells.set(key, [...(cells.get(key) ?? []), i]);
        }
    });
    const gone = new Set<number>();
    const added: Drawn<T>[] = [];
    for (const members of cells.values()) {
      for (let i = 0; i < members.length; i++) {
        for (let j = i + 1; j < members.length; j++) {
          const a = members[i]!;
          const b = members[j]!;
          if (gone.has(a) || gone.has(b) || !touch(drawn[a]!, drawn[b]!)) continue;
          const items = [...drawn[a]!.items, ...drawn[b]!.items].sort((x, y) => order.get(x)! - order.get(y)!);
          gone.add(a).add(b);
          added.push(clusterOf(items));
          merged = true;
        }
      }
    }
    drawn = [...drawn.filter((_, i) => !gone.has(i)), ...added];
  }

  return [
    ...drawn.filter((d) => d.single).map((d): MapGroup<T> => ({ kind: 'single', item: d.items[0]!.item })),
    ...drawn
      .filter((d) => !d.single)
      .map((d): MapGroup<T> => ({ kind: 'cluster', items: d.items.map((p) => p.item), centre: d.centre })),
  ];
}
