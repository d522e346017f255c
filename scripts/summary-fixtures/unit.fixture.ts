// A run with one test of each outcome, for the summary test.
import { beforeAll, describe, expect, it } from 'vitest';

let tries = 0;

it('passes', () => expect(1).toBe(1));
it('passes only on the second try', () => {
  tries += 1;
  expect(tries).toBe(2);
});
it.skip('is skipped', () => undefined);

describe('a set-up that fails', () => {
  beforeAll(() => {
    throw new Error('sign-up refused');
  });
  it('never runs', () => expect(1).toBe(1));
});
