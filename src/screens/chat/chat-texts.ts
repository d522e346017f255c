/** Texts of the chat screen. */
import type { PluralForms } from '../../services/russian-plural.ts';

const UNREAD_FORMS: PluralForms = ['непрочитанное сообщение', 'непрочитанных сообщения', 'непрочитанных сообщений'];

export const CHAT_TEXT = {
  loading: 'Загрузка чата...',
  close: 'Закрыть',
  heading: 'Сообщения',
  search: 'Поиск чатов...',
  searchLabel: 'Поиск чатов',
  empty: 'Нет сообщений',
  unreadForms: UNREAD_FORMS,
  photoPreview: '📷 Фото',
  back: 'Назад к списку',
  closeConversation: 'Закрыть чат',
  star: 'Отметить чат',
  typing: 'печатает...',
  online: 'Онлайн',
  negotiable: 'Цена договорная',
  placeholder: 'Напишите сообщение...',
  inputLabel: 'Сообщение',
  send: 'Отправить',
  photo: 'Прикрепить фото',
  photoAlt: 'Photo',
  /** The text stored with a photo sent from this screen. */
  photoContent: '📷 Фото',
  sendError: 'Ошибка отправки',
  photoLoading: 'Обработка и загрузка фото...',
  photoSent: 'Фото отправлено',
  photoErrorPrefix: 'Ошибка: ',
  photoErrorFallback: 'Не удалось отправить фото',
  noSession: 'No session',
  pickTitle: 'Выберите чат',
  pickText: 'Общайтесь с продавцами и покупателями в защищенном чате Ярмель+',
} as const;
