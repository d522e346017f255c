/** Checks the body of a payment request and turns it into an order. */
import { Refusal, isJsonObject, type JsonObject } from './function-io.ts';
import { isUuid } from '../../common/uuid.ts';
import { packageById, type AdPackage, type BannerPackage } from './packages.ts';

export interface BannerData {
  title: string;
  link_url: string;
  image_url: string;
  position: 'top' | 'sidebar';
}

export type PaymentOrder = { pkg: AdPackage; adId: string } | { pkg: BannerPackage; banner: BannerData; imageName: string };

export const BANNER_TITLE_MAX = 50;
const LINK_MAX = 2048;

function bannerLink(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  let url: URL | null = null;
  try {
    url = text && text.length <= LINK_MAX ? new URL(text) : null;
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Refusal(400, 'Ссылка баннера должна начинаться с http:// или https://');
  }
  return text;
}

/**
 * The object name of a picture address in the public "images" bucket of this backend,
 * or null when the address points anywhere else.
 */
export function imagesObjectName(address: string, imagesBase: string): string | null {
  if (!address.startsWith(imagesBase)) return null;
  const rest = address.slice(imagesBase.length);
  if (!rest || /[?#]/.test(rest)) return null;
  let name: string;
  try {
    name = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (name.split('/').some((part) => part === '' || part === '.' || part === '..') || name.includes('\0')) return null;
  return name;
}

/** `imagesBase` is the public address prefix of the "images" bucket, ending in "/". */
export function parsePaymentRequest(body: JsonObject, imagesBase: string): PaymentOrder {
  const pkg = packageById(body.packageType);
  if (!pkg) throw new Refusal(400, 'Неизвестный пакет услуг');

  if (pkg.kind === 'ad') {
    if (!isUuid(body.adId)) throw new Refusal(400, 'Не указано объявление');
    return { pkg, adId: body.adId.toLowerCase() };
  }

  const data = body.bannerData;
  if (!isJsonObject(data)) throw new Refusal(400, 'Нет данных баннера');
  const title = typeof data.title === 'string' ? data.title.trim() : '';
  const length = [...title].length;
  if (length < 1 || length > BANNER_TITLE_MAX) {
    throw new Refusal(400, `Заголовок баннера: от 1 до ${BANNER_TITLE_MAX} символов`);
  }
  const link = bannerLink(data.link_url);
  const image = typeof data.image_url === 'string' ? data.image_url.trim() : '';
  const imageName = imagesObjectName(image, imagesBase);
  if (!imageName) throw new Refusal(400, 'Картинка баннера должна быть загружена на этот сайт');
  if (data.position !== undefined && data.position !== null && data.position !== pkg.position) {
    throw new Refusal(400, 'Место баннера не совпадает с выбранным тарифом');
  }
  return { pkg, banner: { title, link_url: link, image_url: image, position: pkg.position }, imageName };
}
