/**
 * A windowed grid of ad cards for long listings: only the rows near the viewport are in the
 * document, so a list of thousands of ads keeps a small DOM and scrolls smoothly. The page
 * itself scrolls; rows are measured once drawn, so cards of any height line up.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { measureElement, useWindowVirtualizer } from '@tanstack/react-virtual';
import { AdCard, type CardAd } from '../ad-card.tsx';
import { estimatedRowHeight, GRID_GAP_PX, gridColumns, photoPriority, rowCount, rowItems } from './grid-layout.ts';

export interface AdGridProps {
  ads: readonly CardAd[];
  /** The most cards per row on the widest container. */
  maxColumns?: number;
  /** Rows drawn beyond the viewport on each side. */
  overscanRows?: number;
  label?: string;
  /** Called when the rows drawn come near the end of `ads`, so that a paged listing reads on. */
  onNearEnd?: () => void;
}

/**
 * How many rows before the last loaded one the next page is asked for. With the overscan this
 * is over two phone screens ahead; more would ask at once on a phone, where the next page's
 * rows then share the line with the first screen's photos.
 */
const NEAR_END_ROWS = 4;

function initialWidth(): number {
  return typeof window === 'undefined' ? 1024 : Math.min(window.innerWidth, 1280);
}

/** Width of the grid box and its distance from the top of the document, kept current. */
function useGridBox() {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState(() => ({ width: initialWidth(), top: 0 }));

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next = { width: rect.width || initialWidth(), top: Math.round(rect.top + window.scrollY) };
      setBox((prev) => (prev.width === next.width && prev.top === next.top ? prev : next));
    };
    measure();
    window.addEventListener('resize', measure);
    // Content above the grid (filters, headings) may change height without a window resize.
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    watch?.observe(element);
    if (element.parentElement) watch?.observe(element.parentElement);
    watch?.observe(document.body);
    return () => {
      window.removeEventListener('resize', measure);
      watch?.disconnect();
    };
  }, []);

  return { ref, ...box };
}

/** One row of cards; unchanged rows are not drawn again while the page scrolls. */
const GridRow = memo(function GridRow({ ads, row, columns }: { ads: readonly CardAd[]; row: number; columns: number }) {
  return rowItems(ads, row, columns).map((ad, i) => (
    <div key={ad.id} role="listitem" className="min-w-0">
      <AdCard ad={ad} photoPriority={photoPriority(row * columns + i)} />
    </div>
  ));
});

export function AdGrid({ ads, maxColumns, overscanRows = 3, label, onNearEnd }: AdGridProps) {
  const { ref, width, top } = useGridBox();
  const columns = gridColumns(width, maxColumns);
  const rows = rowCount(ads.length, columns);

  const estimate = estimatedRowHeight(width, columns);
  const virtualizer = useWindowVirtualizer({
    count: rows,
    estimateSize: () => estimate,
    // A row that measures nothing (not laid out yet) keeps its estimate instead of collapsing.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimate,
    overscan: overscanRows,
    scrollMargin: top,
    getItemKey: (index) => `${columns}:${ads[index * columns]?.id ?? index}`,
  });

  const items = virtualizer.getVirtualItems();
  const offset = items[0] ? items[0].start - virtualizer.options.scrollMargin : 0;
  const lastDrawn = items.at(-1)?.index ?? -1;
  const nearEnd = rows > 0 && lastDrawn >= rows - 1 - NEAR_END_ROWS;

  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, rows, onNearEnd]);

  return (
    <>
      {/* Card titles are third-level headings; the list gets the level above them. */}
      {label && <h2 className="sr-only">{label}</h2>}
      <div ref={ref} role="list" aria-label={label} data-total={ads.length} data-columns={columns}>
        <div role="none" className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
          <div role="none" className="absolute inset-x-0 top-0" style={{ transform: `translateY(${offset}px)` }}>
            {items.map((row) => (
              <div
                key={row.key}
                role="none"
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="grid"
                style={{
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  columnGap: GRID_GAP_PX,
                  paddingBottom: GRID_GAP_PX,
                }}
              >
                <GridRow ads={ads} row={row.index} columns={columns} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </>
  );
}
