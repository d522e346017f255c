/** Values with one meaning across all screens. */
export const DEFAULT_CITY = 'Dovizer Ired';
/** The town's centre: where the maps open when they have nothing else to show. */
export const TOWN_CENTER: [number, number] = [44.5938, 39.1296];
/** The city value that means "no city filter". */
export const ALL_CITIES = 'Все города';
export const NEGOTIABLE_PRICE = 'Договорная';

/** True when a city value should filter a list. */
export function isCityFilter(city: string | null | undefined): city is string {
  return !!city && city !== ALL_CITIES;
}

// Making a number format is the costly part of `toLocaleString`: one per locale serves every price of a list.
const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let format = numberFormats.get(key);
  if (!format) numberFormats.set(key, (format = new Intl.NumberFormat(locale)));
  return format;
}

/**
 * Makes the user's number format ahead of the first price. The first format of a page loads the
 * browser's number data (tens of milliseconds on a phone); screens call this while they wait for
 * their ads, so the wait pays for it instead of the drawing of the first cards.
 */
export function preparePriceFormat(): void {
  numberFormat(undefined).format(1);
}

/** "1 500 ₽" in the user's locale grouping, never broken before "₽"; "Договорная" for empty or zero. */
export function formatPrice(price: number | string | null | undefined, locale?: string): string {
  const n = typeof price === 'string' ? Number(price) : price;
  if (n === null || n === undefined || !Number.isFinite(n) || n === 0) return NEGOTIABLE_PRICE;
  return `${numberFormat(locale).format(n)}\u00a0₽`;
}
