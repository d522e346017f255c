import { describe, expect, it } from 'vitest';
import { keepAdMessages, laidOver, messageTime, panelPhotoName, photoUrls } from './ad-chat-panel.utils.ts';

describe('keepAdMessages', () => {
  it('keeps this ad and no ad, drops other ads, and keeps the order', () => {
    const rows = [
      { id: 1, ad_id: 'bike' },
      { id: 2, ad_id: null },
      { id: 3, ad_id: 'sofa' },
      { id: 4, ad_id: 'bike' },
    ];
    expect(keepAdMessages(rows, 'bike').map((r) => r.id)).toEqual([1, 2, 4]);
    expect(keepAdMessages(rows, 'sofa').map((r) => r.id)).toEqual([2, 3]);
  });
});

describe('laidOver', () => {
  const shown = [
    { id: 'a', content: 'Привет', is_read: false },
    { id: 'b', content: 'Как дела?', is_read: false },
  ];
  it('lays the new fields over the message with the same id only', () => {
    expect(laidOver(shown, { id: 'b', is_read: true })).toEqual([shown[0], { id: 'b', content: 'Как дела?', is_read: true }]);
  });
  it.each([
    ['a message not shown', { id: 'c', is_read: true }],
    ['a row without an id', { is_read: true }],
  ])('leaves the list as it was for %s', (_case, row) => {
    expect(laidOver(shown, row)).toBe(shown);
  });
});

describe('panelPhotoName', () => {
  it('puts the file under the own folder with the time and its own name', () => {
    expect(panelPhotoName('u-1', 1717000000000, 'Моя фото.PNG')).toBe('u-1/1717000000000-Моя фото.PNG');
    expect(panelPhotoName('u-1', 1, 'a#b?c%d/e\\f.jpg')).toBe('u-1/1-a_b_c_d_e_f.jpg');
  });
});

describe('messageTime', () => {
  it('shows two-digit hour and minute', () => {
    const at = new Date(2024, 0, 2, 7, 5).toISOString();
    expect(messageTime(at, 'ru-RU')).toBe('07:05');
  });
});

describe('photoUrls', () => {
  it('lists the photos of image messages only, in order', () => {
    expect(
      photoUrls([
        { type: 'image', attachment_url: '/a.jpg' },
        { type: 'text', attachment_url: null },
        { type: 'image', attachment_url: null },
        { type: 'image', attachment_url: '/b.jpg' },
      ]),
    ).toEqual(['/a.jpg', '/b.jpg']);
  });
});
