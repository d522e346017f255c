/** Texts of the profile settings; browser tests read them from here. */
export const SETTINGS_TEXT = {
  back: ' Назад в профиль',
  heading: 'Настройки профиля',
  loading: 'Загрузка настроек...',
  avatarPreview: 'Предпросмотр аватара',
  name: 'Имя пользователя',
  namePlaceholder: 'Ваше имя',
  phone: 'Телефон',
  phonePlaceholder: '+7 (___) ___-__-__',
  avatar: 'Ссылка на аватар',
  avatarPlaceholder: 'https://example.com/avatar.jpg',
  avatarHint: 'Вставьте прямую ссылку на изображение',
  save: 'Сохранить изменения',
  saved: 'Профиль обновлен',
  saveFailed: 'Ошибка сохранения: ',

  dangerHeading: 'Опасная зона',
  dangerText:
    'Удаление аккаунта приведет к безвозвратному стиранию ваших данных, объявлений и переписок из нашей системы. Это действие нельзя отменить.',
  deleteAccount: 'Удалить аккаунт навсегда',
  deleteQuestion: 'Вы уверены, что хотите навсегда удалить свой аккаунт? Все данные будут стерты.',
  deleted: 'Ваш аккаунт был успешно удален.',
  deleteFailed: 'Для удаления аккаунта обратитесь к администратору в Телеграм: ',
  alreadyDeleted: 'Этот аккаунт уже удалён.',
  signedOut: 'Вы вышли из аккаунта. Войдите снова, чтобы продолжить.',
} as const;
