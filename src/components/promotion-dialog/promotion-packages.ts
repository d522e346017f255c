/** The ad packages of the dialog, in its order. Prices are shown only; the server charges its own. */
export type AdPackageId = 'up_1_time' | 'highlight_3_days' | 'urgent_7_days' | 'vip_7_days';

export interface AdPackageOffer {
  id: AdPackageId;
  name: string;
  description: string;
  shownPrice: number;
  sign: 'up' | 'lightning' | 'flame' | 'crown';
}

export const AD_PACKAGES: readonly AdPackageOffer[] = [
  { id: 'up_1_time', name: 'Поднятие в поиске', description: 'Разовое поднятие на 1-е место списка', shownPrice: 29, sign: 'up' },
  {
    id: 'highlight_3_days',
    name: 'Выделение ТОП',
    description: 'Яркая наклейка "ТОП" на 3 дня',
    shownPrice: 49,
    sign: 'lightning',
  },
  { id: 'urgent_7_days', name: 'Значок СРОЧНО', description: 'Красный стикер на 7 дней', shownPrice: 79, sign: 'flame' },
  { id: 'vip_7_days', name: 'VIP-статус', description: 'Всегда в топе категории на 7 дней', shownPrice: 149, sign: 'crown' },
];
