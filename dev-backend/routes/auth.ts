/*
 * Takes a phone number through a one-time code to a signed-in session, then lets the client renew
 * that session, end it or choose a role. Sending keeps one code record per number in the store;
 * verifying uses that record up, creates the user if the number is new and hands over to
 * `ctx.tokens` for the answer. Refresh and logout work from the refresh token in the body alone,
 * while choosing a role needs an authenticated request. Refusals are thrown as HTTP errors, not
 * returned.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, Fields, forbidden, HttpError, sendJson } from '../http';
import { DEFAULT_ROLE, GUILD_ROLE, HOME_ROLE, newUserRecord, stableId, type User } from '../store';

const TEXTS = {
  badPhone: 'شمارهٔ موبایل معتبر نیست. شماره باید با ۰۹ شروع شود و ۱۱ رقم باشد.',
  noCode: 'ابتدا کد تأیید را درخواست کنید.',
  codeExpired: 'کد تأیید منقضی شده است. دوباره درخواست کنید.',
  wrongCode: 'کد تأیید نادرست است.',
  tooManyAttempts: 'تعداد تلاش‌های نادرست زیاد بود. کد جدید درخواست کنید.',
  badRefresh: 'توکن رفرش نامعتبر یا منقضی شده است.',
  usernameMismatch: 'نام کاربری با کاربر واردشده یکسان نیست.',
  oneRole: 'دقیقاً یکی از نقش‌های HomeUser یا GuildUser را بفرستید.',
  badClientRoles: 'نقش‌های کلاینت مجاز نیستند.',
  rolesAssigned: 'نقش کاربر ثبت شد.',
  loggedOut: 'خروج انجام شد.',
} as const;

/**
 * Eleven ASCII digits starting with 09, so Persian digits or a country prefix fail. Both code
 * routes trim the text before testing it.
 */
export const PHONE_PATTERN = /^09[0-9]{9}$/;
const MAX_CODE_ATTEMPTS = 5;

/**
 * Builds the record without storing it; the caller adds it to `store.users`. The creation time is
 * part of the text behind `sub`, and `pid` is derived from `sub` in turn.
 */
function newUser(ctx: Ctx, phoneNumber: string): User {
  const nowIso = ctx.store.nowIso();
  const sub = stableId(`user:${phoneNumber}:${nowIso}`);
  // The referral code drops the dashes, keeps six characters and upper-cases them: a `sub`
  // starting `ab12-cd34` gives `VKAB12CD`.
  return newUserRecord({
    sub,
    pid: stableId(`profile:${sub}`),
    phoneNumber,
    referralCode: `VK${sub.replace(/-/g, '').slice(0, 6).toUpperCase()}`,
    createdAt: nowIso,
  });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, options } = ctx;
  const nowMs = (): number => options.now().getTime();

  app.post('/api/auth/send-otp', (request, reply) => {
    const body = Fields.of(request.body);
    const phoneNumber = body.text('PhoneNumber').trim();
    if (!PHONE_PATTERN.test(phoneNumber)) throw badRequest(TEXTS.badPhone);
    const live = store.otps.get(phoneNumber);
    // Starts as the record already held, so a send that keeps the old code still has a `resendAt`
    // to count down to.
    let otp = live;
    // A send while the previous code may not yet be replaced answers the time left and keeps that code.
    if (live === undefined || nowMs() >= live.resendAt || nowMs() >= live.expiresAt) {
      // The upper bound is exclusive, so the draw runs from 0 to 999999, and padding turns 42 into
      // `000042`.
      const code = options.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      otp = {
        phoneNumber,
        code,
        expiresAt: nowMs() + options.otpValidSeconds * 1000,
        resendAt: nowMs() + options.otpResendSeconds * 1000,
        attempts: 0,
      };
      // Replacing the record ends the earlier code and starts the attempt count at zero again.
      store.otps.set(phoneNumber, otp);
      store.sentCodes.set(phoneNumber, code);
      ctx.log(`[dev-backend] one-time code for ${phoneNumber}: ${code}`);
    }
    const roles = store.userByPhone(phoneNumber)?.realmRoles ?? [DEFAULT_ROLE];
    // Rounded up, so 1.2 seconds left answers 2 and the client does not ask again too early.
    const remaining = Math.max(0, Math.ceil(((otp?.resendAt ?? 0) - nowMs()) / 1000));
    return sendJson(reply, 200, { realm_roles: [...roles], remaining_seconds: remaining });
  });

  app.post('/api/auth/verify-otp', (request, reply) => {
    const body = Fields.of(request.body);
    const phoneNumber = body.text('PhoneNumber').trim();
    const code = body.text('VerificationCode').trim();
    // The roles the client names are checked for form only: they never add to what the user holds.
    if (body.has('RealmRoles')) body.textList('RealmRoles');
    if (!PHONE_PATTERN.test(phoneNumber)) throw badRequest(TEXTS.badPhone);
    const otp = store.otps.get(phoneNumber);
    if (otp === undefined) throw badRequest(TEXTS.noCode);
    // The code is already dead at `expiresAt` itself. As the record is deleted, the next try is
    // told to request a code first.
    if (nowMs() >= otp.expiresAt) {
      store.otps.delete(phoneNumber);
      throw badRequest(TEXTS.codeExpired);
    }
    if (otp.code !== code) {
      otp.attempts += 1;
      // The fifth wrong code deletes the record, so even the right code fails after that. The
      // resend wait goes with it, and a new code can be requested at once.
      if (otp.attempts >= MAX_CODE_ATTEMPTS) {
        store.otps.delete(phoneNumber);
        throw badRequest(TEXTS.tooManyAttempts);
      }
      throw badRequest(TEXTS.wrongCode);
    }
    // Deleted before signing in, so a code works only once.
    store.otps.delete(phoneNumber);
    let user = store.userByPhone(phoneNumber);
    if (user === undefined) {
      user = newUser(ctx, phoneNumber);
      store.users.set(user.sub, user);
    }
    return sendJson(reply, 200, ctx.tokens.signIn(user));
  });

  app.post('/api/auth/refresh', (request, reply) => {
    const refreshToken = Fields.of(request.body).text('refreshToken');
    const answer = ctx.tokens.refresh(refreshToken);
    if (answer === null) throw new HttpError(401, TEXTS.badRefresh);
    return sendJson(reply, 200, answer);
  });

  app.post('/api/auth/logout', (request, reply) => {
    const refreshToken = Fields.of(request.body).text('refreshToken');
    ctx.tokens.revoke(refreshToken);
    return sendJson(reply, 200, { message: TEXTS.loggedOut });
  });

  app.post('/api/auth/assign-roles', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    const username = body.text('Username');
    const roles = body.textList('RealmRoles');
    const clientRoles = body.list('ClientRoles');
    if (username !== user.phoneNumber) throw forbidden(TEXTS.usernameMismatch);
    const [role] = roles;
    // The length test also refuses the same role sent twice; an empty list leaves `role` undefined
    // and fails too.
    if (roles.length !== 1 || (role !== HOME_ROLE && role !== GUILD_ROLE)) throw badRequest(TEXTS.oneRole);
    // An empty list passes. This runs before the user is changed, so a refused entry leaves the
    // roles as they were.
    for (const item of clientRoles) {
      const entry = Fields.of(item, 'ClientRoles');
      if (entry.text('ClientId') !== 'kong' || entry.list('Roles').length !== 0) throw badRequest(TEXTS.badClientRoles);
    }
    // One type role at a time: choosing again replaces the earlier choice.
    user.realmRoles = [DEFAULT_ROLE, role];
    user.updatedAt = store.nowIso();
    return sendJson(reply, 200, { message: TEXTS.rolesAssigned, realmRoles: [...user.realmRoles] });
  });
}
