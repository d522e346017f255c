/** Texts of the category listing; browser tests read them from here too. */
import { ADS_FORMS, countOf } from '../../services/russian-plural.ts';

export const CATEGORY_TEXT = {
  notFound: 'Категория не найдена',
  allCategories: 'Ко всем категориям',
  count: (n: number) => countOf(n, ADS_FORMS),
  filters: 'Фильтры',
  reset: 'Сбросить',
  resetAll: 'Сбросить всё',
  showResults: 'Показать результаты',
  closeFilters: 'Закрыть фильтры',
  price: 'Цена, ₽',
  from: 'От',
  to: 'До',
  city: 'Город',
  anyCity: 'Любой',
  anyCityPlaceholder: 'Любой город',
  mileage: 'Пробег, км',
  transmission: 'Коробка',
  objectType: 'Объект',
  rooms: 'Комнаты',
  landStatus: 'Статус земли',
  plotArea: 'Участок, сот.',
  area: 'Площадь, м²',
  searchPlaceholder: (name: string) => `Поиск в категории ${name}...`,
  emptyTitle: 'Ничего не нашли',
  emptyText: 'Попробуйте изменить параметры фильтрации или выберите другую категорию',
  loadingAds: 'Загрузка объявлений',
  listLabel: 'Объявления категории',
} as const;

export const TRANSMISSIONS = [
  { value: 'auto', label: 'АКПП' },
  { value: 'manual', label: 'МКПП' },
] as const;

export const OBJECT_TYPES = [
  { value: 'apartment', label: 'Квартира' },
  { value: 'house', label: 'Дом/Дача' },
  { value: 'plot', label: 'Участок' },
  { value: 'commercial', label: 'Офис/ТЦ' },
] as const;

export const ROOMS = [
  { value: 'studio', label: 'Студ' },
  { value: '1', label: '1' },
  { value: '2', label: '2' },
  { value: '3', label: '3' },
  { value: '4+', label: '4+' },
] as const;

export const LAND_STATUSES = [
  { value: 'izhs', label: 'ИЖС' },
  { value: 'snt', label: 'СНТ' },
  { value: 'dnp', label: 'ДНП' },
  { value: 'prom', label: 'Пром' },
] as const;
