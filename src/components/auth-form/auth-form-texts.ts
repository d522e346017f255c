/** Texts of the sign-in form in its four modes; browser tests read them from here too. */
export type AuthFormMode = 'login' | 'register' | 'forgot-password' | 'update-password';

export const AUTH_MODE_TEXT: Record<AuthFormMode, { heading: string; submit: string; success: string }> = {
  login: { heading: 'С возвращением!', submit: 'Войти', success: 'С возвращением!' },
  register: { heading: 'Станьте своим', submit: 'Создать аккаунт', success: 'Регистрация успешна!' },
  'forgot-password': { heading: 'Сброс пароля', submit: 'Сбросить пароль', success: 'Проверьте почту!' },
  'update-password': { heading: 'Новый пароль', submit: 'Обновить пароль', success: 'Пароль успешно обновлен!' },
};

export const AUTH_TEXT = {
  close: 'Закрыть',
  back: 'Назад',
  busy: 'Загрузка...',
  accessTitle: 'Доступ ограничен',
  accessText: 'Пожалуйста, войдите в аккаунт или зарегистрируйтесь, чтобы продолжить.',
  fullNameLabel: 'Как вас зовут?',
  fullNamePlaceholder: 'Иван Иванов',
  emailLabel: 'Ваша почта (Email)',
  emailPlaceholder: 'ivan@example.ru',
  passwordLabel: 'Пароль',
  newPasswordLabel: 'Новый пароль',
  passwordPlaceholder: '••••••••',
  forgotPassword: 'Забыли пароль?',
  consentStart: 'Я согласен на',
  consentLink: 'обработку персональных данных',
  consentEnd: 'в соответствии с политикой конфиденциальности.',
  confirmationPending: 'Почти готово! Проверьте почту для подтверждения.',
  resetSentDescription: 'Мы отправили ссылку для сброса пароля.',
  unknownError: 'Произошла ошибка',
  noAccount: 'У вас ещё нет аккаунта?',
  toRegister: 'Создать',
  haveAccount: 'Уже есть аккаунт?',
  rememberedPassword: 'Вспомнили пароль?',
  toLogin: 'Войти',
} as const;
