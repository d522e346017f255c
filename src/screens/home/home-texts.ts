/** Every text of the home screen. */
import { ACTIVE_ADS_FORMS, countOf } from '../../services/russian-plural.ts';

export const HOME_TEXT = {
  heroLead: 'Найдите всё, ',
  heroAccent: 'даже мечту',
  searchPlaceholder: 'Поиск по объявлениям...',
  searchLabel: 'Поиск по объявлениям',
  searchButton: 'Найти',
  oftenSearched: 'Часто ищут:',
  chips: ['iPhone 15', 'Квартира', 'Работа', 'Автомобиль'],
  categories: 'Категории',
  live: (count: number) => `Live: ${countOf(count, ACTIVE_ADS_FORMS)}`,
  allCategories: 'Показать все категории',
  newest: 'Новое',
  popular: 'Популярное',
  popularEmpty: 'Здесь появятся самые просматриваемые объявления',
  forYou: 'Подборка для вас',
  forYouEmpty: 'Объявлений пока нет',
  seeAll: 'Смотреть все',
  loading: 'Загрузка',
} as const;
