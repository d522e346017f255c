// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

const BACKEND = vi.hoisted(() => {
  const url = 'https://project.example.co';
  window.__YARMEL_SETTINGS__ = { BACKEND_URL: url };
  return url;
});

import { ImageCarousel } from './image-carousel.tsx';

const photo = (n: number) => `${BACKEND}/storage/v1/object/public/ad-images/p${n}.jpg`;
const strip = (images: string[] | null, layout?: 'horizontal' | 'vertical') =>
  render(
    <MemoryRouter>
      <ImageCarousel images={images} alt="Диван" href="/ad/?id=7" layout={layout} />
    </MemoryRouter>,
  );

afterEach(cleanup);

describe('ImageCarousel', () => {
  it('is a grey "Нет фото" link when there are no pictures', () => {
    strip(null);
    const link = screen.getByRole('link', { name: 'Нет фото' });
    expect(link.getAttribute('href')).toBe('/ad/?id=7');
  });

  it('asks for a small blurred backdrop and a 500 px main picture', () => {
    const { container } = strip([photo(1)]);
    const [backdrop, main] = Array.from(container.querySelectorAll('img'));
    expect(backdrop?.getAttribute('src')).toBe(`${BACKEND}/storage/v1/render/image/public/ad-images/p1.jpg?width=100&quality=30`);
    expect(main?.getAttribute('src')).toBe(`${BACKEND}/storage/v1/render/image/public/ad-images/p1.jpg?width=500&quality=85`);
    expect(main?.getAttribute('alt')).toBe('Диван');
    // One picture: no dots.
    expect(container.querySelectorAll('[aria-hidden] > span')).toHaveLength(0);
  });

  it('turns pictures by swiping past 50 px, wrapping around, and does not follow the link after a drag', () => {
    const { container } = strip([photo(1), photo(2), photo(3)]);
    const link = screen.getByRole('link');
    const index = () => link.getAttribute('data-carousel-index');
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(link, { pointerId: 1, button: 0, clientX: from, pointerType: 'touch' });
      fireEvent.pointerMove(link, { pointerId: 1, clientX: to, pointerType: 'touch' });
      fireEvent.pointerUp(link, { pointerId: 1, clientX: to, pointerType: 'touch' });
    };
    swipe(200, 140);
    expect(index()).toBe('1');
    swipe(100, 170);
    swipe(100, 170);
    expect(index()).toBe('2');
    swipe(100, 140);
    expect(index()).toBe('2');
    swipe(200, 100);
    expect(index()).toBe('0');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(container.querySelectorAll('[aria-hidden] > span')).toHaveLength(3);
  });

  it('draws bars sharing the width in the vertical layout', () => {
    const { container } = strip([photo(1), photo(2)], 'vertical');
    const bars = container.querySelectorAll('[aria-hidden] > span');
    expect(bars).toHaveLength(2);
    expect(bars[0]?.className).toContain('flex-1');
  });
});
