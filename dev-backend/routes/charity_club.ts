/*
 * Lists charities, manages the share of income a user gives to each, and runs the points club with
 * its rewards. Every route authenticates first and works on the shared store. Creating and
 * changing a share both read the body through `shareFields` and answer through `preferenceJson`,
 * so the two accept and return the same form. Redeeming a reward moves points, stock and the
 * redemption list together, and the member's redeemed total is summed from that list.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, Fields, forbidden, HttpError, notFound, param, parseIntText, pageQuery, pageSlice, sendJson } from '../http';
import { newId, type CharityPreference, type Store } from '../store';

const TEXTS = {
  notYou: 'شناسهٔ کاربر با کاربر واردشده یکسان نیست.',
  charityNotFound: 'خیریه یافت نشد.',
  preferenceNotFound: 'سهم خیریه یافت نشد.',
  notYourPreference: 'این سهم خیریه متعلق به شما نیست.',
  idMismatch: 'شناسهٔ بدنه با شناسهٔ مسیر یکسان نیست.',
  badPercentage: 'درصد سهم باید بین ۰ و ۱ باشد.',
  badTypes: 'نوع تراکنش‌های سهم فقط می‌تواند فروش پسماند (۴) و پاداش معرفی (۱۱) باشد.',
  duplicate: 'برای این خیریه قبلاً سهم تعیین کرده‌اید.',
  rewardNotFound: 'پاداش یافت نشد.',
  soldOut: 'موجودی این پاداش تمام شده است.',
  notEnoughPoints: 'امتیاز شما برای دریافت این پاداش کافی نیست.',
  redeemed: 'پاداش با موفقیت دریافت شد.',
  active: 'فعال',
} as const;

/** Income kinds a share may apply to: waste sales and referral bonuses. */
const SHARE_TYPE_IDS = [4, 11] as const;
/**
 * Needs an entry for each id in `SHARE_TYPE_IDS`; an id without one goes out as its number even
 * where names are expected.
 */
const TYPE_NAMES: Record<number, string> = { 4: 'WasteSale', 11: 'ReferralBonus' };

/**
 * `index` chooses the form of the types: for ids 4 and 11 an even index gives `WasteSale` and
 * `ReferralBonus`, an odd one the numbers. Routes answering a single share pass 0 and so send
 * names. `charityName` is null when the charity is not in the store.
 */
function preferenceJson(store: Store, preference: CharityPreference, index: number): Record<string, unknown> {
  return {
    id: preference.id,
    userId: preference.userId,
    charityId: preference.charityId,
    charityName: store.charities.find((charity) => charity.id === preference.charityId)?.name ?? null,
    percentage: preference.percentage,
    isEnabled: preference.isEnabled,
    // Names on some answers and numbers on others: the app reads both.
    applicableTransactionTypes: index % 2 === 0 ? preference.typeIds.map((id) => TYPE_NAMES[id] ?? id) : [...preference.typeIds],
    createdBy: preference.createdBy,
    updatedBy: preference.updatedBy,
    createdAt: preference.createdAt,
    updatedAt: preference.updatedAt,
  };
}

/**
 * Reads and checks the fields that creating and changing have in common, and throws before either
 * has stored anything. `percentage` is a fraction with both ends allowed: 0.25 is a quarter, and
 * 25 is refused.
 */
function shareFields(body: Fields): { percentage: number; isEnabled: boolean; typeIds: number[] } {
  const percentage = body.num('percentage');
  if (percentage < 0 || percentage > 1) throw badRequest(TEXTS.badPercentage);
  const typeIds = body.intList('applicableTransactionTypeIds');
  // The cast widens the tuple, since its own `includes` would accept only the literals 4 and 11 as
  // an argument.
  if (typeIds.some((id) => !(SHARE_TYPE_IDS as readonly number[]).includes(id))) throw badRequest(TEXTS.badTypes);
  // Repeated ids collapse, so 4, 4, 11 is kept as 4, 11.
  return { percentage, isEnabled: body.bool('isEnabled'), typeIds: [...new Set(typeIds)] };
}

export function registerCharityClubRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/Charities/paginated', (request, reply) => {
    ctx.tokens.authenticate(request);
    const { page, pageSize } = pageQuery(request, 10);
    // Only the slice is sent, while `totalCount` counts the whole list, so a client can work out
    // the pages: 23 charities at 10 a page make 3.
    const slice = pageSlice(store.charities, { page, pageSize });
    // The fixed fields stand after the spread, so they would override fields of the same name on
    // the stored charity.
    return sendJson(reply, 200, {
      data: slice.map((charity) => ({
        ...charity,
        userId: null,
        status: 'Active',
        statusString: TEXTS.active,
        walletId: null,
        wallet: null,
        balance: null,
        createdBy: null,
        updatedBy: null,
        deletedBy: null,
        updatedAt: null,
        deletedAt: null,
      })),
      totalCount: store.charities.length,
      page,
      pageSize,
    });
  });

  app.get('/api/v1/user-charity-preferences/user/:userId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    if (param(request, 'userId') !== user.sub) throw forbidden(TEXTS.notYou);
    // The index counts positions after filtering, so the two forms alternate within the user's own
    // list.
    return sendJson(
      reply,
      200,
      store.charityPreferences.filter((item) => item.userId === user.sub).map((item, index) => preferenceJson(store, item, index)),
    );
  });

  app.post('/api/v1/user-charity-preferences', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    // The body must name the signed-in user twice, yet the stored record takes its ids from
    // `user.sub`, not from the body.
    if (body.text('userId') !== user.sub || body.text('createdBy') !== user.sub) throw forbidden(TEXTS.notYou);
    const charityId = body.text('charityId');
    const share = shareFields(body);
    if (!store.charities.some((charity) => charity.id === charityId)) throw notFound(TEXTS.charityNotFound);
    // A user has at most one share per charity; a later change goes through the PUT route.
    if (store.charityPreferences.some((item) => item.userId === user.sub && item.charityId === charityId)) {
      throw badRequest(TEXTS.duplicate);
    }
    const preference: CharityPreference = {
      id: newId(),
      userId: user.sub,
      charityId,
      ...share,
      createdBy: user.sub,
      updatedBy: null,
      createdAt: store.nowIso(),
      updatedAt: null,
    };
    store.charityPreferences.push(preference);
    return sendJson(reply, 201, preferenceJson(store, preference, 0));
  });

  app.put('/api/v1/user-charity-preferences/:preferenceId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const id = param(request, 'preferenceId');
    const preference = store.charityPreferences.find((item) => item.id === id);
    if (preference === undefined) throw notFound(TEXTS.preferenceNotFound);
    if (preference.userId !== user.sub) throw forbidden(TEXTS.notYourPreference);
    const body = Fields.of(request.body);
    // The id in the body has to match the one in the path, so a body meant for another share is
    // refused.
    if (body.text('id') !== id) throw badRequest(TEXTS.idMismatch);
    if (body.text('updatedBy') !== user.sub) throw forbidden(TEXTS.notYou);
    // `shareFields` runs while the arguments are evaluated, so a bad body throws before
    // `preference` is touched. All three share fields are replaced together; the charity and the
    // owner stay as they were.
    Object.assign(preference, shareFields(body), { updatedBy: user.sub, updatedAt: store.nowIso() });
    return sendJson(reply, 200, preferenceJson(store, preference, 0));
  });

  app.get('/api/v1/club/member/me', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    return sendJson(reply, 200, {
      id: `club-${user.pid}`,
      userId: user.sub,
      currentPointBalance: user.points,
      totalEarnedPoints: user.totalEarnedPoints,
      totalRedeemedPoints: store.redemptions.filter((item) => item.userId === user.sub).reduce((sum, item) => sum + item.points, 0),
      joinedAt: user.createdAt,
    });
  });

  app.get('/api/v1/rewards', (request, reply) => {
    ctx.tokens.authenticate(request);
    const { page, pageSize } = pageQuery(request, 50);
    const slice = pageSlice(store.rewards, { page, pageSize });
    return sendJson(reply, 200, {
      rewards: slice.map((reward) => ({ ...reward, isActive: true })),
      totalCount: store.rewards.length,
      page,
      pageSize,
    });
  });

  app.post('/api/v1/club/rewards/:rewardId/redeem', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const rewardId = parseIntText(param(request, 'rewardId'), 'rewardId');
    const reward = store.rewards.find((item) => item.id === rewardId);
    if (reward === undefined) throw notFound(TEXTS.rewardNotFound);
    // A null quantity means the reward has no stock limit, so it cannot sell out and is not
    // counted down below.
    if (reward.quantity !== null && reward.quantity <= 0) throw badRequest(TEXTS.soldOut);
    // A balance equal to the price is enough. The error carries both numbers so the client can
    // show the gap.
    if (user.points < reward.pointsRequired) {
      throw new HttpError(400, TEXTS.notEnoughPoints, { requiredPoints: reward.pointsRequired, currentPoints: user.points });
    }
    // The handler has no await, so no other request can run between the checks above and these
    // changes.
    user.points -= reward.pointsRequired;
    if (reward.quantity !== null) reward.quantity -= 1;
    // The price is copied into the redemption, so a later change to the reward does not alter the
    // member's redeemed total.
    const redemption = { id: newId(), userId: user.sub, rewardId, points: reward.pointsRequired, createdAt: store.nowIso() };
    store.redemptions.push(redemption);
    return sendJson(reply, 200, { message: TEXTS.redeemed, redemptionId: redemption.id, currentPointBalance: user.points });
  });
}
