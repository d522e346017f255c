import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request, so Host and the browser's fetch headers can be set as a foreign page would. */
function request(url: string, method: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('mailbox and CORS', () => {
  let stack: TestStack;
  let port: string;
  const victim = 'victim@example.test';

  beforeAll(async () => {
    stack = await startTestStack();
    port = new URL(stack.backendUrl).port;
    const { error } = await stack.client().auth.signUp({ email: victim, password: 'victim-password-1' });
    expect(error).toBeNull();
    expect((await stack.client().auth.resetPasswordForEmail(victim)).error).toBeNull();
  });
  afterAll(() => stack.stop());

  it('gives no origin credentials and answers a foreign pre-flight with a wildcard', async () => {
    const preflight = await request(`${stack.backendUrl}/auth/v1/recover`, 'OPTIONS', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'POST',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
    const read = await request(`${stack.backendUrl}/rest/v1/categories?select=id`, 'GET', {
      Origin: 'https://evil.example',
      apikey: stack.anonKey,
    });
    expect(read.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([
    ['a fetch from another page', () => ({ Origin: 'https://evil.example' })],
    ['a fetch from the site', () => ({ Origin: 'http://localhost:3000', 'Sec-Fetch-Site': 'same-site' })],
    ['a rebound DNS name', () => ({ Host: `evil.example:${port}` })],
    ['a proxied name', () => ({ Host: 'board.example.org' })],
  ])('refuses %s and sends no CORS header', async (_name, headers) => {
    for (const path of ['/mailbox.json', '/mailbox']) {
      const answer = await request(`${stack.backendUrl}${path}`, 'GET', headers());
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('token=');
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('opens to a visit on this machine by a loopback name', async () => {
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`]) {
      const answer = await request(`${stack.backendUrl}/mailbox.json`, 'GET', { Host: host, 'Sec-Fetch-Site': 'none' });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      const { mails } = JSON.parse(answer.body) as { mails: { to: string; link: string }[] };
      expect(mails.filter((m) => m.to === victim).map((m) => new URL(m.link).searchParams.get('type'))).toEqual(['recovery']);
    }
  });
});

describe('mailbox switched off', () => {
  it.each([
    ['by the setting', { localMail: false }],
    ['by a public site address', { siteUrl: 'https://board.example.org' }],
  ])('does not exist %s and keeps no mail', async (_name, overrides) => {
    const stack = await startTestStack(overrides);
    try {
      expect(
        (await stack.client().auth.signUp({ email: 'someone@example.test', password: 'someone-password-1' })).error,
      ).toBeNull();
      expect((await stack.client().auth.resetPasswordForEmail('someone@example.test')).error).toBeNull();
      const answer = await request(`${stack.backendUrl}/mailbox.json`, 'GET', {});
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('token=');
    } finally {
      await stack.stop();
    }
  });
});
