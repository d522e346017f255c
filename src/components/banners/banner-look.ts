/**
 * How a banner is drawn: the icons the banner places know, the background of a text banner, and
 * where its link leads. Shared by the home carousel and the side columns.
 */
import { ImageIcon, Megaphone, MessageCircle, Smartphone, Star, type LucideIcon } from 'lucide-react';

const BANNER_ICONS: Readonly<Record<string, LucideIcon>> = {
  MessageCircle,
  Megaphone,
  Smartphone,
  Star,
  ImageIcon,
};

/** The icon of a text banner; anything else (including the console's further signs) is a megaphone. */
export function bannerIcon(name: string | null | undefined): LucideIcon {
  return (name && Object.hasOwn(BANNER_ICONS, name) ? BANNER_ICONS[name] : undefined) ?? Megaphone;
}

export interface BannerTheme {
  id: string;
  label: string;
  /** The stored `background_color`: utility classes, listed here in full so the style build keeps them. */
  value: string;
}

export const BANNER_THEMES: readonly BannerTheme[] = [
  { id: 'blue', label: 'Синий', value: 'bg-gradient-to-r from-blue-600 to-blue-800' },
  { id: 'cyan', label: 'Голубой', value: 'bg-gradient-to-r from-cyan-500 to-blue-500' },
  { id: 'green', label: 'Зеленый', value: 'bg-gradient-to-r from-green-600 to-green-700' },
  { id: 'emerald', label: 'Изумрудный', value: 'bg-gradient-to-r from-emerald-500 to-teal-600' },
  { id: 'orange', label: 'Оранжевый', value: 'bg-gradient-to-r from-orange-500 to-orange-600' },
  { id: 'yellow', label: 'Желтый', value: 'bg-gradient-to-r from-yellow-400 to-orange-500' },
  { id: 'purple', label: 'Фиолетовый', value: 'bg-gradient-to-r from-purple-600 to-indigo-700' },
  { id: 'indigo', label: 'Индиго', value: 'bg-gradient-to-r from-indigo-500 to-purple-600' },
  { id: 'pink', label: 'Розовый', value: 'bg-gradient-to-r from-pink-500 to-rose-500' },
  { id: 'fuchsia', label: 'Фуксия', value: 'bg-gradient-to-r from-fuchsia-600 to-pink-600' },
  { id: 'red', label: 'Красный', value: 'bg-gradient-to-r from-red-500 to-rose-600' },
  { id: 'dark', label: 'Темный', value: 'bg-gradient-to-r from-zinc-800 to-black' },
];

export const DEFAULT_BANNER_BACKGROUND = 'bg-gradient-to-r from-brand-600 to-emerald-500';

/** The background classes of a text banner: its stored theme, or the brand gradient when empty. */
export function textBannerBackground(value: string | null | undefined): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : DEFAULT_BANNER_BACKGROUND;
}

export interface BannerLinkTarget {
  href: string;
  /** Outside addresses open in a new tab; the board's own and "#" stay in this one. */
  newTab: boolean;
  /** A path of this site, followed inside the application so the click count is not cut off. */
  inApp: boolean;
}

const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** False for addresses that would run code in the page (javascript:, data: …) instead of leading somewhere. */
function leadsSomewhere(address: string): boolean {
  try {
    return SAFE_PROTOCOLS.has(new URL(address, 'http://relative.invalid').protocol);
  } catch {
    return false;
  }
}

export function bannerLinkTarget(linkUrl: string | null | undefined): BannerLinkTarget {
  const given = linkUrl?.trim() ?? '';
  const href = given && leadsSomewhere(given) ? given : '#';
  const newTab = href.startsWith('http');
  const inApp = !newTab && href.startsWith('/') && !href.startsWith('//');
  return { href, newTab, inApp };
}
