/** Texts of the push notification card; browser tests read them from here. */
export const PUSH_TEXT = {
  heading: 'Push-уведомления',
  line: 'Получайте сообщения даже когда сайт закрыт',
  on: 'Включить',
  off: 'Выключить',
  busy: 'Подождите...',
  signIn: 'Войдите, чтобы включить уведомления',
  enabled: 'Уведомления включены!',
  enableFailed: 'Не удалось включить уведомления',
  disabled: 'Уведомления отключены',
  disableFailed: 'Ошибка при отключении',
} as const;
