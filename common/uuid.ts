/** Record ids: ids go into filter expressions, where anything but a UUID could change their logic. */

/** The pattern as source text, for the page's own scripts; matched without regard to case. */
export const UUID_SOURCE = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

const UUID = new RegExp(UUID_SOURCE, 'i');

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
