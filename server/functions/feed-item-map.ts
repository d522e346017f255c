/** Turns one feed item into the columns of an ad of the board, or says why it cannot. */
import { isJsonObject } from './function-io.ts';
import type { FeedItem } from './feed-parse.ts';
import { RENTAL_SLUG, categorySlugOf, normaliseCategoryName } from './feed-categories.ts';

export interface MappedAd {
  title: string;
  description: string;
  categorySlug: string;
  price: number | null;
  salary_from: number | null;
  salary_to: number | null;
  address: string;
  /** A city named by the item itself, '' when none. */
  city: string;
  condition: string;
  specifications: Record<string, string>;
  latitude: number | null;
  longitude: number | null;
  delivery_possible: boolean;
  imageUrls: string[];
}

export type MapResult = { ok: true; ad: MappedAd } | { ok: false; reason: string };

export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 20_000;
export const IMAGES_MAX = 10;
const FIELD_MAX = 1000;
const FIELDS_MAX = 100;

/** A `raw` value sent back by a client, checked to be a feed item of sane size. */
export function asFeedItem(value: unknown): FeedItem | null {
  if (!isJsonObject(value)) return null;
  const text = (v: unknown, max: number) => (typeof v === 'string' && v.length <= max ? v : null);
  const id = text(value.id ?? '', FIELD_MAX);
  const title = text(value.title, FIELD_MAX);
  const description = text(value.description ?? '', DESCRIPTION_MAX * 2);
  const category = text(value.category ?? '', FIELD_MAX);
  const price = text(value.price ?? '', FIELD_MAX);
  const address = text(value.address ?? '', FIELD_MAX);
  const images = Array.isArray(value.images) ? value.images : value.images === undefined ? [] : null;
  const fields = value.fields === undefined ? {} : isJsonObject(value.fields) ? value.fields : null;
  if ([id, title, description, category, price, address].some((v) => v === null) || !images || !fields) return null;
  if (images.length > 50 || !images.every((u) => typeof u === 'string' && u.length <= 2048)) return null;
  const entries = Object.entries(fields);
  if (
    entries.length > FIELDS_MAX ||
    !entries.every(([k, v]) => k.length <= 100 && typeof v === 'string' && v.length <= FIELD_MAX)
  ) {
    return null;
  }
  return {
    id: id!,
    title: title!,
    description: description!,
    category: category!,
    price: price!,
    address: address!,
    images: images as string[],
    fields: Object.fromEntries(entries) as Record<string, string>,
  };
}

/** Feed descriptions may carry simple HTML; the board keeps plain text with line breaks. */
export function plainText(html: string): string {
  return html
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/\s*(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** "15 000", "1500,50" → number; '' → null; anything else → NaN. */
export function feedNumber(text: string): number | null {
  const t = text
    .replace(/[\s\u00a0]/g, '')
    .replace(',', '.')
    .replace(/(руб\.?|₽|р\.?)$/i, '');
  if (t === '') return null;
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN;
}

function fieldGetter(fields: Record<string, string>) {
  const lower = new Map(Object.entries(fields).map(([k, v]) => [k.toLowerCase(), v.trim()]));
  return (...names: string[]): string => {
    for (const n of names) {
      const v = lower.get(n.toLowerCase());
      if (v) return v;
    }
    return '';
  };
}

const pick = (value: string, table: [RegExp, string][]): string | null => {
  const v = value.trim().toLowerCase();
  if (!v) return null;
  return table.find(([re]) => re.test(v))?.[1] ?? null;
};

const TRANSMISSION: [RegExp, string][] = [
  [/^(автомат|робот|вариатор|акпп|auto|automatic)/, 'auto'],
  [/^(механика|мкпп|manual)/, 'manual'],
];
const RENT_TYPE: [RegExp, string][] = [
  [/^(посуточно|daily)/, 'daily'],
  [/^(на длительный срок|длительно|долгосрочно|long_term|long)/, 'long_term'],
];
const OBJECT_TYPE: [RegExp, string][] = [
  [/^(квартир|apartment)/, 'apartment'],
  [/^(дом|дача|коттедж|таунхаус|house)/, 'house'],
  [/^(земельный участок|участок|земля|plot)/, 'plot'],
  [/^(коммерческ|офис|помещение|склад|торгов|commercial)/, 'commercial'],
];
const CATEGORY_TYPE: Record<string, string> = {
  квартиры: 'apartment',
  комнаты: 'apartment',
  'дома, дачи, коттеджи': 'house',
  'земельные участки': 'plot',
  'коммерческая недвижимость': 'commercial',
};
const LAND_STATUS: [RegExp, string][] = [
  [/^(ижс|izhs)/, 'izhs'],
  [/^(снт|snt)/, 'snt'],
  [/^(днп|dnp)/, 'dnp'],
  [/^(пром|prom)/, 'prom'],
];
const GENDER: [RegExp, string][] = [
  [/^(муж|male)/, 'male'],
  [/^(жен|female)/, 'female'],
  [/^(унисекс|unisex)/, 'unisex'],
];
const CONDITION: [RegExp, string][] = [
  [/^(новое|новый|новая|new)$/, 'new'],
  [/^(б\/у|бу|used|подержанн)/, 'used'],
];
const MARKET: [RegExp, string][] = [
  [/^(новостройка|new_building)/, 'new_building'],
  [/^(вторичка|вторичное|secondary)/, 'secondary'],
];

function rooms(value: string): string | null {
  const v = value.trim().toLowerCase();
  if (!v) return null;
  if (/^(студия|studio)/.test(v)) return 'studio';
  const n = /^(\d+)\s*\+?/.exec(v);
  if (!n) return null;
  const count = Number(n[1]);
  if (count < 1) return null;
  return count >= 4 ? '4+' : String(count);
}

const decimal = (value: string): string | null => {
  const n = feedNumber(value);
  return n !== null && Number.isFinite(n) && n > 0 ? String(n) : null;
};
const digits = (value: string): string | null => {
  const t = value.replace(/[\s\u00a0]/g, '');
  return /^\d{1,9}$/.test(t) ? String(Number(t)) : null;
};
const freeText = (value: string): string | null => (value ? value.slice(0, 100) : null);

function specificationsOf(get: ReturnType<typeof fieldGetter>, feedCategory: string): Record<string, string> {
  const spec: Record<string, string> = {};
  const put = (key: string, value: string | null) => {
    if (value) spec[key] = value;
  };
  put('brand', freeText(get('Brand', 'Make', 'Марка')));
  put('model', freeText(get('Model', 'Модель')));
  const year = digits(get('Year', 'Год', 'ГодВыпуска'));
  if (year && year.length === 4) put('year', year);
  put('mileage', digits(get('Mileage', 'Kilometrage', 'Пробег')));
  put('transmission', pick(get('Transmission', 'КоробкаПередач'), TRANSMISSION));
  put('rent_type', pick(get('RentType', 'LeaseType', 'ТипАренды'), RENT_TYPE));
  const type =
    pick(get('ObjectType', 'PropertyType', 'Type', 'ТипОбъекта'), OBJECT_TYPE) ??
    CATEGORY_TYPE[normaliseCategoryName(feedCategory)] ??
    null;
  put('type', type);
  put('rooms', rooms(get('Rooms', 'Комнат', 'Комнаты')));
  const area = decimal(get('Square', 'Area', 'TotalArea', 'Площадь'));
  const houseArea = decimal(get('HouseArea', 'HouseSquare', 'ПлощадьДома'));
  if (type === 'house') put('house_area', houseArea ?? area);
  else {
    put('area', area);
    put('house_area', houseArea);
  }
  put('plot_area', decimal(get('LandArea', 'PlotArea', 'ПлощадьУчастка')));
  put('status', pick(get('LandStatus', 'Status', 'КатегорияЗемель'), LAND_STATUS));
  put('size', freeText(get('Size', 'Размер', 'ClothingSize')));
  put('gender', pick(get('Gender', 'Пол'), GENDER));
  put('floor', freeText(get('Floor', 'Этаж')));
  put('total_floors', freeText(get('Floors', 'TotalFloors', 'Этажность', 'ЭтажейВДоме')));
  return spec;
}

function coordinate(text: string, limit: number): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Math.abs(n) <= limit ? n : null;
}

function imageUrls(list: string[]): string[] {
  const seen = new Set<string>();
  for (const raw of list) {
    try {
      const url = new URL(raw.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') seen.add(url.toString());
    } catch {
      // not an address: skipped
    }
    if (seen.size >= IMAGES_MAX) break;
  }
  return [...seen];
}

const YES = /^(да|yes|true|1|есть)$/i;

export function mapFeedItem(item: FeedItem): MapResult {
  const title = item.title.trim();
  if (!title) return { ok: false, reason: 'Нет заголовка' };
  if ([...title].length > TITLE_MAX) return { ok: false, reason: `Заголовок длиннее ${TITLE_MAX} символов` };
  const description = plainText(item.description);
  if (!description) return { ok: false, reason: 'Нет описания' };
  if (description.length > DESCRIPTION_MAX) return { ok: false, reason: 'Слишком длинное описание' };
  if (!item.category.trim()) return { ok: false, reason: 'Не указана категория' };
  const get = fieldGetter(item.fields);
  let slug = categorySlugOf(item.category);
  if (!slug) return { ok: false, reason: `Неизвестная категория «${item.category.trim().slice(0, 100)}»` };
  const letting = /^(сдам|сдаю|аренда|rent)/i.test(get('OperationType', 'ТипСделки'));
  const rental = RENTAL_SLUG[normaliseCategoryName(item.category)];
  if (letting && rental) slug = rental;

  const price = feedNumber(item.price);
  if (Number.isNaN(price)) return { ok: false, reason: 'Неверная цена' };
  let salaryFrom = feedNumber(get('SalaryFrom', 'SalaryRange.From', 'Salary.From', 'ЗарплатаОт'));
  let salaryTo = feedNumber(get('SalaryTo', 'SalaryRange.To', 'Salary.To', 'ЗарплатаДо'));
  if (Number.isNaN(salaryFrom) || Number.isNaN(salaryTo)) return { ok: false, reason: 'Неверная зарплата' };
  const jobs = slug === 'jobs';
  if (jobs) {
    if (salaryFrom === null && salaryTo === null) salaryFrom = price ?? feedNumber(get('Salary')) ?? null;
    if (Number.isNaN(salaryFrom)) salaryFrom = null;
  } else {
    salaryFrom = null;
    salaryTo = null;
  }

  const condition =
    slug === 'jobs' || slug === 'services'
      ? 'new'
      : (pick(get('MarketType', 'ТипРынка'), MARKET) ?? pick(get('Condition', 'Состояние'), CONDITION) ?? 'used');

  return {
    ok: true,
    ad: {
      title,
      description,
      categorySlug: slug,
      price: jobs ? null : price,
      salary_from: salaryFrom,
      salary_to: salaryTo,
      address: item.address.trim().slice(0, 500),
      city: get('City', 'Город').slice(0, 100),
      condition,
      specifications: specificationsOf(get, item.category),
      latitude: coordinate(get('Latitude', 'Lat', 'Широта'), 90),
      longitude: coordinate(get('Longitude', 'Lng', 'Lon', 'Долгота'), 180),
      delivery_possible: YES.test(get('Delivery', 'DeliveryPossible', 'Доставка')),
      imageUrls: imageUrls(item.images),
    },
  };
}
