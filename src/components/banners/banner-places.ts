/** The two banner places on sale: what the purchase dialog shows and which package it asks for. */
import type { BannerPosition } from '../../backend/types.ts';

export interface BannerPlace {
  position: BannerPosition;
  name: string;
  /** Shown only; the payments function decides the amount charged. */
  shownPrice: number;
  packageId: 'banner_top_7_days' | 'banner_sidebar_7_days';
  pictureLabel: string;
  /** Width divided by height of the cropped picture. */
  cropAspect: number;
}

export const BANNER_PLACES: Readonly<Record<BannerPosition, BannerPlace>> = {
  top: {
    position: 'top',
    name: 'Верхний Баннер',
    shownPrice: 1000,
    packageId: 'banner_top_7_days',
    pictureLabel: 'Широкое 16:9',
    cropAspect: 21 / 9,
  },
  sidebar: {
    position: 'sidebar',
    name: 'Боковой Баннер',
    shownPrice: 500,
    packageId: 'banner_sidebar_7_days',
    pictureLabel: 'Боковое 4:3',
    cropAspect: 4 / 3,
  },
};
