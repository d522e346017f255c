/** Status lines of the mail-link landing page; browser tests read them from here too. */
export const CALLBACK_TEXT = {
  working: 'Авторизация...',
  success: 'Успешно! Перенаправление...',
  readError: 'Ошибка авторизации. Перенаправление...',
  noSession: 'Сессия не найдена. Перенаправление...',
  failed: 'Ошибка. Перенаправление...',
} as const;

export type CallbackLine = (typeof CALLBACK_TEXT)[keyof typeof CALLBACK_TEXT];
