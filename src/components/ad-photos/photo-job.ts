/** The messages between the ad form and its photo worker. */
export const PHOTO_LIMITS = { maxSide: 1200, maxMegabytes: 1, quality: 0.8 } as const;

export interface PhotoJob {
  id: number;
  file: File;
}

export type PhotoResult = { id: number; blob: Blob; error?: undefined } | { id: number; error: string; blob?: undefined };
