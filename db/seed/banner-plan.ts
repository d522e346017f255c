/** The advertising banners of the demo board: pictures and coloured text cards, in both places. */
import type { BannerPosition } from '../../src/backend/types.ts';

export interface BannerPicturePlan {
  /** Key the picture is stored and looked up under. */
  key: string;
  width: number;
  height: number;
  label: string;
  sublabel: string;
  hue: number;
}

export interface BannerPlan {
  title: string;
  content: string;
  position: BannerPosition;
  type: 'image' | 'text';
  /** For image banners: the picture to draw. */
  picture?: BannerPicturePlan;
  link_url: string;
  button_text: string | null;
  background_color: string | null;
  icon_name: string | null;
  is_active: boolean;
  impressions_count: number;
  clicks_count: number;
  ageDays: number;
}

// 21:9 for the home carousel, 4:5 for the side columns: the shapes the console crops to
const TOP = { width: 1260, height: 540 };
const SIDE = { width: 640, height: 800 };

const image = (plan: Omit<BannerPlan, 'type' | 'button_text' | 'background_color' | 'icon_name'>): BannerPlan => ({
  ...plan,
  type: 'image',
  button_text: null,
  background_color: null,
  icon_name: null,
});

const text = (plan: Omit<BannerPlan, 'type' | 'picture'>): BannerPlan => ({ ...plan, type: 'text' });

export const DEMO_BANNERS: readonly BannerPlan[] = [
  image({
    title: 'Мебельная фабрика «Кедр»: скидка 20% на кухни',
    content: 'Замер и дизайн-проект бесплатно',
    position: 'top',
    picture: { key: 'kitchens', ...TOP, label: 'Кухни со скидкой 20%', sublabel: 'Мебельная фабрика «Кедр»', hue: 28 },
    link_url: 'https://example.com/kedr',
    is_active: true,
    impressions_count: 1840,
    clicks_count: 63,
    ageDays: 3,
  }),
  image({
    title: 'Термальные источники — отдых выходного дня',
    content: '',
    position: 'top',
    picture: { key: 'springs', ...TOP, label: 'Отдых на источниках', sublabel: 'Бронируйте выходные заранее', hue: 195 },
    link_url: '/search?q=посуточно',
    is_active: true,
    impressions_count: 920,
    clicks_count: 41,
    ageDays: 5,
  }),
  image({
    title: 'Шиномонтаж 24/7',
    content: 'Сезонное хранение шин',
    position: 'sidebar',
    picture: { key: 'tyres', ...SIDE, label: 'Шиномонтаж 24/7', sublabel: 'Хранение шин', hue: 220 },
    link_url: 'https://example.com/tyres',
    is_active: true,
    impressions_count: 610,
    clicks_count: 18,
    ageDays: 2,
  }),
  text({
    title: 'Наш Telegram-канал',
    content: 'Свежие объявления и новости города каждый день',
    position: 'top',
    link_url: 'https://t.me/',
    button_text: 'Подписаться',
    background_color: 'bg-gradient-to-r from-cyan-500 to-blue-500',
    icon_name: 'MessageCircle',
    is_active: true,
    impressions_count: 1320,
    clicks_count: 77,
    ageDays: 8,
  }),
  text({
    title: 'Подайте объявление бесплатно',
    content: 'Продайте ненужное за пару минут — покупатели рядом',
    position: 'top',
    link_url: '/ads/create',
    button_text: 'Подать',
    background_color: 'bg-gradient-to-r from-emerald-500 to-teal-600',
    icon_name: 'Megaphone',
    is_active: true,
    impressions_count: 2210,
    clicks_count: 154,
    ageDays: 12,
  }),
  text({
    title: 'Ярмарка выходного дня',
    content: 'Фермерские продукты и мёд каждую субботу на центральной площади',
    position: 'sidebar',
    link_url: '/help',
    button_text: 'Подробнее',
    background_color: 'bg-gradient-to-r from-orange-500 to-orange-600',
    icon_name: 'Gift',
    is_active: true,
    impressions_count: 480,
    clicks_count: 12,
    ageDays: 4,
  }),
  text({
    title: 'Приложение Ярмель+',
    content: 'Уведомления о сообщениях прямо на телефон',
    position: 'sidebar',
    link_url: '/help',
    button_text: 'Узнать',
    background_color: 'bg-gradient-to-r from-purple-600 to-indigo-700',
    icon_name: 'Smartphone',
    is_active: true,
    impressions_count: 350,
    clicks_count: 9,
    ageDays: 6,
  }),
  text({
    title: 'Лучшие продавцы месяца',
    content: 'Проверенные профили с высоким рейтингом',
    position: 'top',
    link_url: '/search',
    button_text: 'Смотреть',
    background_color: 'bg-gradient-to-r from-zinc-800 to-black',
    icon_name: 'Star',
    is_active: false,
    impressions_count: 140,
    clicks_count: 3,
    ageDays: 20,
  }),
];
