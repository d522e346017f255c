// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

const BACKEND = vi.hoisted(() => {
  const url = 'https://project.example.co';
  window.__YARMEL_SETTINGS__ = { BACKEND_URL: url };
  return url;
});

import { OptimizedImage, resolveFit, responsiveSources } from './optimized-image.tsx';

const stored = `${BACKEND}/storage/v1/object/public/ad-images/a.jpg`;
const rendered = (w: number) => `${BACKEND}/storage/v1/render/image/public/ad-images/a.jpg?width=${w}&quality=80`;

afterEach(cleanup);

describe('resolveFit', () => {
  it.each([
    [undefined, 'rounded object-contain', 'contain', 'rounded'],
    [undefined, 'object-cover shadow', 'cover', 'shadow'],
    [undefined, 'rounded', 'cover', 'rounded'],
    ['contain', 'object-cover', 'contain', ''],
    ['cover', undefined, 'cover', ''],
  ] as const)('objectFit %s, class "%s" → %s', (objectFit, className, fit, rest) => {
    expect(resolveFit(objectFit, className)).toEqual({ fit, rest });
  });
});

describe('responsiveSources', () => {
  it('asks the browser for the display width with every candidate from the loader', () => {
    const s = responsiveSources(stored, 400);
    expect(s.sizes).toBe('400px');
    expect(s.srcSet).toContain(`${rendered(400)} 400w`);
    expect(s.srcSet).toContain(`${rendered(1920)} 1920w`);
    expect(s.srcSet?.split(', ').every((c) => c.includes('/render/image/public/'))).toBe(true);
  });

  it('uses the half-screen hint without a width', () => {
    expect(responsiveSources(stored).sizes).toBe('(max-width: 768px) 100vw, 50vw');
  });

  it('leaves site and outside pictures alone', () => {
    expect(responsiveSources('/categories/pets.jpg', 400)).toEqual({ src: '/categories/pets.jpg' });
  });
});

describe('OptimizedImage', () => {
  it('shows the picture symbol without a source, and the given fallback instead when there is one', () => {
    const { container, rerender } = render(<OptimizedImage src="" />);
    expect(container.querySelector('[data-image-state="empty"] svg')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    rerender(<OptimizedImage src={null} fallback={<span>Нет фото</span>} />);
    expect(screen.getByText('Нет фото')).toBeTruthy();
  });

  it('covers the box while loading, then reports the load', () => {
    const onLoad = vi.fn();
    const { container } = render(<OptimizedImage src={stored} width={400} className="object-contain rounded" onLoad={onLoad} />);
    const img = screen.getByRole('img', { name: 'Изображение' });
    expect(container.querySelector('.animate-pulse')).not.toBeNull();
    expect(img.className).toContain('blur-md');
    expect(img.className).toContain('object-contain');
    expect(img.className).not.toMatch(/object-contain.*object-contain/);
    expect(img.getAttribute('sizes')).toBe('400px');
    fireEvent.load(img);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.animate-pulse')).toBeNull();
    expect(img.className).not.toContain('blur-md');
  });

  it('falls back when the picture fails, and starts over for a new source', () => {
    const { container, rerender } = render(<OptimizedImage src={stored} alt="Велосипед" fallback={<span>сломано</span>} />);
    fireEvent.error(screen.getByRole('img', { name: 'Велосипед' }));
    expect(screen.getByText('сломано')).toBeTruthy();
    rerender(<OptimizedImage src={`${stored}?2`} alt="Велосипед" fallback={<span>сломано</span>} />);
    expect(screen.queryByText('сломано')).toBeNull();
    expect(container.querySelector('[data-image-state="loading"]')).not.toBeNull();
  });

  it('passes further attributes to the picture element', () => {
    render(<OptimizedImage src="/categories/pets.jpg" alt="Питомцы" loading="eager" draggable={false} />);
    const img = screen.getByRole('img', { name: 'Питомцы' });
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.getAttribute('draggable')).toBe('false');
    expect(img.getAttribute('src')).toBe('/categories/pets.jpg');
    expect(img.hasAttribute('srcset')).toBe(false);
  });
});
