/** Texts of the page start-up: the cookie notice and the backend wake-up overlay. */
export const COOKIE_TEXT = {
  heading: 'Использование файлов Cookie',
  body: 'Мы используем файлы cookie для обеспечения безопасности, авторизации и улучшения работы сервиса. Продолжая работу с сайтом, вы принимаете условия ',
  policyLink: 'Политики обработки ПДн',
  accept: 'Понятно, согласен',
  close: 'Закрыть',
} as const;

export const WAKE_UP_TEXT = {
  heading: 'Запускаем сервис...',
  body: 'Похоже, база данных «отдыхала». Это займет около 10-15 секунд. Пожалуйста, не закрывайте страницу.',
  attempt: 'Попытка соединения...',
  retryNow: 'Повторить сейчас',
  continueAnyway: 'Продолжить всё равно',
} as const;
