/** A price limit as typed into "От" / "До": the number, or null for an empty or unreadable field. */
export function priceBound(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
}
