import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { applicationServerKey } from './push-key.ts';

describe('applicationServerKey', () => {
  it('decodes an 87-character VAPID public key to the 65 bytes of an uncompressed P-256 point', () => {
    const { publicKey } = generateVAPIDKeys();
    expect(publicKey).toHaveLength(87);
    const bytes = applicationServerKey(publicKey);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(0x04);
    expect(Buffer.from(bytes).toString('base64url')).toBe(publicKey);
  });

  it('reads the url-safe letters', () => {
    // "-_-_" is "+/+/" in plain base64.
    expect([...applicationServerKey('-_-_')]).toEqual([0xfb, 0xff, 0xbf]);
  });
});
