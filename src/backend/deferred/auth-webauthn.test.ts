/**
 * The auth library's WebAuthn helpers stand-in, against the real backend: `mfa.webauthn` answers
 * as the library's own API does, passkeys answer as in a browser without WebAuthn, and the
 * helpers the client calls directly work once loaded and refuse with an auth error before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAuthError } from '@supabase/auth-js';
import { WebAuthnApi as RealWebAuthnApi } from '@supabase/auth-js/dist/module/lib/webauthn.js';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import * as standIn from './auth-webauthn.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

type Client = ConstructorParameters<typeof RealWebAuthnApi>[0];

// base64url of the bytes 1, 2, 3
const REQUEST_OPTIONS = { challenge: 'AQID', rpId: 'localhost', allowCredentials: [] };

describe('deferred auth WebAuthn helpers', () => {
  // one module state for the file: the order of these cases is the order of a page's life
  it('refuses the direct helpers with an auth error until something loaded them', () => {
    let thrown: unknown;
    try {
      standIn.deserializeCredentialRequestOptions(REQUEST_OPTIONS);
    } catch (error) {
      thrown = error;
    }
    expect(isAuthError(thrown)).toBe(true);
    expect(() => standIn.webAuthnAbortService.cancelCeremony()).not.toThrow();
  });

  it('says a browser without WebAuthn, so passkey sign-in stops before any ceremony', async () => {
    expect(standIn.browserSupportsWebAuthn()).toBe(false);
  });

  it('enrolls through mfa.webauthn exactly as the library does', async () => {
    const { client } = await stack.userClient();
    const auth = client.auth as unknown as Client;
    const mine = await new standIn.WebAuthnApi(auth).enroll({ friendlyName: 'ключ' });
    const theirs = await new RealWebAuthnApi(auth).enroll({ friendlyName: 'ключ' });
    expect(mine.error?.status).toBe(theirs.error?.status);
    expect(mine.error?.message).toBe(theirs.error?.message);
    expect(Boolean(mine.data)).toBe(Boolean(theirs.data));
  });

  it('then serves the direct helpers with the library code', () => {
    const options = standIn.deserializeCredentialRequestOptions(REQUEST_OPTIONS);
    expect(new Uint8Array(options.challenge as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    expect(standIn.webAuthnAbortService.createNewAbortSignal()).toBeInstanceOf(AbortSignal);
  });
});
