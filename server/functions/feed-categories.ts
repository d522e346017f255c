/**
 * Category names a feed may use, mapped to the board's category slugs: the board's own
 * names and slugs, and the category names of the Avito feed format.
 */
import { CATEGORIES } from '../../src/config/catalogue.ts';

const FEED_NAMES: Record<string, string> = {
  автомобили: 'transport',
  'мотоциклы и мототехника': 'transport',
  'грузовики и спецтехника': 'transport',
  'водный транспорт': 'transport',
  квартиры: 'real-estate',
  комнаты: 'real-estate',
  'дома, дачи, коттеджи': 'real-estate',
  'земельные участки': 'real-estate',
  'гаражи и машиноместа': 'real-estate',
  'коммерческая недвижимость': 'real-estate',
  'недвижимость за рубежом': 'real-estate',
  'готовый бизнес': 'business',
  'оборудование для бизнеса': 'business',
  'спорт и отдых': 'sport',
  велосипеды: 'sport',
  'охота и рыбалка': 'sport',
  'туризм и отдых на природе': 'sport',
  вакансии: 'jobs',
  резюме: 'jobs',
  'предложение услуг': 'services',
  телефоны: 'electronics',
  'аудио и видео': 'electronics',
  'товары для компьютера': 'electronics',
  'игры, приставки и программы': 'electronics',
  ноутбуки: 'electronics',
  'настольные компьютеры': 'electronics',
  'оргтехника и расходники': 'electronics',
  'планшеты и электронные книги': 'electronics',
  фототехника: 'electronics',
  'бытовая техника': 'home',
  'мебель и интерьер': 'home',
  'посуда и товары для кухни': 'home',
  'ремонт и строительство': 'home',
  растения: 'home',
  продукты: 'home',
  'одежда, обувь, аксессуары': 'clothing',
  'часы и украшения': 'clothing',
  'детская одежда и обувь': 'kids',
  'товары для детей и игрушки': 'kids',
  'запчасти и аксессуары': 'parts',
  'шины, диски и колёса': 'parts',
  'шины, диски и колеса': 'parts',
  коллекционирование: 'hobby',
  'книги и журналы': 'hobby',
  'музыкальные инструменты': 'hobby',
  'билеты и путешествия': 'hobby',
  собаки: 'pets',
  кошки: 'pets',
  птицы: 'pets',
  аквариум: 'pets',
  'другие животные': 'pets',
  'товары для животных': 'pets',
  'красота и здоровье': 'beauty',
};

const normalise = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

const BY_NAME = new Map<string, string>();
for (const c of CATEGORIES) {
  BY_NAME.set(normalise(c.name), c.slug);
  BY_NAME.set(c.slug, c.slug);
}
for (const [name, slug] of Object.entries(FEED_NAMES)) BY_NAME.set(normalise(name), slug);

/** The board slug of a feed category name, or null when the name is unknown. */
export function categorySlugOf(feedCategory: string): string | null {
  return BY_NAME.get(normalise(feedCategory)) ?? null;
}

export function categoryNameOf(slug: string): string {
  return CATEGORIES.find((c) => c.slug === slug)?.name ?? slug;
}

/** Rental categories of the board a real-estate feed item moves to when it is let, not sold. */
export const RENTAL_SLUG: Record<string, string> = {
  квартиры: 'rent-apartments',
  комнаты: 'rent-apartments',
  'коммерческая недвижимость': 'rent-commercial',
};
export { normalise as normaliseCategoryName };
