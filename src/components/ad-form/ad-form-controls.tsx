/** Small inputs of the ad form: labelled text and number fields and a row of choice buttons. */
import { useId } from 'react';

export const INPUT_LOOK =
  'w-full rounded-xl border border-line bg-surface px-3 py-2 text-base text-ink placeholder:text-muted focus:border-brand-500 focus:outline-none disabled:opacity-60';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  multiline?: boolean;
}

export function TextField({ label, value, onChange, placeholder, multiline = false }: TextFieldProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium text-ink">
        {label}
      </label>
      {multiline ? (
        <textarea
          id={id}
          rows={6}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          className={INPUT_LOOK}
        />
      ) : (
        <input
          id={id}
          type="text"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          className={INPUT_LOOK}
        />
      )}
    </div>
  );
}

export interface NumberFieldProps {
  label: string;
  value: string;
  /** Gets the input's own text; the caller normalises it or keeps it as typed. */
  onChange: (text: string) => void;
  placeholder?: string;
  step?: number;
}

export function NumberField({ label, value, onChange, placeholder, step }: NumberFieldProps) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium text-ink">
        {label}
      </label>
      <input
        id={id}
        type="number"
        inputMode="decimal"
        min={0}
        step={step}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        className={INPUT_LOOK}
      />
    </div>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceButtonsProps {
  label: string;
  choices: readonly Choice[];
  /** Marked only when it equals a choice's value. */
  value: string | undefined;
  onChoose: (value: string) => void;
}

export function ChoiceButtons({ label, choices, value, onChoose }: ChoiceButtonsProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <span id={id} className="text-sm font-medium text-ink">
        {label}
      </span>
      <div role="group" aria-labelledby={id} className="flex flex-wrap gap-1 rounded-xl bg-surface-2 p-1">
        {choices.map((choice) => {
          const marked = choice.value === value;
          return (
            <button
              key={choice.value}
              type="button"
              aria-pressed={marked}
              onClick={() => onChoose(choice.value)}
              className={`min-w-12 flex-1 rounded-lg px-3 py-1.5 text-sm font-medium ${marked ? 'bg-brand-700 text-white shadow' : 'text-ink hover:bg-surface'}`}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
