/** The box a listing shows when nothing matches, with one way out (usually: reset the filters). */
export interface AdGridEmptyProps {
  title: string;
  text: string;
  actionLabel: string;
  onAction: () => void;
}

export function AdGridEmpty({ title, text, actionLabel, onAction }: AdGridEmptyProps) {
  return (
    <div className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-line bg-surface px-6 py-16 text-center">
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="max-w-md text-sm text-muted">{text}</p>
      <button
        type="button"
        onClick={onAction}
        className="mt-2 rounded-xl bg-brand-700 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-800"
      >
        {actionLabel}
      </button>
    </div>
  );
}
