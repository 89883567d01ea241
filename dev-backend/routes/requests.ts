/*
 * Lets a signed-in customer create, list, read and cancel collection requests, and look up the
 * districts and schedules needed to create one. A new request passes through its checks in order
 * (period, day, district, offered day, recipient, wastes) before anything is stored, so a refused
 * call leaves no trace. Waste lines live in their own store list and are joined to the request by
 * its id when a reply is built. Reads and cancellation of a single request go through ownRequest,
 * and request replies through requestJson. The exported helpers are shared with the development
 * routes, so a change to them affects both.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { addStatus, newRequest, REQUEST_STATUS, wasteLines } from '../domain';
import { districtAt } from '../geo';
import { badRequest, Fields, forbidden, notFound, param, parseIntText, parseNumberText, queryText, requiredQuery, sendJson } from '../http';
import { dayNumber, offeredDays, tehranToday } from '../schedules';
import { newId, stableId, type CollectionRequest, type DistrictSchedule, type Store, type User } from '../store';
import { absoluteUrl } from './users';
import { PHONE_PATTERN } from './auth';

const TEXTS = {
  notYours: 'این درخواست متعلق به شما نیست.',
  notFound: 'درخواست یافت نشد.',
  notCancellable: 'این درخواست دیگر قابل لغو نیست.',
  cancelled: 'درخواست با موفقیت لغو شد.',
  notYou: 'شناسهٔ کاربر با کاربر واردشده یکسان نیست.',
  badRequestType: 'نوع درخواست معتبر نیست.',
  badPeriod: 'بازهٔ زمانی معتبر نیست.',
  badMeetDate: 'تاریخ مراجعه معتبر نیست.',
  pastMeetDate: 'تاریخ مراجعه گذشته است.',
  dayNotOffered: 'این روز در برنامهٔ جمع‌آوری منطقهٔ شما نیست.',
  outsideDistricts: 'این نشانی در محدودهٔ خدمت‌رسانی ولکو نیست.',
  wrongDistrict: 'نقطهٔ انتخاب‌شده در منطقهٔ اعلام‌شده نیست.',
  otherPersonRequired: 'نام و شمارهٔ موبایل گیرنده را وارد کنید.',
  badOtherPhone: 'شمارهٔ موبایل گیرنده معتبر نیست.',
  noDistrict: 'منطقه‌ای برای این موقعیت یافت نشد.',
  districtNotFound: 'منطقه یافت نشد.',
  badUserType: 'نوع کاربر معتبر نیست.',
  badWaste: 'پسماند انتخاب‌شده معتبر نیست.',
} as const;

/**
 * Builds a new object on each call and copies the address and the status entries, so a caller may
 * alter the result without touching the store. The same value goes out as both status and
 * currentStatus. Waste lines are looked up by request id, so they must be stored before this runs
 * if they are to appear.
 */
export function requestJson(request: CollectionRequest, store: Store, baseUrl: string): Record<string, unknown> {
  return {
    id: request.id,
    userId: request.userId,
    driverId: request.driverId,
    driverName: request.driverName,
    driverAvatarUrl: request.driverAvatarUrl === null ? null : absoluteUrl(request.driverAvatarUrl, baseUrl),
    requestNumber: request.requestNumber,
    userPhoneNumber: request.userPhoneNumber,
    requestPhoneNumber: request.requestPhoneNumber,
    requestAddress: { ...request.requestAddress },
    addressTitle: request.addressTitle,
    status: request.currentStatus,
    requestType: request.requestType,
    meetDate: request.meetDate,
    timePeriodEnum: request.timePeriodEnum,
    isRapid: request.isRapid,
    hasReview: request.hasReview,
    userRating: request.userRating,
    keldarId: request.keldarId,
    schoolId: request.schoolId,
    currentStatus: request.currentStatus,
    // Both list shapes reach the app: the waste lines wrapped, the history bare.
    wastes: { $values: wasteLines(store, request.id).map((line) => ({ wasteId: line.wasteId, quantity: line.quantity })) },
    requestStatuses: request.statuses.map((entry) => ({ ...entry })),
    otherPersonName: request.otherPersonName,
    otherPersonPhoneNumber: request.otherPersonPhoneNumber,
    addressOwner: request.addressOwner,
    createdAt: request.createdAt,
    updatedAt: request.updatedAt,
  };
}

/** The caller's request, or 404 (unknown or removed) / 403 (another user's). */
export function ownRequest(store: Store, user: User, id: string): CollectionRequest {
  // The deleted flag is part of the search, so it is tested before ownership: a cancelled request
  // gives 404 to its owner too.
  const request = store.requests.find((item) => item.id === id && !item.deleted);
  if (request === undefined) throw notFound(TEXTS.notFound);
  if (request.userId !== user.sub) throw forbidden(TEXTS.notYours);
  return request;
}

/** Schedule entries that apply to a user type (3 household, 4 business); all when none is named. */
export function schedulesFor(store: Store, districtId: number, userType: 3 | 4 | null): DistrictSchedule[] {
  // An entry without a user type applies to both. With entries of type 3, 4 and null in a
  // district, asking for 3 returns the first and the last, and asking for null returns all three.
  return store.districtSchedules.filter(
    (entry) => entry.districtId === districtId && (userType === null || entry.userType === null || entry.userType === userType),
  );
}

/**
 * Takes the highest number in the store plus 7, starting from 100000: an empty store gives 100007,
 * then 100014. A number that is not numeric text counts as 0 instead of turning the maximum into
 * NaN. Cancelled requests remain in the list and still count, so their numbers are not given out
 * again. Nothing is reserved here; the caller must push the request before asking for another
 * number.
 */
export function nextRequestNumber(store: Store): string {
  const highest = store.requests.reduce((max, item) => Math.max(max, Number(item.requestNumber) || 0), 100000);
  return String(highest + 7);
}

export function registerRequestRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  /** A request as the app's calls read it: without its status history when the settings say so. */
  const shown = (item: CollectionRequest): Record<string, unknown> => {
    const json = requestJson(item, store, ctx.baseUrl());
    // The delete touches only the object just built by requestJson; the stored history stays
    // complete. The option is looked up on each call.
    if (ctx.options.omitRequestStatuses) delete json.requestStatuses;
    return json;
  };

  app.post('/api/v1/Request', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    // A missing or empty UserId is accepted, and the request then belongs to the token's user.
    // Only a different, non-empty id is refused.
    const claimedUser = body.optText('UserId') ?? '';
    if (claimedUser !== '' && claimedUser !== user.sub) throw forbidden(TEXTS.notYou);
    // DriverId, UserPhoneNumber, DistrictName, IsDefualtAddress and Status are read without
    // keeping the value. What a client sends in them does not reach the stored request: the phone
    // number comes from the signed-in user, the district name from the district found, and the
    // first status is set below.
    body.optText('DriverId');
    const requestType = body.int('RequestType');
    if (![1, 2, 5].includes(requestType)) throw badRequest(TEXTS.badRequestType);
    body.optText('UserPhoneNumber');
    const requestPhone = body.optText('RequestPhoneNumber');
    const place = body.object('RequestAddress');
    const latitude = place.num('Latitude', { min: -90, max: 90 });
    const longitude = place.num('Longitude', { min: -180, max: 180 });
    // Optional, and never used to choose the district. The coordinates decide that; this id is
    // only compared with the result.
    const districtId = place.optInt('DistrictId');
    const street = place.optText('Street') ?? '';
    const postalCode = place.optText('PostalCode');
    place.optText('DistrictName');
    const addressTitle = body.optText('AddressTitle') ?? '';
    body.optBool('IsDefualtAddress');
    const addressOwner = body.optBool('AddressOwner') ?? true;
    const otherName = body.optText('OtherPersonName');
    const otherPhone = body.optText('OtherPersonPhoneNumber');
    body.optInt('Status');
    const meetDate = body.text('MeetDate');
    const period = body.int('TimePeriodEnum');
    const isRapid = body.optBool('IsRapid') ?? false;
    const keldarId = body.optText('KeldarId');
    const schoolId = body.optInt('SchoolId');
    // An absent list becomes an empty one: a request may be created without any waste line.
    const wastes = body.optList('Wastes') ?? [];

    if (period < 1 || period > 3) throw badRequest(TEXTS.badPeriod);
    const meetDay = dayNumber(meetDate);
    // Both tests are needed. The day number drives the comparisons below, while the text itself is
    // stored unchanged as meetDate, so the whole of it must also parse as a date.
    if (meetDay === null || Number.isNaN(Date.parse(meetDate))) throw badRequest(TEXTS.badMeetDate);
    const today = tehranToday(store.now());
    // Days are compared by their Tehran day number, so the current day passes this test. It still
    // has to be among the offered days checked further down.
    if (meetDay < today) throw badRequest(TEXTS.pastMeetDate);
    const district = districtAt(store.districts, latitude, longitude);
    if (district === undefined) throw badRequest(TEXTS.outsideDistricts);
    if (districtId !== null && districtId !== district.id) throw badRequest(TEXTS.wrongDistrict);
    // Request type 2 uses the schedules of user type 4; types 1 and 5 use those of 3. The
    // development route applies the same rule when it picks a day, so the two should change
    // together.
    const userType = requestType === 2 ? 4 : 3;
    if (!offeredDays(schedulesFor(store, district.id, userType), today).has(meetDay)) throw badRequest(TEXTS.dayNotOffered);
    // Name and phone of the recipient are required only when the address belongs to someone else.
    // The phone is tested in its trimmed form because that is the form stored.
    if (!addressOwner) {
      if (otherName === null || otherName.trim() === '' || otherPhone === null) throw badRequest(TEXTS.otherPersonRequired);
      if (!PHONE_PATTERN.test(otherPhone.trim())) throw badRequest(TEXTS.badOtherPhone);
    }
    // Runs before the request is created, so an unknown waste id stops the call with nothing
    // stored. Both spellings of each key are accepted, the capitalised one first. Since ?? falls
    // through only on null or undefined, a Quantity of 0 is kept and does not give way to
    // quantity. An item without an id passes here and is skipped when the lines are written.
    const items = wastes.map((item) => {
      const fields = Fields.of(item, 'Wastes');
      const wasteId = fields.optInt('WasteId') ?? fields.optInt('wasteId');
      const quantity = fields.optNum('Quantity', { min: 0 }) ?? fields.optNum('quantity', { min: 0 }) ?? 0;
      if (wasteId !== null && !store.wastes.some((waste) => waste.id === wasteId)) throw badRequest(TEXTS.badWaste);
      return { wasteId, quantity };
    });

    const created = newRequest({
      id: newId(),
      userId: user.sub,
      requestNumber: nextRequestNumber(store),
      // The preference the app would send this from has no writer: the number comes from the token.
      userPhoneNumber: user.phoneNumber,
      requestPhoneNumber: addressOwner ? user.phoneNumber : (otherPhone?.trim() ?? requestPhone),
      requestAddress: { latitude, longitude, districtId: district.id, districtName: district.name, street, postalCode },
      addressTitle,
      requestType,
      meetDate,
      timePeriodEnum: period,
      isRapid,
      keldarId,
      schoolId,
      addressOwner,
      otherPersonName: addressOwner ? null : (otherName?.trim() ?? null),
      otherPersonPhoneNumber: addressOwner ? null : (otherPhone?.trim() ?? null),
      createdAt: store.nowIso(),
    });
    addStatus(store, created, REQUEST_STATUS.awaitingConfirmation, user.sub);
    store.requests.push(created);
    for (const item of items) {
      if (item.wasteId === null) continue;
      // Name and price are copied into the line at creation, so a later change to the waste list
      // does not alter what this request shows.
      const waste = store.wastes.find((entry) => entry.id === item.wasteId);
      store.requestWastes.push({
        id: newId(),
        requestId: created.id,
        wasteId: item.wasteId,
        wasteName: waste?.name ?? '',
        quantity: item.quantity,
        unitPrice: waste?.normalPrice ?? 0,
      });
    }
    // Must follow the loop above: the reply reads the waste lines back from the store.
    return sendJson(reply, 201, shown(created));
  });

  app.get('/api/v1/Request/user-requests', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    // The filter returns a new array, so sorting it leaves the order of store.requests alone.
    // Creation times are compared as text, which gives newest first as long as they share one ISO
    // format.
    const mine = store.requests
      .filter((item) => item.userId === user.sub && !item.deleted)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return sendJson(reply, 200, { $values: mine.map(shown) });
  });

  app.get('/api/v1/Request/user-saved-addresses', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const seen = new Set<string>();
    const addresses: Record<string, unknown>[] = [];
    // Deleted requests are kept on purpose of the filter, which tests the owner only: the address
    // of a cancelled request is still offered. Newest first matters, because the first request
    // seen for an address supplies its title and details.
    const mine = store.requests.filter((item) => item.userId === user.sub).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    for (const item of mine) {
      const place = item.requestAddress;
      // Two places are the same when their coordinates agree to five decimals and their streets
      // match after trimming. Latitudes 35.700001 and 35.700004 both become 35.70000 and merge,
      // while 35.70001 stays separate.
      const key = `${place.latitude.toFixed(5)},${place.longitude.toFixed(5)}|${place.street.trim()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // The id is made from the user and the key, not from the request, so it does not depend on
      // which request supplied the address.
      addresses.push({
        id: stableId(`address:${user.sub}:${key}`),
        userId: user.sub,
        latitude: place.latitude,
        longitude: place.longitude,
        districtId: place.districtId,
        districtName: place.districtName,
        street: place.street,
        postalCode: place.postalCode,
        addressTitle: item.addressTitle,
      });
    }
    return sendJson(reply, 200, addresses);
  });

  app.put('/api/v1/Request/logical-delete/:requestId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const target = ownRequest(store, user, param(request, 'requestId'));
    // An empty driver id counts as no driver, the same as null.
    const hasDriver = target.driverId !== null && target.driverId !== '';
    // Cancelling is possible only while the request awaits confirmation and has no driver. The
    // flag set below makes ownRequest miss it afterwards, so a second cancel ends in 404 rather
    // than here.
    if (target.currentStatus !== REQUEST_STATUS.awaitingConfirmation || hasDriver) throw badRequest(TEXTS.notCancellable);
    addStatus(store, target, REQUEST_STATUS.cancelled, user.sub);
    // A cancelled request is gone from the user's lists.
    target.deleted = true;
    return sendJson(reply, 200, { message: TEXTS.cancelled });
  });

  // The fixed paths user-requests and user-saved-addresses are not caught by this parameter:
  // Fastify's router prefers a static segment, whatever the order of registration.
  app.get('/api/v1/Request/:requestId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    return sendJson(reply, 200, shown(ownRequest(store, user, param(request, 'requestId'))));
  });

  app.get('/api/v1/RequestWaste/by-request/:requestId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const target = ownRequest(store, user, param(request, 'requestId'));
    // Answers with a bare list, including names and prices, unlike the shorter wrapped lines in
    // requestJson. Each line total is rounded to a whole number on its own: 2.5 at 1999 is 4997.5
    // and becomes 4998.
    return sendJson(
      reply,
      200,
      wasteLines(store, target.id).map((line) => ({
        id: line.id,
        requestId: line.requestId,
        wasteId: line.wasteId,
        wasteName: line.wasteName,
        quantity: line.quantity,
        unitPrice: line.unitPrice,
        totalPrice: Math.round(line.quantity * line.unitPrice),
      })),
    );
  });

  app.get('/api/v1/Districts/by-coordinates', (request, reply) => {
    // Called only to require a sign-in; the user it returns is not needed, as districts are the
    // same for everyone.
    ctx.tokens.authenticate(request);
    const latitude = parseNumberText(requiredQuery(request, 'latitude'), 'latitude');
    const longitude = parseNumberText(requiredQuery(request, 'longitude'), 'longitude');
    const district = districtAt(store.districts, latitude, longitude);
    // A point outside every district is a failed lookup here and gives 404, whereas creating a
    // request there gives 400.
    if (district === undefined) throw notFound(TEXTS.noDistrict);
    return sendJson(reply, 200, { id: district.id, name: district.name, cityName: district.cityName, isActive: true });
  });

  app.get('/api/v1/DistrictSchedule/by-district/:districtId', (request, reply) => {
    ctx.tokens.authenticate(request);
    const districtId = parseIntText(param(request, 'districtId'), 'districtId');
    // Separates an unknown district, which gives 404, from a known one without schedules, which
    // gives an empty list.
    if (!store.districts.some((district) => district.id === districtId)) throw notFound(TEXTS.districtNotFound);
    const typeText = queryText(request, 'userType');
    let userType: 3 | 4 | null = null;
    if (typeText !== null) {
      // Compared as exact text, so "03" or an empty value is refused rather than converted.
      // Leaving the parameter out keeps userType null, which returns the entries of both types.
      if (typeText !== '3' && typeText !== '4') throw badRequest(TEXTS.badUserType);
      userType = typeText === '3' ? 3 : 4;
    }
    // An entry may have no schedule, and a schedule may have no details; both go out as null
    // rather than as a missing key. Schedule and details are copied, so the reply does not share
    // them with the store.
    return sendJson(
      reply,
      200,
      schedulesFor(store, districtId, userType).map((entry) => ({
        id: entry.id,
        districtId: entry.districtId,
        userType: entry.userType,
        isActive: true,
        schedule:
          entry.schedule === null
            ? null
            : {
                ...entry.schedule,
                scheduleDetails: entry.schedule.scheduleDetails?.map((detail) => ({ ...detail })) ?? null,
              },
      })),
    );
  });
}
