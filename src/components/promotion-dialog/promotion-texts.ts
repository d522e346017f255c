/** Texts of the promotion dialog; browser tests read them from here. */
export const PROMOTION_TEXT = {
  heading: 'Продвижение ',
  close: 'Закрыть',
  choose: 'Выбрать ',
  price: (price: number) => `${price} ₽`,
  gateway: 'Оплата производится через защищенный шлюз ЮKassa.',
  applied: 'Услуга применится к вашему объявлению сразу после оплаты.',
  signIn: 'Войдите в аккаунт',
  paymentFailed: 'Ошибка при создании платежа',
  noPaymentLink: 'Ссылка на оплату не получена',
  connectionFailed: 'Сбой соединения. Попробуйте позже.',
} as const;
