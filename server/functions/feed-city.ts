/** The board city of an imported ad: named by the item, found in its address, or the default. */
import { DEFAULT_CITY } from '../../src/config/fixed-values.ts';

export interface CityRow {
  name: string;
  is_default: boolean | null;
}

const lower = (s: string) => s.trim().toLocaleLowerCase('ru-RU');

function mentions(address: string, city: string): boolean {
  const a = lower(address);
  const c = lower(city);
  const at = a.indexOf(c);
  if (at < 0 || !c) return false;
  const before = a[at - 1];
  const after = a[at + c.length];
  const boundary = (ch: string | undefined) => ch === undefined || !/[\p{L}\p{N}]/u.test(ch);
  return boundary(before) && boundary(after);
}

export function pickCity(named: string, address: string, cities: readonly CityRow[]): string {
  const exact = cities.find((c) => lower(c.name) === lower(named));
  if (named.trim() && exact) return exact.name;
  const found = cities.filter((c) => c.name.trim() && mentions(address, c.name)).sort((a, b) => b.name.length - a.name.length)[0];
  if (found) return found.name;
  return cities.find((c) => c.is_default)?.name ?? DEFAULT_CITY;
}
