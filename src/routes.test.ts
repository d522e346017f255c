import { describe, expect, it } from 'vitest';
import { routes, withQuery } from './routes.ts';

describe('address builders', () => {
  it.each([
    [
      routes.search({ q: 'диван & кресло' }),
      '/search?q=%D0%B4%D0%B8%D0%B2%D0%B0%D0%BD%20%26%20%D0%BA%D1%80%D0%B5%D1%81%D0%BB%D0%BE',
    ],
    [routes.search(), '/search'],
    [routes.ad('a1b2'), '/ad/?id=a1b2'],
    [routes.category({ slug: 'rent-cars' }), '/category?slug=rent-cars'],
    [routes.chat({ receiverId: 'u1', adId: null }), '/chat?receiverId=u1'],
    [routes.chat({ receiverId: 'u1', adId: 'a9' }), '/chat?receiverId=u1&adId=a9'],
    [routes.user({ id: 'u1', tab: 'reviews' }), '/user?id=u1&tab=reviews'],
    [routes.verifyEmail({ email: 'a+b@example.test' }), '/verify-email?email=a%2Bb%40example.test'],
    [routes.authCallback({ next: '/update-password' }), '/auth/callback?next=%2Fupdate-password'],
    [
      routes.login({ error: 'Ссылка устарела' }),
      '/login?error=%D0%A1%D1%81%D1%8B%D0%BB%D0%BA%D0%B0%20%D1%83%D1%81%D1%82%D0%B0%D1%80%D0%B5%D0%BB%D0%B0',
    ],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('drops empty values and keeps zero', () => {
    expect(withQuery('/x', { a: '', b: undefined, c: null, d: 0 })).toBe('/x?d=0');
  });
});
