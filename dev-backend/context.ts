import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { CallLog, FaultRegistry } from './faults';
import { HttpError } from './http';
import { signJwt, verifyJwt } from './jwt';
import { type Session, type Store, type User } from './store';

export const DEFAULT_PORT = 8000;
export const DEFAULT_HOST = '127.0.0.1';
/** Development default only; any shared or deployed stand-in sets DEV_BACKEND_JWT_SECRET. */
export const DEFAULT_JWT_SECRET = 'velko-dev-backend-not-a-production-secret';

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Accept this code for every number (tests only; by default a random code is made per send). */
  fixedOtp?: string | null;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** How long a rotated refresh token is still honoured, for clients that refresh twice at once. */
  refreshReuseGraceSeconds?: number;
  /** Seconds until a new code may be asked for ("remaining_seconds"). */
  otpResendSeconds?: number;
  /** Seconds a code stays valid. */
  otpValidSeconds?: number;
  jwtSecret?: string;
  /** The address images are served from; defaults to the address the server listens on. */
  publicUrl?: string;
  /** Origins allowed besides the local ones (localhost, 127.0.0.1, [::1], capacitor://localhost). */
  extraOrigins?: string[];
  /**
   * Answer a POST that comes again (same Authorization header, path and body within 40 s) with the
   * first answer instead of performing it again. Off by default: a real back end performs every
   * call, so a duplicate the app sends must show as a duplicate.
   */
  replayResentPosts?: boolean;
  /**
   * Leave the status history ("requestStatuses") out of every request the app reads, as a back end
   * may: the app must then tell a request it filed from older ones without it. Off by default.
   */
  omitRequestStatuses?: boolean;
  log?: (line: string) => void;
  now?: () => Date;
}

export type ResolvedOptions = Required<Omit<BackendOptions, 'publicUrl' | 'fixedOtp'>> & {
  publicUrl: string | null;
  fixedOtp: string | null;
};

export function resolveOptions(options: BackendOptions = {}): ResolvedOptions {
  return {
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? DEFAULT_HOST,
    fixedOtp: options.fixedOtp ?? null,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 300,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    refreshReuseGraceSeconds: options.refreshReuseGraceSeconds ?? 30,
    otpResendSeconds: options.otpResendSeconds ?? 120,
    otpValidSeconds: options.otpValidSeconds ?? 300,
    jwtSecret: options.jwtSecret ?? DEFAULT_JWT_SECRET,
    publicUrl: options.publicUrl ?? null,
    extraOrigins: options.extraOrigins ?? [],
    replayResentPosts: options.replayResentPosts ?? false,
    omitRequestStatuses: options.omitRequestStatuses ?? false,
    log: options.log ?? ((line) => console.log(line)),
    now: options.now ?? (() => new Date()),
  };
}

const TEXTS = {
  noToken: 'توکن دسترسی ارسال نشده است.',
  badToken: 'توکن دسترسی نامعتبر است.',
  expiredToken: 'توکن دسترسی منقضی شده است.',
  revoked: 'نشست کاربر به پایان رسیده است. دوباره وارد شوید.',
} as const;

export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  refresh_expires_in: number;
  token_type: 'Bearer';
  scope: string;
}

/** Sessions and tokens: HS256 access tokens over a session whose refresh token rotates. */
export class Tokens {
  constructor(
    private readonly store: Store,
    private readonly options: ResolvedOptions,
    private readonly issuer: () => string,
  ) {}

  private nowMs(): number {
    return this.options.now().getTime();
  }

  private answer(user: User, session: Session): TokenAnswer {
    const iat = Math.floor(this.nowMs() / 1000);
    const exp = iat + this.options.accessTokenTtlSeconds;
    const claims = {
      exp,
      iat,
      jti: randomUUID(),
      iss: `${this.issuer()}/realms/velko`,
      aud: 'account',
      sub: user.sub,
      typ: 'Bearer',
      azp: 'velko-customer',
      sid: session.sid,
      realm_access: { roles: [...user.realmRoles] },
      resource_access: { kong: { roles: [] as string[] } },
      scope: 'openid profile',
      preferred_username: user.phoneNumber,
    };
    return {
      access_token: signJwt(claims, this.options.jwtSecret),
      expires_in: this.options.accessTokenTtlSeconds,
      refresh_token: session.refreshToken,
      refresh_expires_in: Math.round((session.refreshExpiresAt - this.nowMs()) / 1000),
      token_type: 'Bearer',
      scope: 'openid profile',
    };
  }

  private newRefreshToken(): string {
    return randomBytes(32).toString('base64url');
  }

  signIn(user: User): TokenAnswer {
    const session: Session = {
      sid: randomUUID(),
      sub: user.sub,
      refreshToken: this.newRefreshToken(),
      refreshExpiresAt: this.nowMs() + this.options.refreshTokenTtlSeconds * 1000,
      previousRefreshToken: null,
      previousValidUntil: 0,
      revoked: false,
    };
    this.store.sessions.set(session.sid, session);
    return this.answer(user, session);
  }

  private sessionOf(refreshToken: string): { session: Session; current: boolean } | null {
    const now = this.nowMs();
    for (const session of this.store.sessions.values()) {
      if (session.revoked || session.refreshExpiresAt <= now) continue;
      if (session.refreshToken === refreshToken) return { session, current: true };
      if (session.previousRefreshToken === refreshToken && now < session.previousValidUntil) {
        return { session, current: false };
      }
    }
    return null;
  }

  /** A new token pair, or null for an unknown, rotated-out, expired or revoked refresh token. */
  refresh(refreshToken: string): TokenAnswer | null {
    const found = this.sessionOf(refreshToken);
    if (found === null) return null;
    const { session, current } = found;
    const user = this.store.userBySub(session.sub);
    if (user === undefined) return null;
    if (current) {
      session.previousRefreshToken = session.refreshToken;
      session.previousValidUntil = this.nowMs() + this.options.refreshReuseGraceSeconds * 1000;
      session.refreshToken = this.newRefreshToken();
    }
    return this.answer(user, session);
  }

  /** Ends the session that holds the refresh token; its access tokens stop working too. */
  revoke(refreshToken: string): boolean {
    const found = this.sessionOf(refreshToken);
    if (found === null) return false;
    found.session.revoked = true;
    return true;
  }

  /** The caller of an authenticated call, from its bearer token alone; 401 otherwise. */
  authenticate(request: FastifyRequest): User {
    const header = request.headers.authorization;
    if (header === undefined || !header.startsWith('Bearer ')) throw new HttpError(401, TEXTS.noToken);
    const check = verifyJwt(header.slice('Bearer '.length).trim(), this.options.jwtSecret, this.nowMs() / 1000);
    if (!check.ok) throw new HttpError(401, check.reason === 'expired' ? TEXTS.expiredToken : TEXTS.badToken);
    const sid = check.claims.sid;
    const session = typeof sid === 'string' ? this.store.sessions.get(sid) : undefined;
    if (session === undefined || session.revoked || session.sub !== check.claims.sub) {
      throw new HttpError(401, TEXTS.revoked);
    }
    const user = this.store.userBySub(check.claims.sub);
    if (user === undefined) throw new HttpError(401, TEXTS.revoked);
    return user;
  }
}

export interface Ctx {
  store: Store;
  options: ResolvedOptions;
  tokens: Tokens;
  log: (line: string) => void;
  /** The server's own address, for the image URLs it hands out. */
  baseUrl: () => string;
  faults: FaultRegistry;
  calls: CallLog;
  /** Refills the store from the seed and forgets sessions, codes, faults and calls. */
  reset: () => void;
  /** The last one-time code sent to a number, for tests. */
  lastOtp: (phoneNumber: string) => string | null;
}
