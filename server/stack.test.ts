import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from './testing/test-stack.ts';

describe('local stack', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack();
  });
  afterAll(async () => {
    await stack.stop();
  });

  it('listens on two origins and answers the health probe', async () => {
    expect(new URL(stack.siteUrl).port).not.toBe(new URL(stack.backendUrl).port);
    const r = await fetch(`${stack.backendUrl}/health`);
    expect(await r.json()).toEqual({ status: 'ok' });
  });

  it('survives a failing request and keeps serving', async () => {
    const bad = await fetch(`${stack.backendUrl}/no-such-service`);
    expect(bad.status).toBe(404);
    expect((await fetch(`${stack.backendUrl}/health`)).status).toBe(200);
  });
});
