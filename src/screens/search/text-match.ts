/**
 * Putting visitor text into the backend's filter syntax so that it is matched as text only.
 * In a pattern, `%`, `_` and `\` are escaped for LIKE. The dialect turns every `*` into `%` and
 * offers no escape for it, so a `*` is sent as `_` (any one character) and rows are checked on
 * the device with `containsText`.
 */
export function containsPattern(text: string): string {
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
  return `*${escaped}*`;
}

/** A value inside `or=(…)`: double-quoted, so `,` `.` `:` `(` `)` lose their meaning there. */
export function quotedValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** True when the pattern sent for the text can match more than the text itself. */
export function needsDeviceCheck(text: string): boolean {
  return text.includes('*');
}

export function containsText(haystack: string | null | undefined, text: string): boolean {
  return (haystack ?? '').toLocaleLowerCase().includes(text.toLocaleLowerCase());
}

/** The `or` filter: title or description contains the text. */
export function titleOrDescriptionFilter(text: string): string {
  const value = quotedValue(containsPattern(text));
  return `title.ilike.${value},description.ilike.${value}`;
}
