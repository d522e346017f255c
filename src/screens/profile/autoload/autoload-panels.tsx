/** The preview of a checked feed and the progress and results of its import. */
import type { ReactNode } from 'react';
import { AUTOLOAD_TEXT as T } from './autoload-texts.ts';
import { samplePriceText, type FeedPreview, type ImportCounts } from './autoload-feed.ts';

export function AutoloadPreview({
  preview,
  importing,
  startIcon,
  onStart,
}: {
  preview: FeedPreview;
  importing: boolean;
  startIcon: ReactNode;
  onStart: () => void;
}) {
  const rest = preview.totalCount - 3;
  return (
    <section aria-labelledby="feed-preview-heading" className="flex flex-col gap-4 rounded-2xl border border-line p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id="feed-preview-heading" className="text-lg font-semibold">
          {T.recognised(preview.totalCount)}
        </h2>
        <button
          type="button"
          onClick={onStart}
          disabled={importing}
          className="flex items-center gap-2 rounded-xl bg-brand-700 px-4 py-2 font-semibold text-white hover:bg-brand-800 disabled:opacity-50"
        >
          {startIcon}
          {T.start}
        </button>
      </div>
      <p className="text-sm text-muted">{T.sampleHeading}</p>
      <ul className="flex flex-col gap-2">
        {preview.sample.map((item, i) => (
          <li key={i} className="flex items-start justify-between gap-3 rounded-xl bg-surface-2 p-3" data-testid="feed-sample">
            <div className="min-w-0">
              <p className="truncate font-medium">{item.title}</p>
              <p className="text-xs text-muted">{T.sampleLine(item.category, item.imagesCount)}</p>
            </div>
            <span className="shrink-0 font-semibold">{T.samplePrice(samplePriceText(item.price))}</span>
          </li>
        ))}
      </ul>
      {rest > 0 && <p className="text-sm text-muted">{T.more(rest)}</p>}
    </section>
  );
}

export function AutoloadResults({ progress, results, onDone }: { progress: number; results: ImportCounts; onDone: () => void }) {
  if (progress < 100) {
    return (
      <section aria-labelledby="feed-results-heading" className="flex flex-col gap-3 rounded-2xl border border-line p-4">
        <h2 id="feed-results-heading" className="text-lg font-semibold">
          {T.loading}
        </h2>
        <div className="flex justify-between text-sm">
          <span>{T.progress}</span>
          <span data-testid="feed-progress">{T.percent(progress)}</span>
        </div>
        <div
          role="progressbar"
          aria-label={T.progress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          className="h-2 overflow-hidden rounded-full bg-surface-2"
        >
          <div className="h-full bg-brand-600 transition-[width]" style={{ width: `${progress}%` }} />
        </div>
        <div className="flex gap-4 text-sm">
          <span>{T.successLine(results.success)}</span>
          <span>{T.failedLine(results.failed)}</span>
        </div>
      </section>
    );
  }
  return (
    <section
      aria-labelledby="feed-results-heading"
      className="flex flex-col items-center gap-4 rounded-2xl border border-line p-6 text-center"
    >
      <h2 id="feed-results-heading" className="text-xl font-semibold">
        {T.finished}
      </h2>
      <dl className="flex gap-8">
        <div className="flex flex-col-reverse">
          <dt className="text-sm text-muted">{T.successCaption}</dt>
          <dd className="text-3xl font-bold text-green-600" data-testid="feed-success">
            {results.success}
          </dd>
        </div>
        <div className="flex flex-col-reverse">
          <dt className="text-sm text-muted">{T.failedCaption}</dt>
          <dd className="text-3xl font-bold text-red-600" data-testid="feed-failed">
            {results.failed}
          </dd>
        </div>
      </dl>
      <button
        type="button"
        onClick={onDone}
        className="rounded-xl bg-brand-700 px-5 py-2 font-semibold text-white hover:bg-brand-800"
      >
        {T.toProfile}
      </button>
    </section>
  );
}
