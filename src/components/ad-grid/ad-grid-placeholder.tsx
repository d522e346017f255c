import { usePricesPrepared } from '../../config/use-prices-prepared.ts';

/** Pulsing stand-in tiles shown while a listing loads. */
export function AdGridPlaceholder({ count, label }: { count: number; label: string }) {
  usePricesPrepared();
  return (
    <div role="status" aria-label={label} className="grid grid-cols-2 gap-4 sm:grid-cols-3 xl:grid-cols-4">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          aria-hidden
          className="flex flex-col overflow-hidden rounded-2xl border border-line bg-surface"
          data-placeholder-tile
        >
          <div className="aspect-[4/3] w-full animate-pulse bg-surface-2" />
          <div className="flex flex-col gap-2 p-3">
            <div className="h-5 w-1/2 animate-pulse rounded bg-surface-2" />
            <div className="h-4 w-5/6 animate-pulse rounded bg-surface-2" />
            <div className="h-3 w-1/3 animate-pulse rounded bg-surface-2" />
          </div>
        </div>
      ))}
    </div>
  );
}
