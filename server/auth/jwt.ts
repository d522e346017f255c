/** HS256 tokens: the anon and service keys and the users' access tokens. */
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import type { Claims } from '../db/claims.ts';

const enc = (secret: string) => new TextEncoder().encode(secret);

export async function signToken(secret: string, payload: JWTPayload): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(enc(secret));
}

/** The claims of a valid token, or null for a forged, expired or malformed one. */
export async function verifyToken(secret: string, token: string): Promise<Claims | null> {
  try {
    const { payload } = await jwtVerify(token, enc(secret), { algorithms: ['HS256'] });
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    return payload as Claims;
  } catch {
    return null;
  }
}
