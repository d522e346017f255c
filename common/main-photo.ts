/**
 * The ad page's main photo as the browser is asked for it, shared by the photo stage and the
 * site, which announces it in the page's head so it is fetched before the ad is even read.
 */
import { CANDIDATE_WIDTHS, imageCandidateUrl, isBackendAddress } from './image-address.ts';

export const MAIN_PHOTO_WIDTH = 1200;
export const MAIN_PHOTO_SIZES = '(min-width: 1024px) 720px, 100vw';

/** The preload of a stored photo, with the same candidates the stage offers; null for outside pictures. */
export function mainPhotoPreload(src: string, backendUrl: string): { href: string; srcSet: string; sizes: string } | null {
  if (!isBackendAddress(src, backendUrl)) return null;
  return {
    href: imageCandidateUrl(src, MAIN_PHOTO_WIDTH, backendUrl),
    srcSet: CANDIDATE_WIDTHS.map((w) => `${imageCandidateUrl(src, w, backendUrl)} ${w}w`).join(', '),
    sizes: MAIN_PHOTO_SIZES,
  };
}
