export const STAR_RATING_TEXT = {
  star: (n: number) => `Оценка ${n}`,
} as const;
