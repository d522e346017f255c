/** The letter an avatar without a picture shows for a person. */

export interface InitialLetterOptions {
  /** Shown for a blank name. */
  fallback?: string;
  /** Capitalise the letter (the ad page and reviews do; cards and chat show it as written). */
  upper?: boolean;
}

/** The first letter (code point) of the trimmed name, or the fallback ("?") for a blank one. */
export function initialLetter(
  name: string | null | undefined,
  { fallback = '?', upper = false }: InitialLetterOptions = {},
): string {
  const first = [...(name ?? '').trim()][0];
  if (!first) return fallback;
  return upper ? first.toUpperCase() : first;
}
