/** Texts of the "confirm your address" page; browser tests read them from here too. */
export const VERIFY_EMAIL_TEXT = {
  heading: 'Подтвердите почту',
  sentTo: 'Мы отправили письмо с подтверждением на адрес ',
  unknownAddress: 'вашу почту',
  followLink: 'Пожалуйста, перейдите по ссылке в письме, чтобы активировать аккаунт.',
  toLogin: 'Перейти к логину',
  toHome: 'На главную',
  noMailStart: 'Не пришло письмо? Проверьте папку ',
  spam: 'Спам',
  noMailEnd: ' или попробуйте зарегистрироваться снова позже.',
} as const;

export function sentToLine(email: string | null): string {
  return `${VERIFY_EMAIL_TEXT.sentTo}${email || VERIFY_EMAIL_TEXT.unknownAddress}. ${VERIFY_EMAIL_TEXT.followLink}`;
}
