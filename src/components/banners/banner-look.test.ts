import { describe, expect, it } from 'vitest';
import { ImageIcon, Megaphone, MessageCircle, Smartphone, Star } from 'lucide-react';
import { BANNER_THEMES, DEFAULT_BANNER_BACKGROUND, bannerIcon, bannerLinkTarget, textBannerBackground } from './banner-look.ts';

describe('bannerIcon', () => {
  it.each([
    ['MessageCircle', MessageCircle],
    ['Megaphone', Megaphone],
    ['Smartphone', Smartphone],
    ['Star', Star],
    ['ImageIcon', ImageIcon],
    // The console offers more signs than the banner places draw.
    ['Gift', Megaphone],
    ['toString', Megaphone],
    ['', Megaphone],
    [null, Megaphone],
  ])('%s → its icon', (name, icon) => {
    expect(bannerIcon(name)).toBe(icon);
  });
});

describe('textBannerBackground', () => {
  it('uses the stored theme and the brand gradient when there is none', () => {
    expect(textBannerBackground(BANNER_THEMES[4]!.value)).toBe('bg-gradient-to-r from-orange-500 to-orange-600');
    expect(textBannerBackground('')).toBe(DEFAULT_BANNER_BACKGROUND);
    expect(textBannerBackground('  ')).toBe(DEFAULT_BANNER_BACKGROUND);
    expect(textBannerBackground(null)).toBe(DEFAULT_BANNER_BACKGROUND);
  });

  it('keeps twelve distinct themes', () => {
    expect(new Set(BANNER_THEMES.map((t) => t.value)).size).toBe(12);
  });
});

describe('bannerLinkTarget', () => {
  it.each([
    [null, { href: '#', newTab: false, inApp: false }],
    ['', { href: '#', newTab: false, inApp: false }],
    ['/help', { href: '/help', newTab: false, inApp: true }],
    ['/search?q=посуточно', { href: '/search?q=посуточно', newTab: false, inApp: true }],
    ['https://example.com/kedr', { href: 'https://example.com/kedr', newTab: true, inApp: false }],
    ['http://example.com', { href: 'http://example.com', newTab: true, inApp: false }],
    ['//example.com/x', { href: '//example.com/x', newTab: false, inApp: false }],
    ['mailto:shop@example.com', { href: 'mailto:shop@example.com', newTab: false, inApp: false }],
    // Addresses that would run code in the board's page lead nowhere.
    ['javascript:alert(1)', { href: '#', newTab: false, inApp: false }],
    [' JaVa\tScript:alert(1)', { href: '#', newTab: false, inApp: false }],
    ['data:text/html,<b>x</b>', { href: '#', newTab: false, inApp: false }],
  ])('%s', (link, target) => {
    expect(bannerLinkTarget(link)).toEqual(target);
  });
});
