/** Texts of the favourites screen. */
export const FAVORITES_TEXT = {
  heading: 'Избранное',
  count: (n: number) => `${n} ${plural(n, 'объявление', 'объявления', 'объявлений')}`,
  loading: 'Загрузка избранного',
  emptyTitle: 'В избранном пока ничего нет',
  emptyText: 'Нажмите на сердечко на карточке объявления, чтобы сохранить его здесь',
  toAds: 'Перейти к объявлениям',
  loadFailed: 'Не удалось загрузить избранное',
  retry: 'Повторить',
} as const;

function plural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}
