/** Texts of the Android package's update check; browser tests read them from here. */
export const UPDATE_TEXT = {
  check: 'Проверить обновления',
  updateTo: (version: string) => `Обновить до v${version}`,
  checking: 'Проверка обновлений...',
  available: (version: string) => `Доступна новая версия: ${version}`,
  tapToDownload: 'Нажмите, чтобы скачать',
  download: 'Скачать',
  latest: 'У вас установлена последняя версия',
  failed: 'Не удалось проверить обновления',
} as const;
