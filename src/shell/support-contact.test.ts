import { describe, expect, it } from 'vitest';
import { botHandle } from './support-contact.ts';

describe('botHandle', () => {
  it.each([
    ['https://t.me/yarmel_support_bot', '@yarmel_support_bot'],
    ['https://t.me/yarmel_support_bot?start=site', '@yarmel_support_bot'],
    ['https://telegram.me/helper', '@helper'],
    ['https://example.ru/support', 'https://example.ru/support'],
    ['не адрес', 'не адрес'],
  ])('%s → %s', (url, handle) => {
    expect(botHandle(url)).toBe(handle);
  });
});
