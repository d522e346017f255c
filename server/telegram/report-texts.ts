/** Texts of the Telegram reports, escaped for the HTML parse mode. */
import { formatPrice } from '../../src/config/fixed-values.ts';
import { escapeHtml } from '../../common/escape-html.ts';

/** Telegram's HTML mode takes the named and numeric entities the markup escape writes. */
export const escapeTelegramHtml = escapeHtml;

const clip = (text: string, max: number) => ([...text].length > max ? [...text].slice(0, max - 1).join('') + '…' : text);
const safe = (text: string | null | undefined, max = 200) => escapeTelegramHtml(clip((text ?? '').trim(), max));

export function testMessageText(): string {
  return '✅ <b>Ярмель+</b>: тестовое сообщение. Уведомления в Telegram настроены.';
}

export interface NewAdFacts {
  id: string;
  title: string;
  price: number | string | null;
  city: string | null;
  category: string | null;
  authorName: string | null;
}

export function newAdText(ad: NewAdFacts, siteUrl: string): string {
  const link = `${siteUrl}/ad?id=${encodeURIComponent(ad.id)}`;
  return [
    '🆕 <b>Новое объявление на проверке</b>',
    `<b>${safe(ad.title)}</b>`,
    `Категория: ${safe(ad.category) || '—'}`,
    `Цена: ${safe(formatPrice(ad.price, 'ru-RU'))}`,
    `Город: ${safe(ad.city) || '—'}`,
    `Автор: ${safe(ad.authorName) || 'без имени'}`,
    `<a href="${escapeTelegramHtml(link)}">Открыть объявление</a>`,
  ].join('\n');
}

export interface NewUserFacts {
  fullName: string | null;
  email: string;
}

export function newUserText(user: NewUserFacts): string {
  return ['👤 <b>Новый пользователь</b>', `Имя: ${safe(user.fullName) || 'без имени'}`, `E-mail: ${safe(user.email)}`].join('\n');
}
