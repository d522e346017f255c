/**
 * Balloon and hint content is markup, as in the map API; it is cleaned before it is drawn, so text
 * that slipped through unescaped can show odd markup but never run a script.
 */
import DOMPurify from 'dompurify';

export function cleanMarkup(content: unknown): string {
  if (content === null || content === undefined) return '';
  // SVG too, for the small icons of balloons (the map-pin before the city); DOMPurify cleans it as well.
  return DOMPurify.sanitize(String(content), { USE_PROFILES: { html: true, svg: true } });
}
