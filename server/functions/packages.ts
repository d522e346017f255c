/**
 * What can be bought and what it costs. The client only names a package; the amount
 * charged is always taken from here.
 */
export type AdPackageId = 'up_1_time' | 'highlight_3_days' | 'urgent_7_days' | 'vip_7_days';
export type BannerPackageId = 'banner_top_7_days' | 'banner_sidebar_7_days';
export type PackageId = AdPackageId | BannerPackageId;

export interface AdPackage {
  kind: 'ad';
  id: AdPackageId;
  name: string;
  amount: number;
}

export interface BannerPackage {
  kind: 'banner';
  id: BannerPackageId;
  name: string;
  amount: number;
  position: 'top' | 'sidebar';
}

export type Package = AdPackage | BannerPackage;

export const CURRENCY = 'RUB';

const PACKAGES: readonly Package[] = [
  { kind: 'ad', id: 'up_1_time', name: 'Поднятие в поиске', amount: 29 },
  { kind: 'ad', id: 'highlight_3_days', name: 'Выделение ТОП', amount: 49 },
  { kind: 'ad', id: 'urgent_7_days', name: 'Значок СРОЧНО', amount: 79 },
  { kind: 'ad', id: 'vip_7_days', name: 'VIP-статус', amount: 149 },
  { kind: 'banner', id: 'banner_top_7_days', name: 'Верхний Баннер', amount: 1000, position: 'top' },
  { kind: 'banner', id: 'banner_sidebar_7_days', name: 'Боковой Баннер', amount: 500, position: 'sidebar' },
];

export function packageById(id: unknown): Package | undefined {
  return typeof id === 'string' ? PACKAGES.find((p) => p.id === id) : undefined;
}
