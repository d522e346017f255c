/** Texts of the categories index; browser tests read them from here too. */
export const CATEGORIES_TEXT = {
  home: 'На главную',
  title: 'Все категории',
  subtitle: 'Найдите то, что нужно именно вам',
  loading: 'Загрузка категорий',
} as const;
