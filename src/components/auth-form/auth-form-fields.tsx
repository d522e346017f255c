/** The labelled inputs of the sign-in form. */
import { useId, type ReactNode } from 'react';
import { Link } from 'react-router';
import { routes } from '../../routes.ts';
import { AUTH_TEXT } from './auth-form-texts.ts';

const INPUT_CLASS =
  'h-12 w-full rounded-xl border border-line bg-surface-2 px-4 text-base text-ink placeholder:text-muted/70 focus:border-brand-600 focus:bg-surface focus:outline-none focus:ring-2 focus:ring-brand-600/30';

interface TextFieldProps {
  label: string;
  type: 'text' | 'email' | 'password';
  name: string;
  value: string;
  placeholder: string;
  autoComplete: string;
  onChange: (value: string) => void;
  /** Shown at the end of the label row. */
  aside?: ReactNode;
}

export function AuthTextField({ label, type, name, value, placeholder, autoComplete, onChange, aside }: TextFieldProps) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center justify-between gap-2">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        {aside}
      </div>
      <input
        id={id}
        type={type}
        name={name}
        required
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        className={INPUT_CLASS}
      />
    </div>
  );
}

export function ConsentCheckbox() {
  const id = useId();
  return (
    <div className="flex items-start gap-3">
      <input id={id} type="checkbox" name="pd_consent" required className="mt-0.5 size-5 shrink-0 accent-brand-700" />
      <label htmlFor={id} className="text-sm leading-snug text-muted">
        {AUTH_TEXT.consentStart}{' '}
        <Link
          to={routes.privacy()}
          target="_blank"
          rel="noopener noreferrer"
          className="font-medium text-brand-800 underline dark:text-brand-300"
        >
          {AUTH_TEXT.consentLink}
        </Link>{' '}
        {AUTH_TEXT.consentEnd}
      </label>
    </div>
  );
}
