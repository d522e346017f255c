/** Russian texts for the errors the client library hands over, from the real local backend. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import {
  AUTH_CLIENT_ERROR_TEXT,
  AUTH_ERROR_TEXT,
  errorText,
  GENERAL_ERROR_TEXT,
  IMAGE_ERROR_TEXT,
  LIMIT_REACHED_TEXT,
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
  ])('%s reads in Russian', async (_case, fail, text) => {
    const error = await fail();
    expect(error).not.toBeNull();
    expect(errorText(error)).toBe(text);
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
    ['a drawing surface that failed', new Error('Canvas to Blob conversion failed'), IMAGE_ERROR_TEXT.unprocessable],
    ['the active-ads limit', { code: 'P0001', message: 'Limit reached: at most 10 active ads per user' }, LIMIT_REACHED_TEXT],
    ["a rule's own Russian text", { code: 'P0001', message: 'Оценка должна быть от 1 до 5' }, 'Оценка должна быть от 1 до 5'],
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
