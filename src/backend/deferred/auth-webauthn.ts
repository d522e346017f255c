/**
 * Stands in for the auth library's WebAuthn helpers in the built client (vite.config.ts). The
 * board signs in by password only, so the ceremony code is not part of every page:
 * - `mfa.webauthn` (the library's WebAuthn API object) fetches the real helpers on first use and
 *   then behaves as the library does;
 * - passkey sign-in and registration answer as in a browser without WebAuthn;
 * - a WebAuthn factor challenged or verified straight through `mfa` works once the helpers were
 *   fetched, and answers an auth error before that.
 */
import type * as RealHelpers from '@supabase/auth-js/dist/module/lib/webauthn.js';
import { AuthUnknownError } from '@supabase/auth-js/dist/module/lib/errors.js';

type Helpers = typeof RealHelpers;
type RealApi = InstanceType<Helpers['WebAuthnApi']>;
type Client = ConstructorParameters<Helpers['WebAuthnApi']>[0];

let helpers: Helpers | null = null;
let loading: Promise<Helpers> | null = null;
// the file itself, not the specifier the build points here
const loadHelpers = () =>
  (loading ??= import('@supabase/auth-js/dist/module/lib/webauthn.js').then(
    (m) => (helpers = m),
    (error: unknown) => {
      loading = null; // the next use tries the network again
      throw error;
    },
  ));

function loaded(): Helpers {
  if (!helpers) throw new AuthUnknownError('WebAuthn is not loaded: use auth.mfa.webauthn', null);
  return helpers;
}

export class WebAuthnApi {
  private real: Promise<RealApi> | null = null;

  constructor(private readonly client: Client) {}

  private api(): Promise<RealApi> {
    return (this.real ??= loadHelpers().then(
      (m) => new m.WebAuthnApi(this.client),
      (error: unknown) => {
        this.real = null;
        throw error;
      },
    ));
  }

  enroll: RealApi['enroll'] = async (...args) => (await this.api()).enroll(...args);
  challenge: RealApi['challenge'] = async (...args) => (await this.api()).challenge(...args);
  verify: RealApi['verify'] = async (...args) => (await this.api()).verify(...args);
  authenticate: RealApi['authenticate'] = async (...args) => (await this.api()).authenticate(...args);
  register: RealApi['register'] = async (...args) => (await this.api()).register(...args);
}

/** Passkeys are left out of this build: the library answers as for a browser without WebAuthn. */
export const browserSupportsWebAuthn: Helpers['browserSupportsWebAuthn'] = () => false;

export const createCredential: Helpers['createCredential'] = async (...args) => (await loadHelpers()).createCredential(...args);
export const getCredential: Helpers['getCredential'] = async (...args) => (await loadHelpers()).getCredential(...args);

export const deserializeCredentialCreationOptions: Helpers['deserializeCredentialCreationOptions'] = (...args) =>
  loaded().deserializeCredentialCreationOptions(...args);
export const deserializeCredentialRequestOptions: Helpers['deserializeCredentialRequestOptions'] = (...args) =>
  loaded().deserializeCredentialRequestOptions(...args);
export const serializeCredentialCreationResponse: Helpers['serializeCredentialCreationResponse'] = (...args) =>
  loaded().serializeCredentialCreationResponse(...args);
export const serializeCredentialRequestResponse: Helpers['serializeCredentialRequestResponse'] = (...args) =>
  loaded().serializeCredentialRequestResponse(...args);

export const webAuthnAbortService: Pick<Helpers['webAuthnAbortService'], 'createNewAbortSignal' | 'cancelCeremony'> = {
  createNewAbortSignal: () => loaded().webAuthnAbortService.createNewAbortSignal(),
  cancelCeremony: () => helpers?.webAuthnAbortService.cancelCeremony(),
};
