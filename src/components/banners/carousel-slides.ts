/** The slides of the home carousel, in order: the app, the banners, the offer. */
import type { Banner } from '../../backend/types.ts';

export const ROTATION_MS = 45_000;

export type CarouselSlide =
  | { key: 'apk-static'; kind: 'app' }
  | { key: `db-${string}`; kind: 'banner'; banner: Banner }
  | { key: 'buy-ad-slide'; kind: 'offer' };

/** Inside the Android package the app slide would advertise the app to itself, so it is left out. */
export function carouselSlides(banners: readonly Banner[], insideApp: boolean): CarouselSlide[] {
  return [
    ...(insideApp ? [] : [{ key: 'apk-static', kind: 'app' } as const]),
    ...banners.map((banner) => ({ key: `db-${banner.id}` as const, kind: 'banner' as const, banner })),
    { key: 'buy-ad-slide', kind: 'offer' },
  ];
}

export function nextSlide(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}
