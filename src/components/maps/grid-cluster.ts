/**
 * Grid clustering: points whose pixels fall into one square cell of the world map at the current
 * zoom form a cluster. Cells are fixed to world pixels, so panning never regroups them.
 */
export interface Pixel {
  x: number;
  y: number;
}

export interface ClusterItem<T> {
  item: T;
  pixel: Pixel;
}

export type GridGroup<T> = { kind: 'single'; item: T } | { kind: 'cluster'; items: T[]; cell: string };

export function gridGroups<T>(items: ClusterItem<T>[], gridSize: number, minClusterSize = 2): GridGroup<T>[] {
  const size = gridSize > 0 ? gridSize : 64;
  const cells = new Map<string, T[]>();
  for (const { item, pixel } of items) {
    const key = `${Math.floor(pixel.x / size)}:${Math.floor(pixel.y / size)}`;
    const cell = cells.get(key);
    if (cell) cell.push(item);
    else cells.set(key, [item]);
  }
  const groups: GridGroup<T>[] = [];
  for (const [cell, members] of cells) {
    if (members.length >= minClusterSize) groups.push({ kind: 'cluster', items: members, cell });
    else for (const item of members) groups.push({ kind: 'single', item });
  }
  return groups;
}

/** Smallest box around the points, or null for none. */
export function boundsOf(points: [number, number][]): [[number, number], [number, number]] | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lon] of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lon);
    east = Math.max(east, lon);
  }
  return [
    [south, west],
    [north, east],
  ];
}

/** The mean position of a cluster's members, where its icon stands. */
export function centreOf(points: [number, number][]): [number, number] {
  const n = points.length || 1;
  const lat = points.reduce((sum, p) => sum + p[0], 0) / n;
  const lon = points.reduce((sum, p) => sum + p[1], 0) / n;
  return [lat, lon];
}
