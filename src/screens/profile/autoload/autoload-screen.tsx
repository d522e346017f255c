/** `/profile/autoload`: many ads at once from an XML feed, through the backend's feed functions. */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, Loader2, Play, Upload } from 'lucide-react';
import { routes } from '../../../routes.ts';
import { toast } from '../../../shell/messages.ts';
import { AUTOLOAD_TEXT as T } from './autoload-texts.ts';
import type { FeedPreview, ImportCounts } from './autoload-feed.ts';
import { AutoloadPreview, AutoloadResults } from './autoload-panels.tsx';
import { useFeedImport, useFeedPreview } from './autoload-api.ts';

export default function AutoloadScreen() {
  const navigate = useNavigate();
  const [url, setUrl] = useState('');
  const [checking, setChecking] = useState(false);
  const [preview, setPreview] = useState<FeedPreview | null>(null);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState(0);
  const [results, setResults] = useState<ImportCounts | null>(null);
  const feedPreview = useFeedPreview();
  const feedImport = useFeedImport();

  const handleCheck = async () => {
    if (!url) {
      toast.error(T.noUrl);
      return;
    }
    setChecking(true);
    setPreview(null);
    setResults(null);
    setProgress(0);
    try {
      const found = await feedPreview.mutateAsync(url);
      setPreview(found);
      toast.success(T.found(found.totalCount));
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : T.feedFailed);
    } finally {
      setChecking(false);
    }
  };

  const handleImport = async () => {
    if (!preview || preview.allAds.length === 0 || importing) return;
    setImporting(true);
    setResults({ success: 0, failed: 0 });
    setProgress(0);
    try {
      await feedImport.mutateAsync({
        allAds: preview.allAds,
        onStep: (step, counts) => {
          setProgress(step);
          setResults(counts);
        },
      });
      toast.success(T.importDone);
    } finally {
      setImporting(false);
    }
  };

  return (
    <section className="mx-auto flex w-full max-w-3xl flex-col gap-6 px-4 py-6">
      <button
        type="button"
        onClick={() => void navigate(-1)}
        className="flex w-fit items-center gap-1 text-sm font-medium text-muted hover:text-ink"
      >
        <ArrowLeft aria-hidden className="size-4" />
        {T.back}
      </button>
      <div className="flex flex-col gap-1">
        <h1 className="text-2xl font-bold">{T.title}</h1>
        <p className="text-muted">{T.intro}</p>
      </div>
      <div className="flex flex-col gap-2 rounded-2xl border border-line p-4">
        <label htmlFor="feed-url" className="text-sm font-medium">
          {T.urlLabel}
        </label>
        <div className="flex flex-col gap-2 sm:flex-row">
          <input
            id="feed-url"
            type="url"
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            placeholder={T.urlPlaceholder}
            disabled={importing}
            className="min-w-0 flex-1 rounded-xl border border-line bg-surface px-3 py-2 text-base text-ink placeholder:text-muted focus:border-brand-500 focus:outline-none disabled:opacity-60"
          />
          <button
            type="button"
            onClick={() => void handleCheck()}
            disabled={!url || checking || importing}
            className="flex items-center justify-center gap-2 rounded-xl bg-brand-700 px-5 py-2 font-semibold text-white hover:bg-brand-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {checking ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Upload aria-hidden className="size-4" />}
            {T.check}
          </button>
        </div>
        <p className="text-xs text-muted">{T.hint}</p>
      </div>
      {preview && !results && (
        <AutoloadPreview
          preview={preview}
          importing={importing}
          startIcon={<Play aria-hidden className="size-4" />}
          onStart={() => void handleImport()}
        />
      )}
      {results && <AutoloadResults progress={progress} results={results} onDone={() => void navigate(routes.profile())} />}
    </section>
  );
}
