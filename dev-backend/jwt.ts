/*
 * Signs claims into a three-part HS256 token and checks such tokens with the same secret.
 * verifyJwt reports a refusal as a reason, not as an exception, and tests the signature before
 * expiry, so "expired" implies that the token was signed with this secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { sub: string; exp: number };

function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** An HS256 JSON Web Token over `claims`. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64Url(JSON.stringify(claims));
  const input = `${header}.${payload}`;
  return `${input}.${base64Url(signature(secret, input))}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks the form, the algorithm, the signature and "exp" (whole seconds) against `nowSeconds`. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, payload, sig] = parts as [string, string, string];
  let headerJson: unknown;
  let claims: unknown;
  try {
    headerJson = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // The algorithm is fixed here, not taken from the token, so a header naming "none" is refused.
  if (typeof headerJson !== 'object' || headerJson === null || (headerJson as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  // Computed over the encoded text as received; encoding the parsed JSON again could change its
  // bytes.
  const expected = signature(secret, `${header}.${payload}`);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'malformed' };
  const { sub, exp } = claims as { sub?: unknown; exp?: unknown };
  if (typeof sub !== 'string' || typeof exp !== 'number' || !Number.isInteger(exp)) return { ok: false, reason: 'malformed' };
  // exp itself is already too late: with exp 100, second 99 passes and 100 is expired.
  if (nowSeconds >= exp) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as JwtClaims };
}
