/** The texts of the home carousel's slides: kept apart from the purchase dialog's, which loads on demand. */
export const BANNER_SLIDE_TEXT = {
  appTitle: 'Установите Ярмель+',
  appLine: 'Приложение для Android стало быстрее и удобнее',
  appDownload: 'Скачать .apk',
  goTo: 'Перейти',
  advert: 'Реклама',
  dot: (n: number) => `Перейти к баннеру ${n}`,
  offerTitle: 'Ваша реклама здесь',
  offerLine: 'Охватите тысячи пользователей за 1000 ₽',
  offerButton: 'Разместить',
  carousel: 'Рекламные баннеры',
} as const;
