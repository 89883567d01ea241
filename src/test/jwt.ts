/** Builds an unsigned JWT for tests: the app reads the payload without checking the signature. */
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.c2ln`;
}

/** A token valid for an hour, for the user "u1" with the mobile number 09121234567. */
export function validAccessToken(overrides: Record<string, unknown> = {}): string {
  return makeJwt({
    sub: 'u1',
    preferred_username: '09121234567',
    exp: Math.floor(Date.now() / 1000) + 3600,
    ...overrides,
  });
}
