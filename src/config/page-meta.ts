/** Title and description of every route; also used by the site server to write each page's head. */
export interface PageMeta {
  title: string;
  description: string;
  robots?: string;
}

export const DEFAULT_META: PageMeta = {
  title: 'Ярмель+ — Доска объявлений в Горячем Ключе',
  description: 'Бесплатные объявления Горячего Ключа и Краснодарского края. Покупай и продавай легко с Ярмель+',
};

export const NOT_FOUND_META: PageMeta = {
  title: '404: This page could not be found.',
  description: DEFAULT_META.description,
  robots: 'noindex',
};

export const ROUTE_META: Readonly<Record<string, PageMeta>> = {
  '/ad': { title: 'Объявление | Ярмель+', description: 'Подробная информация об объявлении на Ярмель+' },
  '/ads/create': { title: 'Подать объявление | Ярмель+', description: 'Разместите свое объявление на Ярмель+ бесплатно' },
  '/categories': { title: 'Категории | Ярмель+', description: 'Все категории объявлений на Ярмель+' },
  '/privacy': {
    title: 'Политика конфиденциальности | Ярмель+',
    description: 'Правила обработки персональных данных в сервисе Ярмель+',
  },
  '/support': {
    title: 'Служба поддержки | Ярмель+',
    description: 'Свяжитесь с нами, если у вас возникли вопросы по работе сервиса Ярмель+',
  },
  '/terms': { title: 'Публичная оферта | Ярмель+', description: 'Пользовательское соглашение и правила сервиса Ярмель+' },
};

/** Every path the application answers; anything else is the not-found page. */
export const KNOWN_PATHS: readonly string[] = [
  '/',
  '/ads',
  '/category',
  '/categories',
  '/search',
  '/map',
  '/ad',
  '/ads/create',
  '/ads/edit',
  '/profile/autoload',
  '/chat',
  '/notifications',
  '/login',
  '/register',
  '/forgot-password',
  '/update-password',
  '/verify-email',
  '/auth/callback',
  '/profile',
  '/profile/settings',
  '/user',
  '/favorites',
  '/admin',
  '/help',
  '/support',
  '/privacy',
  '/terms',
];

/** Paths are matched with or without a trailing slash ("/ad/?id=" works like "/ad?id="). */
export function normalizePath(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
}

export function metaForPath(pathname: string): PageMeta {
  const p = normalizePath(pathname);
  if (!KNOWN_PATHS.includes(p)) return NOT_FOUND_META;
  return ROUTE_META[p] ?? DEFAULT_META;
}

/** The schema.org WebSite entry every page carries. */
export function websiteJsonLd(siteUrl: string): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'WebSite',
    name: 'Ярмель+',
    url: siteUrl,
    potentialAction: {
      '@type': 'SearchAction',
      target: `${siteUrl}/search?q={search_term_string}`,
      'query-input': 'required name=search_term_string',
    },
  };
}
