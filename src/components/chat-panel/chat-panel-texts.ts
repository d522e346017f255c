/** Texts of the ad page's chat panel. */
export const PANEL_TEXT = {
  title: 'Чат с продавцом',
  close: 'Закрыть чат',
  typing: 'печатает...',
  empty: 'Начните общение первым!',
  placeholder: 'Сообщение...',
  inputLabel: 'Сообщение',
  send: 'Отправить',
  photo: 'Прикрепить фото',
  openPhoto: 'Открыть фото',
  photoAlt: 'Chat',
  /** The text stored with a photo sent from the panel. */
  photoContent: '[Изображение]',
  sendError: 'Ошибка',
  photoSent: 'Фото отправлено',
  photoError: 'Ошибка при отправке фото',
} as const;

/** Labels of the check marks under one's own messages. */
export const READ_MARK_TEXT = {
  read: 'Прочитано',
  unread: 'Не прочитано',
} as const;
