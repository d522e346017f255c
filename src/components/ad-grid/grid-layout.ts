/** How many cards fit side by side, and how tall a row is likely to be before it is measured. */
export const GRID_GAP_PX = 16;
const MIN_CARD_PX = 170;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 5;
/** Price, title, place line and seller line under the 4:3 photo. */
const CARD_TEXT_PX = 150;

export function gridColumns(width: number, maxColumns: number = MAX_COLUMNS): number {
  if (!Number.isFinite(width) || width <= 0) return MIN_COLUMNS;
  const fit = Math.floor((width + GRID_GAP_PX) / (MIN_CARD_PX + GRID_GAP_PX));
  return Math.min(Math.max(fit, MIN_COLUMNS), Math.max(maxColumns, MIN_COLUMNS));
}

export function estimatedRowHeight(width: number, columns: number): number {
  const cardWidth = Math.max(0, (width - GRID_GAP_PX * (columns - 1)) / columns);
  return Math.round(cardWidth * 0.75 + CARD_TEXT_PX + GRID_GAP_PX);
}

/** The ads of one row, in list order. */
export function rowItems<T>(items: readonly T[], row: number, columns: number): T[] {
  return items.slice(row * columns, row * columns + columns);
}

export function rowCount(items: number, columns: number): number {
  return columns > 0 ? Math.ceil(items / columns) : 0;
}

/** How a card's photo is fetched: the listing's first one at once and ahead of everything else. */
export type PhotoPriority = 'high' | 'lazy';

/**
 * The photo priority of the card at `index` of a listing. The rest of the first screen's photos
 * stay lazy: asked for at once they shared the line with the first one, which came later for it.
 */
export function photoPriority(index: number): PhotoPriority {
  return index === 0 ? 'high' : 'lazy';
}
