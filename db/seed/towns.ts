/** The default town and its neighbours, with a centre to scatter ad positions around. */
import { DEFAULT_CITY } from '../../src/config/fixed-values.ts';

export interface Town {
  name: string;
  isDefault: boolean;
  latitude: number;
  longitude: number;
  /** Half-width of the area ads are spread over, in degrees. */
  spread: number;
}

export const TOWNS: readonly Town[] = [
  { name: DEFAULT_CITY, isDefault: true, latitude: 44.6301, longitude: 39.1318, spread: 0.03 },
  { name: 'Краснодар', isDefault: false, latitude: 45.0355, longitude: 38.9753, spread: 0.06 },
  { name: 'Апшеронск', isDefault: false, latitude: 44.4669, longitude: 39.7346, spread: 0.02 },
  { name: 'Хадыженск', isDefault: false, latitude: 44.4247, longitude: 39.5338, spread: 0.015 },
  { name: 'Белореченск', isDefault: false, latitude: 44.7652, longitude: 39.8693, spread: 0.02 },
  { name: 'Северская', isDefault: false, latitude: 44.8534, longitude: 38.6783, spread: 0.015 },
];

export const DEFAULT_TOWN = TOWNS[0] as Town;

export function townByName(name: string): Town {
  return TOWNS.find((t) => t.name === name) ?? DEFAULT_TOWN;
}
