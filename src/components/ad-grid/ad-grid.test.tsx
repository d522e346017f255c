// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { CardAd } from '../ad-card.tsx';
import { AdGrid } from './ad-grid.tsx';
import { withQueryCache } from '../../testing/query-wrapper.tsx';

vi.mock('../../backend/client.ts', () => ({ backend: {} }));

function ad(i: number): CardAd {
  return {
    id: `ad-${i}`,
    user_id: 'u',
    category_id: null,
    title: `Объявление ${i}`,
    description: '',
    price: i,
    salary_from: null,
    salary_to: null,
    city: 'Dovizer Ired',
    address: null,
    delivery_possible: false,
    images: [],
    status: 'active',
    condition: 'used',
    specifications: {},
    latitude: null,
    longitude: null,
    is_vip: false,
    is_color_highlight: false,
    is_urgent: false,
    promoted_until: null,
    is_turbo: false,
    pinned_until: null,
    urgent_until: null,
    views_count: 0,
    contacts_count: 0,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  };
}

// jsdom has no scrolling; the grid may ask for a scroll correction when rows get measured.
window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;

const ads = Array.from({ length: 5000 }, (_, i) => ad(i));

function scrollWindowTo(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

afterEach(() => {
  cleanup();
  scrollWindowTo(0);
});

describe('AdGrid', () => {
  it('draws only the rows near the viewport out of 5,000 ads, in list order', () => {
    render(
      <MemoryRouter>
        <AdGrid ads={ads} label="Объявления" />
      </MemoryRouter>,
      { wrapper: withQueryCache() },
    );
    const cards = screen.getAllByRole('listitem');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(80);
    expect(cards[0]).toHaveProperty('textContent', expect.stringContaining('Объявление 0'));
    expect(screen.getByRole('list', { name: 'Объявления' }).dataset.total).toBe('5000');
  });

  it('follows the page scroll: far down, the first ads are gone and later ones are drawn', async () => {
    render(
      <MemoryRouter>
        <AdGrid ads={ads} label="Объявления" />
      </MemoryRouter>,
      { wrapper: withQueryCache() },
    );
    await act(async () => {
      scrollWindowTo(200_000);
      await new Promise((r) => setTimeout(r, 50));
    });
    const titles = screen.getAllByRole('listitem').map((c) => c.textContent ?? '');
    expect(titles.length).toBeLessThan(80);
    expect(titles.some((t) => t.includes('Объявление 0'))).toBe(false);
    const first = Number(/Объявление (\d+)/.exec(titles[0] ?? '')?.[1]);
    expect(first).toBeGreaterThan(500);
  });

  it('draws nothing for an empty list', () => {
    render(
      <MemoryRouter>
        <AdGrid ads={[]} label="Объявления" />
      </MemoryRouter>,
      { wrapper: withQueryCache() },
    );
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('fetches the first photo at once and ahead of all, the rest when scrolled near', () => {
    const pictured = Array.from({ length: 30 }, (_, i) => ({ ...ad(i), images: [`/categories/${i}.jpg`] }));
    const { container } = render(
      <MemoryRouter>
        <AdGrid ads={pictured} label="Объявления" />
      </MemoryRouter>,
      { wrapper: withQueryCache() },
    );
    const photos = [...container.querySelectorAll('img')];
    expect(photos.length).toBeGreaterThan(2);
    const fetched = photos.map((img) => [
      img.getAttribute('alt'),
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]);
    expect(fetched[0]).toEqual(['Объявление 0', 'eager', 'high']);
    for (const [alt, loading, priority] of fetched.slice(1)) expect([alt, loading, priority]).toEqual([alt, 'lazy', null]);
  });
});
