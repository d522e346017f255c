/** Texts of the notifications screen. */
export const NOTIFICATIONS_TEXT = {
  heading: 'Уведомления',
  back: 'Назад',
  loading: 'Загрузка уведомлений',
  emptyTitle: 'У вас пока нет уведомлений',
  emptyText: 'Здесь будут появляться новости о ваших сделках и сообщениях',
  /** Title of a message whose sender has no profile or no name. */
  unknownSender: 'Пользователь',
} as const;
