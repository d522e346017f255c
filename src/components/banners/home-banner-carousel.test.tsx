// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Banner } from '../../backend/types.ts';

const calls = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../backend/client.ts', () => ({
  backend: {
    rpc: (name: string, args: unknown) => {
      calls.push([name, args]);
      return Promise.resolve({ data: null, error: null });
    },
  },
  functionUrl: (name: string) => `http://backend.test/functions/v1/${name}`,
}));

import { HomeBannerCarousel } from './home-banner-carousel.tsx';
import { BANNER_TEXT } from './banner-texts.ts';
import { ROTATION_MS } from './carousel-slides.ts';
import { bannerRecord } from './banner-fixtures.ts';

const banner = (over: Partial<Banner>): Banner => bannerRecord({ title: 'Кухни', image_url: '/banners/kitchens.jpg', ...over });

function show(banners: Banner[], insideApp = false) {
  return render(
    <MemoryRouter>
      <HomeBannerCarousel banners={banners} insideApp={insideApp} />
    </MemoryRouter>,
  );
}

const slideKeys = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-slide]')].map((e) => e.getAttribute('data-slide'));
const visibleKey = (container: HTMLElement) =>
  container.querySelector('[data-slide][aria-hidden="false"]')?.getAttribute('data-slide');
const slide = (container: HTMLElement, key: string) => container.querySelector(`[data-slide="${key}"]`) as HTMLElement;

beforeEach(() => {
  calls.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('HomeBannerCarousel slides', () => {
  it('puts the app slide first, the banners in their order, the offer last', () => {
    const { container } = show([banner({ id: 'a' }), banner({ id: 'b', type: 'text' })]);
    expect(slideKeys(container)).toEqual(['apk-static', 'db-a', 'db-b', 'buy-ad-slide']);
    expect(visibleKey(container)).toBe('apk-static');
    expect(within(slide(container, 'apk-static')).getByText(BANNER_TEXT.appTitle)).toBeTruthy();
    expect(
      within(slide(container, 'apk-static'))
        .getByRole('link', { hidden: true, name: BANNER_TEXT.appDownload })
        .getAttribute('href'),
    ).toMatch(/yarmel\.apk$/);
  });

  it('inside the Android package with no banners holds only the offer: no dots, no rotation', () => {
    vi.useFakeTimers();
    const { container } = show([], true);
    expect(slideKeys(container)).toEqual(['buy-ad-slide']);
    expect(screen.queryAllByRole('button', { name: /Перейти к баннеру/ })).toHaveLength(0);
    act(() => vi.advanceTimersByTime(ROTATION_MS * 3));
    expect(visibleKey(container)).toBe('buy-ad-slide');
  });

  it('moves on every 45 s, wraps around, and a dot shows its slide', () => {
    vi.useFakeTimers();
    const { container } = show([banner({ id: 'a' })]);
    const dots = screen.getAllByRole('button', { name: /Перейти к баннеру/ });
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual([
      'Перейти к баннеру 1',
      'Перейти к баннеру 2',
      'Перейти к баннеру 3',
    ]);
    act(() => vi.advanceTimersByTime(ROTATION_MS - 1));
    expect(visibleKey(container)).toBe('apk-static');
    act(() => vi.advanceTimersByTime(1));
    expect(visibleKey(container)).toBe('db-a');
    act(() => vi.advanceTimersByTime(ROTATION_MS * 2));
    expect(visibleKey(container)).toBe('apk-static');
    fireEvent.click(dots[2]!);
    expect(visibleKey(container)).toBe('buy-ad-slide');
    expect(dots[2]!.getAttribute('aria-current')).toBe('true');
  });

  it('keeps hidden slides out of reach of the keyboard', () => {
    const { container } = show([banner({ id: 'a', link_url: 'https://example.com' })]);
    expect(slide(container, 'db-a').hasAttribute('inert')).toBe(true);
    expect(slide(container, 'apk-static').hasAttribute('inert')).toBe(false);
  });
});

describe('text banners', () => {
  it('draws the known icon, a megaphone for any other, and the brand gradient without a theme', () => {
    const { container } = show([
      banner({ id: 'star', type: 'text', icon_name: 'Star', background_color: 'bg-gradient-to-r from-pink-500 to-rose-500' }),
      banner({ id: 'gift', type: 'text', icon_name: 'Gift' }),
    ]);
    const star = slide(container, 'db-star');
    expect(star.querySelector('svg.lucide-star')).not.toBeNull();
    expect(star.querySelector('[data-banner-type]')!.className).toContain('from-pink-500 to-rose-500');
    const gift = slide(container, 'db-gift');
    expect(gift.querySelector('svg.lucide-megaphone')).not.toBeNull();
    expect(gift.querySelector('[data-banner-type]')!.className).toContain('from-brand-600 to-emerald-500');
  });

  it('has a button only with a link, labelled with its text or "Перейти", and counts its click', () => {
    const { container } = show([
      banner({ id: 'plain', type: 'text', title: 'Без ссылки', content: 'Текст' }),
      banner({ id: 'go', type: 'text', link_url: 'https://t.me/yarmel' }),
      banner({ id: 'join', type: 'text', link_url: '/help', button_text: 'Вступить' }),
    ]);
    expect(within(slide(container, 'db-plain')).queryAllByRole('link', { hidden: true })).toHaveLength(0);
    expect(within(slide(container, 'db-plain')).getByText('Текст')).toBeTruthy();
    const go = within(slide(container, 'db-go')).getByRole('link', { hidden: true });
    expect(go.textContent).toBe(BANNER_TEXT.goTo);
    expect(go.getAttribute('target')).toBe('_blank');
    expect(go.getAttribute('rel')).toBe('noopener noreferrer');
    const join = within(slide(container, 'db-join')).getByRole('link', { hidden: true });
    expect(join.textContent).toBe('Вступить');
    expect(join.getAttribute('target')).toBeNull();
    fireEvent.click(join);
    expect(calls).toEqual([['increment_banner_click', { banner_id: 'join' }]]);
  });
});

describe('picture banners', () => {
  it.each([
    [null, '#', null],
    ['/help', '/help', null],
    ['https://example.com/kedr', 'https://example.com/kedr', '_blank'],
  ])('link %s leads to %s in target %s and counts the click', (linkUrl, href, target) => {
    const { container } = show([banner({ id: 'pic', link_url: linkUrl, title: 'Кедр' })]);
    const link = within(slide(container, 'db-pic')).getByRole('link', { hidden: true, name: 'Кедр' });
    expect(link.getAttribute('href')).toBe(href);
    expect(link.getAttribute('target')).toBe(target);
    fireEvent.click(link);
    expect(calls).toEqual([['increment_banner_click', { banner_id: 'pic' }]]);
  });

  it('shows the "Реклама" label, the title line, and alt text "Реклама" without a title', () => {
    const { container } = show([banner({ id: 't', title: 'Шиномонтаж' }), banner({ id: 'u', title: '' })]);
    const titled = slide(container, 'db-t');
    expect(within(titled).getByText(BANNER_TEXT.advert)).toBeTruthy();
    expect(within(titled).getByText('Шиномонтаж')).toBeTruthy();
    expect(titled.querySelector('img')!.getAttribute('alt')).toBe('Шиномонтаж');
    expect(slide(container, 'db-u').querySelector('img')!.getAttribute('alt')).toBe(BANNER_TEXT.advert);
  });
});

describe('the offer slide', () => {
  it('opens the purchase dialog for the top place', async () => {
    show([], true);
    fireEvent.click(screen.getByRole('button', { name: BANNER_TEXT.offerButton }));
    // The dialog's module is loaded on first use; a busy machine takes more than the default second to transform it.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 10_000 });
    expect(within(dialog).getByText(BANNER_TEXT.tariff('Верхний Баннер'))).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: /Оплатить 1000 ₽/ })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: BANNER_TEXT.close }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
