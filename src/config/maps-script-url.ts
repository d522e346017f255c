/** The Yandex Maps API 2.1 script for a key: loaded by the page, announced by the site in its head. */
export function mapsScriptUrl(apiKey: string): string {
  return `https://api-maps.yandex.ru/2.1/?apikey=${encodeURIComponent(apiKey)}&lang=ru_RU`;
}
