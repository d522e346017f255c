/**
 * Turns a catalogue item into the column values of one ad: a price drawn from its range
 * (sometimes left open), the condition the form would save, the description.
 */
import type { Specifications } from '../../src/backend/types.ts';
import type { AdItem } from './ad-items.ts';
import type { Random } from './random.ts';

export interface AdDraft {
  title: string;
  description: string;
  price: number | null;
  salary_from: number | null;
  salary_to: number | null;
  condition: string;
  specifications: Specifications;
  delivery_possible: boolean;
}

const GOODS_WITH_DELIVERY = new Set(['electronics', 'clothing', 'kids', 'hobby', 'beauty', 'parts', 'sport', 'home', 'business']);

const CLOSINGS = [
  'Звоните или пишите в чат, отвечу быстро.',
  'Пишите в сообщения, покажу в любое удобное время.',
  'Торг уместен при осмотре.',
  'Фото реальные, могу прислать дополнительные.',
  'Возможен обмен, предлагайте варианты.',
  'Встреча в центре города или у меня.',
  'Без посредников.',
];

const JOB_CLOSINGS = [
  'Откликайтесь через чат или звоните.',
  'Собеседование в день обращения.',
  'Оформление по ТК РФ с первого дня.',
];

const SERVICE_CLOSINGS = ['Работаю без выходных.', 'Выезд по городу бесплатно.', 'Отзывы можно посмотреть в профиле.'];

function niceRound(value: number): number {
  const step = value >= 1_000_000 ? 10_000 : value >= 100_000 ? 1_000 : value >= 10_000 ? 500 : value >= 1_000 ? 100 : 50;
  return Math.max(step, Math.round(value / step) * step);
}

function conditionFor(slug: string, item: AdItem, r: Random): string {
  if (slug === 'jobs' || slug === 'services') return 'new';
  if (item.condition) return item.condition;
  // the form keeps its default where it hides the switch
  if (slug === 'rent-commercial' || slug === 'real-estate' || slug === 'rent-cars' || slug === 'rent-tools') return 'used';
  return r.chance(0.3) ? 'new' : 'used';
}

function closingFor(slug: string, r: Random): string {
  if (slug === 'jobs') return r.pick(JOB_CLOSINGS);
  if (slug === 'services') return r.pick(SERVICE_CLOSINGS);
  return r.pick(CLOSINGS);
}

export function draftAd(slug: string, item: AdItem, r: Random, titleSuffix = ''): AdDraft {
  const isJob = slug === 'jobs';
  let price: number | null = null;
  if (!isJob && item.price) {
    const [low, high] = item.price;
    const roll = r.next();
    // a few open prices show "Договорная": some left empty, some typed as 0
    if (roll < 0.06) price = null;
    else if (roll < 0.09) price = 0;
    else price = niceRound(r.int(low, high));
  }
  let salaryFrom: number | null = null;
  let salaryTo: number | null = null;
  if (isJob && item.salary) {
    salaryFrom = niceRound(item.salary[0]);
    salaryTo = r.chance(0.15) ? null : niceRound(item.salary[1]);
  }
  const lines = [item.detail, closingFor(slug, r)];
  if (r.chance(0.3)) lines.splice(1, 0, 'Подробности по телефону.');
  return {
    title: item.title + titleSuffix,
    description: lines.join('\n'),
    price,
    salary_from: salaryFrom,
    salary_to: salaryTo,
    condition: conditionFor(slug, item, r),
    specifications: { ...(item.specifications ?? {}) },
    delivery_possible: GOODS_WITH_DELIVERY.has(slug) && r.chance(0.35),
  };
}
