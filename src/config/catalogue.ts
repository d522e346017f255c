/** The fixed catalogue of eighteen categories, in display order. */
export interface CategoryEntry {
  name: string;
  slug: string;
  image: string;
}

/** Widths of the square tile pictures drawn for every category (scripts/make-pictures.ts). */
export const TILE_WIDTHS = [160, 320] as const;

export function categoryTile(slug: string, width: (typeof TILE_WIDTHS)[number]): string {
  return `/categories/tiles/${slug}-${width}.webp`;
}

const entry = (name: string, slug: string): CategoryEntry => ({ name, slug, image: `/categories/${slug}.jpg` });

export const CATEGORIES: readonly CategoryEntry[] = [
  entry('Транспорт', 'transport'),
  entry('Недвижимость', 'real-estate'),
  entry('Для бизнеса', 'business'),
  entry('Спорт и отдых', 'sport'),
  entry('Работа', 'jobs'),
  entry('Услуги', 'services'),
  entry('Электроника', 'electronics'),
  entry('Дом и дача', 'home'),
  entry('Одежда', 'clothing'),
  entry('Детское', 'kids'),
  entry('Аренда квартир', 'rent-apartments'),
  entry('Аренда коммерции', 'rent-commercial'),
  entry('Аренда авто', 'rent-cars'),
  entry('Аренда инструмента', 'rent-tools'),
  entry('Запчасти', 'parts'),
  entry('Хобби', 'hobby'),
  entry('Животные', 'pets'),
  entry('Красота', 'beauty'),
];

export function categoryBySlug(slug: string): CategoryEntry | undefined {
  return CATEGORIES.find((c) => c.slug === slug);
}
