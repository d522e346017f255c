/** Version-4 shaped identifiers drawn from the seeded random source, so a board can be replayed. */
import type { Random } from './random.ts';

export function uuidFrom(r: Random): string {
  const bytes = Array.from({ length: 16 }, () => r.int(0, 255));
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
