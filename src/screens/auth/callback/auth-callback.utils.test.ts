import { describe, expect, it } from 'vitest';
import { resolveAuthCallback, type SessionRead } from './auth-callback.utils.ts';
import { CALLBACK_TEXT } from './callback-texts.ts';

const SESSION = { access_token: 'token', user: { id: 'u1' } };
const none: SessionRead = { data: { session: null }, error: null };
const found: SessionRead = { data: { session: SESSION }, error: null };
const failed: SessionRead = { data: { session: null }, error: new Error('refresh failed') };

/** A session reader that answers the given reads in order and counts them. */
function reader(...answers: (SessionRead | 'throw')[]) {
  const state = { reads: 0 };
  const read = async (): Promise<SessionRead> => {
    const answer = answers[state.reads++];
    if (answer === undefined) throw new Error('read more often than expected');
    if (answer === 'throw') throw new Error('storage unavailable');
    return answer;
  };
  return { read, state };
}

const ORIGIN = 'https://yarmel.example';

describe('resolveAuthCallback', () => {
  it.each([
    {
      name: 'session at once, next on this site',
      answers: [found],
      hash: false,
      next: '/update-password',
      line: CALLBACK_TEXT.success,
      to: '/update-password',
      delay: 0,
      reads: 1,
    },
    {
      name: 'session at once, no next',
      answers: [found],
      hash: false,
      next: null,
      line: CALLBACK_TEXT.success,
      to: '/',
      delay: 0,
      reads: 1,
    },
    {
      name: 'session at once, next on another site',
      answers: [found],
      hash: true,
      next: 'https://evil.example/',
      line: CALLBACK_TEXT.success,
      to: '/',
      delay: 0,
      reads: 1,
    },
    {
      name: 'session at once, protocol-relative next',
      answers: [found],
      hash: false,
      next: '//evil.example',
      line: CALLBACK_TEXT.success,
      to: '/',
      delay: 0,
      reads: 1,
    },
    {
      name: 'read reports an error',
      answers: [failed],
      hash: true,
      next: '/update-password',
      line: CALLBACK_TEXT.readError,
      to: '/login',
      delay: 2000,
      reads: 1,
    },
    {
      name: 'token in the fragment, session on the second read',
      answers: [none, found],
      hash: true,
      next: '/update-password',
      line: CALLBACK_TEXT.success,
      to: '/update-password',
      delay: 0,
      reads: 2,
    },
    {
      name: 'token in the fragment, still no session',
      answers: [none, none],
      hash: true,
      next: null,
      line: CALLBACK_TEXT.noSession,
      to: '/login',
      delay: 2000,
      reads: 2,
    },
    {
      name: 'token in the fragment, second read fails',
      answers: [none, failed],
      hash: true,
      next: null,
      line: CALLBACK_TEXT.noSession,
      to: '/login',
      delay: 2000,
      reads: 2,
    },
    {
      name: 'no token and no session: read once only',
      answers: [none],
      hash: false,
      next: '/update-password',
      line: CALLBACK_TEXT.noSession,
      to: '/login',
      delay: 2000,
      reads: 1,
    },
    {
      name: 'the read throws',
      answers: ['throw' as const],
      hash: false,
      next: null,
      line: CALLBACK_TEXT.failed,
      to: '/login',
      delay: 2000,
      reads: 1,
    },
    {
      name: 'the second read throws',
      answers: [none, 'throw' as const],
      hash: true,
      next: null,
      line: CALLBACK_TEXT.failed,
      to: '/login',
      delay: 2000,
      reads: 2,
    },
  ])('$name', async ({ answers, hash, next, line, to, delay, reads }) => {
    const { read, state } = reader(...answers);
    const outcome = await resolveAuthCallback({
      readSession: read,
      fragmentHasToken: hash,
      next,
      origin: ORIGIN,
      loginPath: '/login',
    });
    expect(outcome).toEqual({ line, to, delayMs: delay });
    expect(state.reads).toBe(reads);
  });
});
