/** Small building blocks of the filter panel: a from–to pair of number fields and a row of choice buttons. */
export function RangeFields({
  legend,
  from,
  to,
  fromLabel,
  toLabel,
  onFromChange,
  onToChange,
}: {
  legend: string;
  from: string;
  to: string;
  fromLabel: string;
  toLabel: string;
  onFromChange: (text: string) => void;
  onToChange: (text: string) => void;
}) {
  const field =
    'w-full min-w-0 rounded-xl border border-line bg-surface px-3 py-2 text-sm text-ink placeholder:text-muted focus:border-brand-500 focus:outline-none';
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 text-sm font-semibold text-ink">{legend}</legend>
      <div className="flex gap-2">
        <input
          type="number"
          inputMode="decimal"
          min={0}
          value={from}
          placeholder={fromLabel}
          aria-label={fromLabel}
          onChange={(e) => onFromChange(e.target.value)}
          className={field}
        />
        <input
          type="number"
          inputMode="decimal"
          min={0}
          value={to}
          placeholder={toLabel}
          aria-label={toLabel}
          onChange={(e) => onToChange(e.target.value)}
          className={field}
        />
      </div>
    </fieldset>
  );
}

export function ChoiceButtons({
  legend,
  options,
  value,
  onPick,
}: {
  legend: string;
  options: readonly { value: string; label: string }[];
  value: string;
  onPick: (value: string) => void;
}) {
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 text-sm font-semibold text-ink">{legend}</legend>
      <div className="flex flex-wrap gap-2">
        {options.map((option) => {
          const marked = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              aria-pressed={marked}
              onClick={() => onPick(option.value)}
              className={`rounded-xl border px-3 py-1.5 text-sm font-medium transition ${
                marked ? 'border-brand-600 bg-brand-700 text-white' : 'border-line bg-surface text-ink hover:border-brand-500'
              }`}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
