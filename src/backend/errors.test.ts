/** Russian texts for the errors the client library hands over, from the real local backend. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { createServer } from 'node:net';
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import { PictureProcessingError } from '../components/compress-image.ts';
import { insertAds } from '../../e2e/listing-fixtures.ts';
import { isUnreachable } from './error-codes.ts';
import {
  AUTH_CLIENT_ERROR_TEXT,
  AUTH_ERROR_TEXT,
  errorText,
  GENERAL_ERROR_TEXT,
  IMAGE_ERROR_TEXT,
  LIMIT_REACHED_TEXT,
  NETWORK_ERROR_TEXT,
  STORAGE_ERROR_TEXT,
} from './errors.ts';

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

describe('errors of the auth service and storage', () => {
  it.each([
    [
      'wrong password',
      async () => {
        const user = await stack.userClient();
        return (await stack.client().auth.signInWithPassword({ email: user.email, password: 'не-тот-пароль' })).error;
      },
      AUTH_ERROR_TEXT.invalid_credentials,
    ],
    [
      'short password',
      async () => (await stack.client().auth.signUp({ email: 'short@example.test', password: '123' })).error,
      'Пароль должен быть не короче 6 символов',
    ],
    [
      'address already registered',
      async () => {
        const user = await stack.userClient();
        return (await stack.client().auth.signUp({ email: user.email, password: 'secret-123' })).error;
      },
      AUTH_ERROR_TEXT.user_already_exists,
    ],
    [
      'no session',
      async () => (await stack.client().auth.updateUser({ password: 'secret-456' })).error,
      AUTH_CLIENT_ERROR_TEXT.AuthSessionMissingError,
    ],
    [
      'second upload of one name',
      async () => {
        const { client } = await stack.userClient();
        const bucket = client.storage.from('review-images');
        await bucket.upload('reviews/one.png', PNG, { contentType: 'image/png' });
        return (await bucket.upload('reviews/one.png', PNG, { contentType: 'image/png' })).error;
      },
      STORAGE_ERROR_TEXT[409],
    ],
    [
      'a file that is not a picture',
      async () => {
        const { client } = await stack.userClient();
        return (
          await client.storage
            .from('review-images')
            .upload('reviews/two.png', Buffer.from('просто текст'), { contentType: 'image/png' })
        ).error;
      },
      STORAGE_ERROR_TEXT[415],
    ],
    [
      'an eleventh active ad',
      async () => {
        const { client, userId } = await stack.userClient();
        const ads = await insertAds(
          stack.serviceClient(),
          userId,
          Array.from({ length: 11 }, (_, i) => ({ title: `Лот ${i}`, status: i < 10 ? 'active' : 'closed' })),
        );
        return (await client.from('ads').update({ status: 'active' }).eq('id', ads[10]!.id)).error;
      },
      'Достигнут лимит: не больше 10 активных объявлений',
    ],
  ])('%s reads in Russian', async (_case, fail, text) => {
    const error = await fail();
    expect(error).not.toBeNull();
    expect(errorText(error)).toBe(text);
  });
});

describe('a backend that cannot be reached', () => {
  // A port that was free a moment ago: every request fails before an answer.
  let closedPort = 0;
  beforeAll(async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
  });
  const nowhere = () => createClient(`http://127.0.0.1:${closedPort}`, 'no-key', { auth: { persistSession: false } });

  it.each([
    ['a REST read', async () => nowhere().from('ads').select('id').retry(false)],
    ['a REST write', async () => nowhere().from('ads').insert({ title: 'x' })],
    ['a sign-in', async () => nowhere().auth.signInWithPassword({ email: 'a@example.test', password: 'secret-123' })],
    ['an upload', async () => nowhere().storage.from('ad-images').upload('u/a.jpg', PNG, { contentType: 'image/jpeg' })],
    ['a server function', async () => nowhere().functions.invoke('feed-import')],
  ])('%s fails as unreachable, said in Russian', async (_case, fail) => {
    const { error } = await fail();
    expect(error).not.toBeNull();
    expect(isUnreachable(error)).toBe(true);
    expect(errorText(error)).toBe(NETWORK_ERROR_TEXT);
  });

  it.each([
    ['a refusal of the backend', { code: '42501', message: 'fetch refused' }, false],
    ['a body that was not the dialect', { message: 'Failed to fetch' }, false],
    ['a sleeping backend behind its gateway', { message: 'Bad gateway', status: 502 }, true],
    ['a service that is down', { message: 'Service unavailable', status: 503 }, false],
    ['no error', null, false],
  ])('%s', (_case, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});

describe('errorText', () => {
  it.each([
    [
      'a picture the browser cannot decode',
      new DOMException('The source image cannot be decoded.', 'EncodingError'),
      IMAGE_ERROR_TEXT.undecodable,
    ],
    [
      'an unreadable file',
      new DOMException('The requested file could not be read.', 'NotReadableError'),
      IMAGE_ERROR_TEXT.unreadable,
    ],
    [
      'a drawing surface that failed',
      new PictureProcessingError('Canvas to Blob conversion failed'),
      IMAGE_ERROR_TEXT.unprocessable,
    ],
    ['the active-ads limit', { code: 'LIM10', message: 'Limit reached: at most 10 active ads per user' }, LIMIT_REACHED_TEXT],
    // known by its code alone: another raised exception saying the same is not the limit
    ['a raised exception that only reads like the limit', { code: 'P0001', message: 'Limit reached: 10' }, GENERAL_ERROR_TEXT],
    ["a rule's own Russian text", { code: 'P0001', message: 'Оценка должна быть от 1 до 5' }, 'Оценка должна быть от 1 до 5'],
    [
      'a category slug already taken',
      { code: '23505', message: 'duplicate key value violates unique constraint "categories_slug_key"' },
      'Этот slug уже занят другой категорией: укажите другой',
    ],
    [
      'a duplicate of a key without a text of its own',
      { code: '23505', message: 'duplicate key value violates unique constraint "favorites_pkey"' },
      GENERAL_ERROR_TEXT,
    ],
    [
      'the slug constraint named under another code',
      { code: '23514', message: 'new row violates check constraint "categories_slug_key"' },
      GENERAL_ERROR_TEXT,
    ],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('gives the general Russian text for an unknown error and keeps the original for the console only', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const odd = new Error('Something odd happened');
    expect(errorText(odd)).toBe(GENERAL_ERROR_TEXT);
    expect(errorText(odd, 'Не удалось отправить')).toBe('Не удалось отправить');
    expect(console).toHaveBeenCalledWith(expect.any(String), odd);
    console.mockRestore();
  });
});
