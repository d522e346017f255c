/** Texts of a chat push, the same whether the page or the site's push route writes them. */
export const NAMELESS_SENDER = 'Пользователь';
export const PHOTO_PUSH_BODY = '📷 Фотография';
