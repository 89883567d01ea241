/*
 * Lets a developer or a test put the backend into a chosen state over HTTP: users, requests,
 * tickets, settlements, wallet credits, planned faults and the update record. The handlers change
 * the same ctx.store that the customer routes read, so a change made here shows up in the next
 * customer call. The user acted on is named in the path or the body, not taken from a token.
 * Requests are built with the same domain helpers and the same requestJson, schedulesFor and
 * nextRequestNumber as the customer routes, which keeps both kinds alike. Handlers that create or
 * advance requests check their input before the first write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { addStatus, advanceRequest, DRIVERS, LIFECYCLE_ORDER, newRequest, notify, REQUEST_STATUS, TRANSACTION_TYPE, TRANSACTION_TYPE_NAME, type LifecycleStep } from '../domain';
import type { FaultKind } from '../faults';
import { districtAt } from '../geo';
import { badRequest, Fields, notFound, param, queryText, sendEmpty, sendJson } from '../http';
import { dayText, offeredDays, tehranToday } from '../schedules';
import { SEED, SUPPORT_AGENT_ID } from '../seed';
import { newId, type AppNotification, type CollectionRequest, type User } from '../store';
import { nextRequestNumber, requestJson, schedulesFor } from './requests';

/**
 * The step list in badStep is built from LIFECYCLE_ORDER, so it follows that list by itself, while
 * badKind repeats the fault kinds by hand. The Persian entries are not error replies: they are
 * stored on wallet transactions as descriptions and status text.
 */
const TEXTS = {
  reset: 'Store reset to the seed.',
  noCode: 'No code was sent to this number.',
  noUser: 'No such user.',
  noRequest: 'No such request.',
  noTicket: 'No such ticket.',
  noSettlement: 'No such settlement.',
  badStep: `"to" must be one of ${LIFECYCLE_ORDER.join(', ')}`,
  stopped: 'A cancelled, rejected or suspended request does not move on.',
  badKind: 'kind must be delay, drop, dropAfter, status or emptyAnswer',
  badStatus: 'status must be Completed or Rejected',
  outside: 'The point lies outside every district.',
  noDay: 'No offered day in the coming weeks for that district.',
  refund: 'بازگشت مبلغ برداشت ردشده',
  deposit: 'واریز به کیف پول',
  completed: 'تکمیل شده',
} as const;

/**
 * The FaultKind type does not exist at run time, so this list is what a request body is checked
 * against. The compiler rejects a wrong entry but not a missing one: a new kind has to be added
 * here and in badKind by hand.
 */
const FAULT_KINDS: readonly FaultKind[] = ['delay', 'drop', 'dropAfter', 'status', 'emptyAnswer'];
/** The most requests one `POST /__dev/requests` makes. */
const MAX_REQUESTS_AT_ONCE = 2000;

/**
 * The phone number wins when both fields are sent: an unknown phoneNumber gives 404 even if userId
 * would match. Sending neither also ends in 404.
 */
function findUser(ctx: Ctx, body: Fields): User {
  const phone = body.optText('phoneNumber');
  const userId = body.optText('userId');
  const user = phone !== null ? ctx.store.userByPhone(phone) : userId !== null ? ctx.store.userBySub(userId) : undefined;
  if (user === undefined) throw notFound(TEXTS.noUser);
  return user;
}

/**
 * Unlike ownRequest, this checks neither owner nor the deleted flag, so a request the customer has
 * cancelled can still be found. Callers that must not touch such a request check the flag
 * themselves.
 */
function findRequest(ctx: Ctx, request: FastifyRequest): CollectionRequest {
  const found = ctx.store.requests.find((item) => item.id === param(request, 'id'));
  if (found === undefined) throw notFound(TEXTS.noRequest);
  return found;
}

/**
 * Copies the user and its role list, so the reply object shares neither with the stored user.
 */
function userJson(user: User): Record<string, unknown> {
  return { ...user, realmRoles: [...user.realmRoles] };
}

/** Development-only controls; the app never calls this prefix. */
export function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The reference is taken once, at registration, and each handler keeps it. A reset therefore has
  // to refill this object in place; a new store assigned to ctx would not be seen here.
  const { store } = ctx;
  // A call without a body is read as an empty object, so routes whose fields are all optional also
  // work with no body.
  const body = (request: FastifyRequest): Fields => Fields.of(request.body ?? {});

  app.post('/__dev/reset', (_request, reply) => {
    ctx.reset();
    return sendJson(reply, 200, { message: TEXTS.reset });
  });

  app.get('/__dev/otp/:phoneNumber', (request, reply) => {
    const phoneNumber = param(request, 'phoneNumber');
    const code = ctx.lastOtp(phoneNumber);
    if (code === null) throw notFound(TEXTS.noCode);
    return sendJson(reply, 200, { phoneNumber, code });
  });

  // Signs a user in by phone number alone, skipping the one-time code. The user must already
  // exist; an unknown number gives 404 and creates nobody.
  app.post('/__dev/tokens', (request, reply) => {
    const fields = body(request);
    const phoneNumber = fields.text('phoneNumber');
    const user = store.userByPhone(phoneNumber);
    if (user === undefined) throw notFound(TEXTS.noUser);
    return sendJson(reply, 200, ctx.tokens.signIn(user));
  });

  app.get('/__dev/users', (_request, reply) => sendJson(reply, 200, [...store.users.values()].map(userJson)));

  app.get('/__dev/users/:phoneNumber', (request, reply) => {
    const user = store.userByPhone(param(request, 'phoneNumber'));
    if (user === undefined) throw notFound(TEXTS.noUser);
    // The balance is looked up through the wallet of this user's sub and added to the reply, since
    // it is not a field of the user record.
    return sendJson(reply, 200, { ...userJson(user), balance: store.walletOf(user.sub).balance });
  });

  app.patch('/__dev/users/:phoneNumber', (request, reply) => {
    const user = store.userByPhone(param(request, 'phoneNumber'));
    if (user === undefined) throw notFound(TEXTS.noUser);
    const fields = body(request);
    // Points change only when a number is given, and 0 counts as one. The fields below ask has()
    // first, because optText returns null both for a missing field and for one with no text; has()
    // lets a caller clear a name without an omitted name being cleared too.
    const points = fields.optInt('points', { min: 0 });
    if (points !== null) user.points = points;
    if (fields.has('firstName')) user.firstName = fields.optText('firstName');
    if (fields.has('lastName')) user.lastName = fields.optText('lastName');
    if (fields.has('realmRoles')) user.realmRoles = fields.textList('realmRoles');
    // Any text, so that a test can point the picture at an address that does not load.
    if (fields.has('profileImageUrl')) user.profileImageUrl = fields.optText('profileImageUrl');
    return sendJson(reply, 200, userJson(user));
  });

  app.post('/__dev/faults', (request, reply) => {
    const fields = body(request);
    // The cast only lets includes() compile; the check on the next line is what makes it true.
    const kind = fields.text('kind') as FaultKind;
    if (!FAULT_KINDS.includes(kind)) throw badRequest(TEXTS.badKind);
    // Optional settings are spread in only when sent, so the fault object has no key for the
    // others. A body of path, kind "status", status 503 and count 2 yields exactly those four
    // keys, without delayMs or body. The reply body is taken from the raw request, so it may be
    // any JSON value, including null, which stays distinct from leaving it out.
    const fault = ctx.faults.add({
      path: fields.text('path', { nonEmpty: true }),
      kind,
      ...(fields.has('method') ? { method: fields.text('method') } : {}),
      ...(fields.has('count') ? { count: fields.int('count', { min: 1 }) } : {}),
      ...(fields.has('status') ? { status: fields.int('status', { min: 100, max: 599 }) } : {}),
      ...(fields.has('delayMs') ? { delayMs: fields.int('delayMs', { min: 0 }) } : {}),
      ...(fields.has('body') ? { body: (request.body as Record<string, unknown>).body } : {}),
    });
    return sendJson(reply, 201, fault);
  });

  app.get('/__dev/faults', (_request, reply) => sendJson(reply, 200, ctx.faults.list()));

  app.delete('/__dev/faults', (_request, reply) => {
    ctx.faults.clear();
    return sendEmpty(reply, 204);
  });

  app.get('/__dev/calls', (request, reply) => {
    const path = queryText(request, 'path');
    const method = queryText(request, 'method');
    // A filter that was not in the query is left out of the object rather than passed as null, so
    // it does not count as a value to match.
    return sendJson(reply, 200, ctx.calls.list({ ...(path === null ? {} : { path }), ...(method === null ? {} : { method }) }));
  });

  app.delete('/__dev/calls', (_request, reply) => {
    ctx.calls.clear();
    return sendEmpty(reply, 204);
  });

  app.post('/__dev/requests', (request, reply) => {
    const fields = body(request);
    const user = findUser(ctx, fields);
    // Each coordinate falls back to the seed's inside point separately. Sending only a latitude
    // pairs it with the seed's longitude, and that mixed point must still lie in a district.
    const [insideLat, insideLng] = SEED.points.inside;
    const latitude = fields.optNum('latitude') ?? insideLat;
    const longitude = fields.optNum('longitude') ?? insideLng;
    const district = districtAt(store.districts, latitude, longitude);
    if (district === undefined) throw badRequest(TEXTS.outside);
    // Without an explicit type, a user registered as 4 gets request type 2 and anyone else gets
    // type 1. Type 2 then reads the schedules of user type 4 and other types those of 3, the same
    // mapping the customer's create route uses.
    const requestType = fields.optInt('requestType') ?? (user.registeredType === 4 ? 2 : 1);
    const today = tehranToday(store.now());
    // Days are plain day numbers in a set. The numeric comparator is needed because the search
    // below takes the first match as the earliest day, and a default sort would compare the
    // numbers as text.
    const offered = [...offeredDays(schedulesFor(store, district.id, requestType === 2 ? 4 : 3), today)].sort((a, b) => a - b);
    const wanted = fields.optInt('daysAhead');
    // daysAhead is added to today without looking at the offered days, so it can also reach today
    // or a past day. Otherwise the first offered day after today is taken. With today 20000 and
    // offered days 20000, 20003 and 20005, the result is 20003, while daysAhead 1 gives 20001.
    // Only the search can come back undefined.
    const day = wanted !== null ? today + wanted : offered.find((item) => item > today);
    if (day === undefined) throw badRequest(TEXTS.noDay);
    const count = fields.optInt('count', { min: 1, max: MAX_REQUESTS_AT_ONCE });
    const to = fields.optText('to');
    // Checked before the first request is made, so an unknown step leaves nothing in the store.
    if (to !== null && !LIFECYCLE_ORDER.includes(to as LifecycleStep)) throw badRequest(TEXTS.badStep);
    const street = fields.optText('street') ?? 'خیابان آزمایشی، پلاک ۱';
    const addressTitle = fields.optText('addressTitle') ?? 'خانه';
    const timePeriod = fields.optInt('timePeriod', { min: 1, max: 3 }) ?? 1;
    // Makes one request and stores it. The number comes from the highest one in the store, so each
    // request must be pushed before the next call; otherwise two would share a number. Place, day
    // and period are fixed outside, so all requests of a batch share them.
    const make = (): CollectionRequest => {
      const created = newRequest({
        id: newId(),
        userId: user.sub,
        requestNumber: nextRequestNumber(store),
        userPhoneNumber: user.phoneNumber,
        requestPhoneNumber: user.phoneNumber,
        requestAddress: {
          latitude,
          longitude,
          districtId: district.id,
          districtName: district.name,
          street,
          postalCode: null,
        },
        addressTitle,
        requestType,
        meetDate: `${dayText(day)}T00:00:00.000Z`,
        timePeriodEnum: timePeriod,
        createdAt: store.nowIso(),
      });
      addStatus(store, created, REQUEST_STATUS.awaitingConfirmation, user.sub);
      store.requests.push(created);
      // Moves the request on only after it is in the store with its first status, so its history
      // starts like that of one the customer made.
      if (to !== null) advanceRequest(store, created, to as LifecycleStep);
      return created;
    };
    // Leaving count out returns the full request. A count of 1 already uses the batch shape, with
    // count and ids.
    if (count === null) return sendJson(reply, 201, requestJson(make(), store, ctx.baseUrl()));
    // Many at once (a long history for the list's windowing): only their ids come back.
    const ids = Array.from({ length: count }, () => make().id);
    // The calls to make run one after another. If the highest number was 100007, a batch of three
    // gets 100014, 100021 and 100028.
    return sendJson(reply, 201, { count, ids });
  });

  app.post('/__dev/requests/:id/advance', (request, reply) => {
    const target = findRequest(ctx, request);
    const fields = body(request);
    const to = fields.text('to') as LifecycleStep;
    if (!LIFECYCLE_ORDER.includes(to)) throw badRequest(TEXTS.badStep);
    // Typed as number[] so that includes() accepts whatever number currentStatus holds. The
    // deleted flag is tested as well as the status, since the two are set separately.
    const stopped: number[] = [REQUEST_STATUS.rejected, REQUEST_STATUS.suspended, REQUEST_STATUS.cancelled, REQUEST_STATUS.deleted];
    if (target.deleted || stopped.includes(target.currentStatus)) throw badRequest(TEXTS.stopped);
    // Without items the value stays undefined and the key is later left out of the call to
    // advanceRequest. An empty list that was sent is truthy, so it is passed on as an empty list.
    const items = fields.optList('items')?.map((item) => {
      const line = Fields.of(item, 'items');
      return { wasteId: line.int('wasteId'), quantity: line.num('quantity', { min: 0 }) };
    });
    // All waste ids are checked before advanceRequest runs, so one unknown id rejects the call
    // with the request unchanged.
    for (const item of items ?? []) if (!store.wastes.some((waste) => waste.id === item.wasteId)) throw badRequest(`unknown waste ${item.wasteId}`);
    // The driver is counted from 1 in the body: 1 picks DRIVERS[0], and the upper bound is the
    // length of the list.
    const driverIndex = fields.optInt('driver', { min: 1, max: DRIVERS.length });
    const driver = driverIndex === null ? undefined : DRIVERS[driverIndex - 1];
    const transactions = advanceRequest(store, target, to, { ...(items ? { items } : {}), ...(driver ? { driver } : {}) });
    return sendJson(reply, 200, { request: requestJson(target, store, ctx.baseUrl()), transactions });
  });

  // Sets a status directly, with no check that it follows from the current one. This handler does
  // not set the deleted flag, which the customer's own cancel does after adding its status. The
  // history entry names 'operator' instead of a user id.
  app.post('/__dev/requests/:id/status', (request, reply) => {
    const target = findRequest(ctx, request);
    const status = body(request).int('status', { min: 0, max: 9 });
    addStatus(store, target, status, 'operator');
    return sendJson(reply, 200, requestJson(target, store, ctx.baseUrl()));
  });

  app.post('/__dev/notifications', (request, reply) => {
    const fields = body(request);
    const user = findUser(ctx, fields);
    const type = (fields.optText('type') ?? 'System') as AppNotification['type'];
    const created = notify(store, user.sub, {
      title: fields.text('title'),
      message: fields.text('message'),
      type,
      priority: fields.optInt('priority') ?? 1,
      requestId: fields.optText('requestId'),
      ticketId: fields.optText('ticketId'),
    });
    return sendJson(reply, 201, created);
  });

  app.post('/__dev/tickets/:id/reply', (request, reply) => {
    const ticket = store.tickets.find((item) => item.id === param(request, 'id'));
    if (ticket === undefined) throw notFound(TEXTS.noTicket);
    const fields = body(request);
    // One timestamp serves the message, updatedAt and closedAt, so they agree exactly.
    const now = store.nowIso();
    store.ticketMessages.push({ id: newId(), ticketId: ticket.id, content: fields.text('content'), senderId: SUPPORT_AGENT_ID, senderType: 2, createdAt: now });
    // The default hands the turn back to the customer, whose next message sets
    // AwaitingSupportResponse again. With 'Closed' the ticket also gets its closing time, and the
    // customer's message route then refuses new messages.
    ticket.status = fields.optText('status') ?? 'AwaitingUserResponse';
    ticket.updatedAt = now;
    if (ticket.status === 'Closed') ticket.closedAt = now;
    return sendJson(reply, 200, { ...ticket });
  });

  app.post('/__dev/settlements/:id', (request, reply) => {
    const settlement = store.settlements.find((item) => item.id === param(request, 'id'));
    if (settlement === undefined) throw notFound(TEXTS.noSettlement);
    const status = body(request).text('status');
    if (status !== 'Completed' && status !== 'Rejected') throw badRequest(TEXTS.badStatus);
    settlement.status = status;
    settlement.processedAt = store.nowIso();
    // Finds the withdrawal's transaction by the settlement id. This must come before the refund is
    // posted, because the refund carries the same referenceId and could otherwise be the one
    // found.
    const held = store.transactions.find((item) => item.referenceId === settlement.id);
    if (held !== undefined) Object.assign(held, { status, statusString: status === 'Completed' ? TEXTS.completed : status, updatedAt: settlement.processedAt });
    // The code uses the last six digits of the millisecond clock without padding: 1700000123456
    // gives TRK123456, and 1700000000042 gives TRK42.
    if (status === 'Completed') settlement.trackingCode = `TRK${Date.now() % 1_000_000}`;
    else {
      // A rejection posts the full amount as a new credit instead of deleting the withdrawal, so
      // the history shows both. Sharing the settlement id ties the two together.
      store.post({
        userId: settlement.userId,
        amount: settlement.amount,
        isCredit: true,
        transactionType: TRANSACTION_TYPE.deposit,
        transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.deposit] ?? '',
        status: 'Completed',
        statusString: TEXTS.completed,
        description: TEXTS.refund,
        requestId: null,
        referenceCode: null,
        referenceId: settlement.id,
      });
    }
    return sendJson(reply, 200, { ...settlement });
  });

  app.post('/__dev/wallets/credit', (request, reply) => {
    const fields = body(request);
    const user = findUser(ctx, fields);
    const transaction = store.post({
      userId: user.sub,
      amount: fields.num('amount', { min: 1 }),
      isCredit: true,
      transactionType: TRANSACTION_TYPE.deposit,
      transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.deposit] ?? '',
      status: 'Completed',
      statusString: TEXTS.completed,
      description: fields.optText('description') ?? TEXTS.deposit,
      requestId: null,
      referenceCode: null,
      referenceId: null,
    });
    // The balance is read after the credit was posted, so the reply gives the state that follows
    // it.
    return sendJson(reply, 201, { transaction, balance: store.walletOf(user.sub).balance });
  });

  app.put('/__dev/update', (request, reply) => {
    const fields = body(request);
    // The whole record is replaced: an optional field left out goes back to its default here, not
    // to the value of an earlier call. The update check compares the caller's version with this
    // record.
    store.update = {
      latestVersion: fields.text('latestVersion'),
      latestBuild: fields.text('latestBuild'),
      updateUrl: fields.optText('updateUrl') ?? 'https://play.google.com/store/apps/details?id=ir.velko.customer',
      updateMessage: fields.optText('updateMessage') ?? 'نسخهٔ جدید ولکو آماده است.',
      forceUpdate: fields.optBool('forceUpdate') ?? false,
    };
    return sendJson(reply, 200, store.update);
  });

  app.delete('/__dev/update', (_request, reply) => {
    // With null the update check reports no update and echoes the caller's own version and build.
    store.update = null;
    return sendEmpty(reply, 204);
  });
}
