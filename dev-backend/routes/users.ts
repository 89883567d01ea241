/*
 * Serves the signed-in user's profile and referral code, completes registration, and saves later
 * profile edits. Both update routes collect their changes in a separate partial user and copy it
 * onto the stored user only after the checks pass, so a refused request changes nothing.
 * Registration also runs the referral step, which can pay the person whose code was used; it sits
 * between the checks and the copy because it can still refuse the request. Account types are
 * stored as 3 or 4, while the profile JSON shows them as 1 or 2.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { REFERRAL_BONUS_TOMAN, TRANSACTION_TYPE, TRANSACTION_TYPE_NAME, giveCharityShares, notify } from '../domain';
import { badRequest, Fields, forbidden, param, sendJson } from '../http';
import { GUILD_ROLE, HOME_ROLE, type User } from '../store';

const TEXTS = {
  notYou: 'شناسهٔ کاربر با کاربر واردشده یکسان نیست.',
  idMismatch: 'شناسهٔ بدنه با شناسهٔ مسیر یکسان نیست.',
  namesRequired: 'نام و نام خانوادگی را وارد کنید.',
  badNationalId: 'کد ملی باید ۱۰ رقم باشد.',
  badBirthDate: 'تاریخ تولد معتبر نیست.',
  badUserType: 'نوع کاربر معتبر نیست.',
  typeRoleMismatch: 'نوع کاربر با نقش ثبت‌شده هم‌خوانی ندارد.',
  unknownReferral: 'کد معرف معتبر نیست.',
  ownReferral: 'نمی‌توانید کد معرف خودتان را وارد کنید.',
  unknownGuildType: 'نوع صنف یافت نشد.',
  unknownOstan: 'استان یافت نشد.',
  unknownShahr: 'شهر در استان انتخاب‌شده یافت نشد.',
  businessRequired: 'نام کسب‌وکار و نشانی را وارد کنید.',
  updated: 'اطلاعات کاربر با موفقیت به‌روزرسانی شد.',
  referralTitle: 'پاداش معرفی',
  // The name is the one sent with the current registration, since the stored user has not been
  // updated yet when the referrer is notified.
  referralMessage: (name: string) => `${name} با کد معرف شما ثبت‌نام کرد و پاداش به کیف پول شما واریز شد.`,
  referralDescription: 'پاداش معرفی دوست',
  completed: 'تکمیل شده',
} as const;

/**
 * Ten ASCII digits and nothing else: Persian digits or inner spaces do not match, and callers trim
 * the ends first.
 */
export const NATIONAL_ID_PATTERN = /^[0-9]{10}$/;
/**
 * Accepts a date alone or a date with a time; seconds, fraction and zone are optional, but a zone
 * needs a time before it.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Both tests are needed. Date.parse alone may accept loose forms such as "1 Jan 2024", and the
 * pattern alone would accept month 13 in "2024-13-01".
 */
export function isIsoDate(text: string): boolean {
  return ISO_DATE.test(text) && !Number.isNaN(Date.parse(text));
}

/** The profile as the app reads it: "keycloakId" is the token subject, "id" the separate profile id. */
export function profileJson(user: User, baseUrl: string): Record<string, unknown> {
  // The stored type 4 is sent as 2 and type 3 as 1, while null, meaning no type registered yet,
  // stays null. The PUT route for the profile accepts these same short codes, so a client can send
  // back what it read.
  return {
    id: user.pid,
    keycloakId: user.sub,
    firstName: user.firstName,
    lastName: user.lastName,
    phoneNumber: user.phoneNumber,
    profileImageUrl: user.profileImageUrl === null ? null : absoluteUrl(user.profileImageUrl, baseUrl),
    userType: user.registeredType === null ? null : user.registeredType === 4 ? 2 : 1,
    gender: user.gender,
    birthDate: user.birthDate,
    NationalId: user.nationalId,
    userStatus: user.userStatus,
    businessName: user.businessName,
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
  };
}

/**
 * Only a leading "/" marks a path on this server: "/img/a.png" gets the base URL in front, and a
 * full address passes unchanged. Null is not accepted, so profileJson tests for it first.
 */
export function absoluteUrl(url: string, baseUrl: string): string {
  return url.startsWith('/') ? baseUrl + url : url;
}

/**
 * Links a new user to the owner of a referral code and rewards that owner. An empty code is simply
 * ignored, while an unknown code or the user's own code throws before anything is written. The
 * code is validated even for a user who already has a referrer, so a wrong code is an error there
 * too.
 */
function applyReferral(ctx: Ctx, user: User, code: string, name: string): void {
  const trimmed = code.trim();
  if (trimmed === '') return;
  const referrer = ctx.store.userByReferralCode(trimmed);
  if (referrer === undefined) throw badRequest(TEXTS.unknownReferral);
  if (referrer.sub === user.sub) throw badRequest(TEXTS.ownReferral);
  // A code counts once per user; registering again does not pay twice.
  if (user.referredBy !== null) return;
  // This mark is what stops a later registration from paying again, so it has to be set whenever
  // the bonus is posted.
  user.referredBy = referrer.sub;
  // The credit goes to the referrer; referenceId records the user whose registration earned it.
  ctx.store.post({
    userId: referrer.sub,
    amount: REFERRAL_BONUS_TOMAN,
    isCredit: true,
    transactionType: TRANSACTION_TYPE.referralBonus,
    transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.referralBonus] ?? '',
    status: 'Completed',
    statusString: TEXTS.completed,
    description: TEXTS.referralDescription,
    requestId: null,
    referenceCode: null,
    referenceId: user.sub,
  });
  giveCharityShares(ctx.store, referrer.sub, TRANSACTION_TYPE.referralBonus, REFERRAL_BONUS_TOMAN, null);
  notify(ctx.store, referrer.sub, {
    title: TEXTS.referralTitle,
    message: TEXTS.referralMessage(name),
    type: 'Reward',
  });
}

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/users/profile', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    return sendJson(reply, 200, profileJson(user, ctx.baseUrl()));
  });

  app.get('/api/v1/users/getrefcode', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    return sendJson(reply, 200, { code: user.referralCode });
  });

  app.put('/api/v1/Users/UpdateWithPhone', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    // The registration is tied to the caller by phone number, since this route has no user id in
    // its path. The stored number is compared as it is, so the client must send the same format.
    if (body.text('PhoneNumber').trim() !== user.phoneNumber) throw forbidden(TEXTS.notYou);
    const firstName = body.text('FirstName').trim();
    const lastName = body.text('LastName').trim();
    if (firstName === '' || lastName === '') throw badRequest(TEXTS.namesRequired);
    const userType = body.int('UserType');
    if (userType !== 3 && userType !== 4) throw badRequest(TEXTS.badUserType);
    // Type 3 is a household and type 4 a business. The chosen type must agree with a role the
    // account already holds, so a household account cannot register itself as a business through
    // this route.
    const role = userType === 3 ? HOME_ROLE : GUILD_ROLE;
    if (!user.realmRoles.includes(role)) throw badRequest(TEXTS.typeRoleMismatch);
    body.optInt('UserStatus');
    const referral = body.optText('RegisterReferalCode') ?? '';
    // Holds the changes until the end; nothing below touches the stored user before applyReferral
    // has returned.
    const update: Partial<User> = { firstName, lastName, registeredType: userType };
    // Each type has its own required fields, and only those are updated. Fields stored earlier for
    // the other type are left as they were.
    if (userType === 3) {
      const nationalId = body.text('NationalId').trim();
      if (!NATIONAL_ID_PATTERN.test(nationalId)) throw badRequest(TEXTS.badNationalId);
      update.nationalId = nationalId;
    } else {
      const businessName = body.text('BusinessName').trim();
      const businessAddress = body.text('Address').trim();
      if (businessName === '' || businessAddress === '') throw badRequest(TEXTS.businessRequired);
      const guildTypeId = body.int('GuildTypeId');
      const ostanId = body.int('OstanId');
      const shahrId = body.int('ShahrId');
      if (!store.guildTypes.some((type) => type.id === guildTypeId)) throw badRequest(TEXTS.unknownGuildType);
      if (!store.ostans.some((ostan) => ostan.id === ostanId)) throw badRequest(TEXTS.unknownOstan);
      // The city has to exist within the chosen province: a valid shahrId paired with a different
      // ostanId is refused.
      if (!store.shahrs.some((shahr) => shahr.id === shahrId && shahr.ostanId === ostanId)) throw badRequest(TEXTS.unknownShahr);
      Object.assign(update, { businessName, businessAddress, guildTypeId, ostanId, shahrId });
    }
    // Must come after the field checks, or a later refusal would leave a bonus already paid. It
    // must come before the copy, so that a bad code leaves the profile unchanged.
    applyReferral(ctx, user, referral, `${firstName} ${lastName}`);
    Object.assign(user, update);
    // The status is the server's: a completed registration is active whatever the client sends.
    user.userStatus = 2;
    user.updatedAt = store.nowIso();
    store.walletOf(user.sub);
    return sendJson(reply, 200, { message: TEXTS.updated });
  });

  // The path carries the profile id, user.pid, not the token subject. Fastify prefers a static
  // path over a parameter, so "UpdateWithPhone" reaches the route above and not this one.
  app.put('/api/v1/Users/:profileId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const profileId = param(request, 'profileId');
    if (profileId !== user.pid) throw forbidden(TEXTS.notYou);
    const body = Fields.of(request.body);
    // The body has to repeat the id from the path, which catches a form sent to the wrong address.
    if (body.text('id') !== profileId) throw badRequest(TEXTS.idMismatch);
    const firstName = body.text('firstName').trim();
    const lastName = body.text('lastName').trim();
    if (firstName === '' || lastName === '') throw badRequest(TEXTS.namesRequired);
    const profileImageUrl = body.optText('profileImageUrl');
    const birthDate = body.optText('birthDate');
    if (birthDate !== null && !isIsoDate(birthDate)) throw badRequest(TEXTS.badBirthDate);
    const gender = body.optBool('gender');
    // Names, birth date and image are written on each save, so a null birthDate or profileImageUrl
    // clears the stored value. Gender, type and national id below are touched only when their key
    // is in the body.
    const update: Partial<User> = { firstName, lastName, birthDate, profileImageUrl };
    if (body.has('gender')) update.gender = gender;
    if (body.has('userType')) {
      const userType = body.optInt('userType');
      // The profile speaks 1 household / 2 business; the registration codes 3 / 4 are read alike.
      if (userType !== null) {
        // Codes 1 and 3 become 3, codes 2 and 4 become 4, and other numbers are refused. A client
        // that sends 2 thus stores 4, which profileJson shows as 2 again. An explicit null skips
        // this step and leaves the stored type alone.
        const registered = userType === 1 || userType === 3 ? 3 : userType === 2 || userType === 4 ? 4 : null;
        if (registered === null) throw badRequest(TEXTS.badUserType);
        update.registeredType = registered;
      }
    }
    if (body.has('nationalId')) {
      // An empty or null value is a request to clear the number and is stored as null; anything
      // else must match the ten-digit pattern.
      const nationalId = (body.optText('nationalId') ?? '').trim();
      if (nationalId !== '' && !NATIONAL_ID_PATTERN.test(nationalId)) throw badRequest(TEXTS.badNationalId);
      update.nationalId = nationalId === '' ? null : nationalId;
    }
    Object.assign(user, update);
    user.updatedAt = store.nowIso();
    return sendJson(reply, 200, profileJson(user, ctx.baseUrl()));
  });
}
