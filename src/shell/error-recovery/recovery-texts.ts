/** Texts of the error recovery screen. */
export const RECOVERY_TEXT = {
  repairing: 'Обновляем приложение...',
  heading: 'Что-то пошло не так!',
  body: 'Произошла непредвиденная ошибка. Попробуйте сбросить приложение — ваши данные сохранятся.',
  reset: 'Сбросить приложение',
  resetting: 'Сбрасываем...',
  retry: 'Попробовать снова',
  home: 'На главную',
} as const;
