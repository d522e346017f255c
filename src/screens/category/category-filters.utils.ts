/** Filter values of the category listing and the rules that read them. */
import type { Json } from '../../backend/database.types.ts';
import { isCityFilter } from '../../config/fixed-values.ts';

export type AttributeFilters = Record<string, string>;

export interface CategoryFilters {
  priceFrom: string;
  priceTo: string;
  /** Empty means any city. */
  city: string;
  attributes: AttributeFilters;
  search: string;
}

export const EMPTY_FILTERS: CategoryFilters = { priceFrom: '', priceTo: '', city: '', attributes: {}, search: '' };

/** The stored city, unless it means "no city filter". */
export function initialCityFilter(stored: string | null): string {
  return isCityFilter(stored) ? stored : '';
}

/** What a price or mileage field keeps of an edit: the larger of 0 and the number (0 when it is none). */
export function normalizedAmount(text: string): string {
  const n = Number.parseFloat(text);
  return String(Number.isFinite(n) ? Math.max(0, n) : 0);
}

/** Any filter set, also an attribute key whose value is empty. */
export function filtersActive(f: Pick<CategoryFilters, 'priceFrom' | 'priceTo' | 'city' | 'attributes'>): boolean {
  return f.priceFrom !== '' || f.priceTo !== '' || f.city !== '' || Object.keys(f.attributes).length > 0;
}

/** Pressing a choice button: sets the value, or empties it when it was the marked one. */
export function toggleAttribute(attributes: AttributeFilters, key: string, value: string): AttributeFilters {
  return { ...attributes, [key]: attributes[key] === value ? '' : value };
}

/** Choosing an object type starts the attribute filters afresh: every other attribute goes. */
export function chooseObjectType(attributes: AttributeFilters, value: string): AttributeFilters {
  return { type: attributes.type === value ? '' : value };
}

/** An ad's attributes are a JSON object of the row; anything else holds none. */
function attributeValue(specifications: Json | Record<string, unknown> | undefined, key: string): unknown {
  if (!specifications || typeof specifications !== 'object' || Array.isArray(specifications)) return undefined;
  return Object.hasOwn(specifications, key) ? (specifications as Record<string, unknown>)[key] : undefined;
}

function numberOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

export function passesAttributeFilters(
  specifications: Json | Record<string, unknown> | undefined,
  attributes: AttributeFilters,
): boolean {
  for (const [key, wanted] of Object.entries(attributes)) {
    if (wanted === '') continue;
    if (key.endsWith('_from') || key.endsWith('_to')) {
      const isFrom = key.endsWith('_from');
      const field = key.slice(0, isFrom ? -'_from'.length : -'_to'.length);
      const have = numberOf(attributeValue(specifications, field));
      const limit = Number.parseFloat(wanted);
      if (!Number.isFinite(have) || !Number.isFinite(limit)) return false;
      if (isFrom ? have < limit : have > limit) return false;
    } else {
      const have = attributeValue(specifications, key);
      if (String(have ?? '') !== wanted) return false;
    }
  }
  return true;
}

export function applyAttributeFilters<T extends { specifications: Json | null }>(
  ads: readonly T[],
  attributes: AttributeFilters,
): T[] {
  if (Object.keys(attributes).length === 0) return [...ads];
  return ads.filter((ad) => passesAttributeFilters(ad.specifications, attributes));
}

const VEHICLE_SLUGS = new Set(['transport', 'rent-cars']);
const PROPERTY_SLUGS = new Set(['real-estate', 'rent-apartments', 'rent-commercial']);

/** Which attribute sections the panel shows for a category and the chosen object type. */
export function attributeSections(slug: string, attributes: AttributeFilters) {
  const vehicle = VEHICLE_SLUGS.has(slug);
  const property = PROPERTY_SLUGS.has(slug);
  const type = attributes.type ?? '';
  return {
    mileage: vehicle,
    transmission: vehicle,
    objectType: property,
    rooms: property && (type === 'apartment' || type === ''),
    landStatus: property && type === 'plot',
    plotArea: property && (type === 'plot' || type === 'house'),
    area: property && (type === 'apartment' || type === 'house' || type === 'commercial'),
  };
}
