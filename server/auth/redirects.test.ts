import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../context.ts';
import { safeRedirect, withFragment } from './redirects.ts';

const ctx = { siteUrl: 'http://localhost:3000', backendUrl: 'http://localhost:54321' } as BackendContext;

describe('mail link redirects', () => {
  it.each([
    ['http://localhost:3000/auth/callback', 'http://localhost:3000/auth/callback'],
    ['http://localhost:3000/auth/callback?next=/update-password', 'http://localhost:3000/auth/callback?next=/update-password'],
    ['http://localhost:3000/auth/callback#old=1', 'http://localhost:3000/auth/callback'],
    ['http://localhost:54321/mailbox', 'http://localhost:54321/mailbox'],
    ['http://localhost:3001/auth/callback', 'http://localhost:3000/'],
    ['https://localhost:3000/auth/callback', 'http://localhost:3000/'],
    ['http://localhost:3000.evil.example/', 'http://localhost:3000/'],
    ['http://evil.example/?http://localhost:3000/', 'http://localhost:3000/'],
    ['http://user@evil.example/', 'http://localhost:3000/'],
    ['//evil.example/', 'http://localhost:3000/'],
    ['/auth/callback', 'http://localhost:3000/'],
    ['javascript:alert(1)', 'http://localhost:3000/'],
    ['', 'http://localhost:3000/'],
    [null, 'http://localhost:3000/'],
  ])('%j → %s', (requested, expected) => {
    expect(safeRedirect(ctx, requested)).toBe(expected);
  });

  it('puts values in the fragment, replacing an earlier one and keeping the query', () => {
    const url = new URL(
      withFragment('http://localhost:3000/cb?next=/x#a=1', { access_token: 'a.b.c', expires_in: 3600, type: 'signup' }),
    );
    expect(url.search).toBe('?next=/x');
    expect(Object.fromEntries(new URLSearchParams(url.hash.slice(1)))).toEqual({
      access_token: 'a.b.c',
      expires_in: '3600',
      type: 'signup',
    });
  });
});
