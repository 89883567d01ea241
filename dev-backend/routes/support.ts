/*
 * Serves the customer app's notifications, device tokens, support tickets, weekly routine
 * schedules, banners and update check. Most handlers first take the user from the token and then
 * compare it with the ids in the path, query, body or stored record, answering 403 on a mismatch.
 * Handlers that take several items check all of them before changing one, so a bad entry leaves
 * the store as it was. Customer messages and support replies move a ticket's status back and forth
 * until it is closed or cancelled. Banners and the update check skip the token and read only what
 * the store holds.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, Fields, forbidden, isObject, notFound, param, pageQuery, pageSlice, requiredQuery, sendEmpty, sendJson } from '../http';
import { newId, type RoutineSchedule, type Store, type Ticket, type User } from '../store';
import { inlineBannerImage } from './assets';

const TEXTS = {
  notYou: 'شناسهٔ کاربر با کاربر واردشده یکسان نیست.',
  badUserType: 'نوع کاربر باید Customer باشد.',
  notificationNotFound: 'اعلان یافت نشد.',
  notYourNotification: 'این اعلان متعلق به شما نیست.',
  tokenRequired: 'توکن دستگاه را بفرستید.',
  badPlatform: 'سکوی دستگاه معتبر نیست.',
  registered: 'توکن دستگاه ثبت شد.',
  ticketNotFound: 'تیکت یافت نشد.',
  notYourTicket: 'این تیکت متعلق به شما نیست.',
  titleRequired: 'عنوان و شرح تیکت را وارد کنید.',
  badPriority: 'اولویت تیکت باید ۱، ۲ یا ۳ باشد.',
  contentRequired: 'متن پیام را وارد کنید.',
  ticketClosed: 'این تیکت بسته شده است و پیام جدید نمی‌پذیرد.',
  scheduleNotFound: 'برنامهٔ زمانی یافت نشد.',
  notYourSchedule: 'این برنامهٔ زمانی متعلق به شما نیست.',
  badDay: 'روز هفته باید عددی از ۰ (شنبه) تا ۶ (جمعه) باشد.',
  badPeriod: 'بازهٔ زمانی باید ۱، ۲ یا ۳ باشد.',
  deleted: 'برنامهٔ زمانی حذف شد.',
  // The only entry that is a function, because its text includes the number of saved schedules.
  created: (count: number) => `${count} برنامهٔ زمانی ثبت شد.`,
  noUpdate: 'نسخهٔ شما به‌روز است.',
} as const;

/**
 * Keyed by plain string, not by a fixed set: the development reply route can store another status
 * text, and ticketJson then shows that text as it is.
 */
const TICKET_STATUS_TEXT: Record<string, string> = {
  Opened: 'باز',
  AwaitingSupportResponse: 'در انتظار پاسخ پشتیبان',
  AwaitingUserResponse: 'در انتظار پاسخ کاربر',
  Closed: 'بسته شده',
  Cancelled: 'لغو شده',
};

/**
 * Two ids go out. The id field is the key by which tickets are looked up, and ticketId is the
 * readable TK number.
 */
function ticketJson(ticket: Ticket): Record<string, unknown> {
  return {
    id: ticket.id,
    ticketId: ticket.ticketId,
    userId: ticket.userId,
    title: ticket.title,
    status: ticket.status,
    statusString: TICKET_STATUS_TEXT[ticket.status] ?? ticket.status,
    priority: ticket.priority,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
    closedAt: ticket.closedAt,
  };
}

/**
 * Looks a ticket up by id, not by its TK number. An unknown id gives 404, and only an existing
 * ticket of another user gives 403.
 */
function ownTicket(store: Store, user: User, id: string): Ticket {
  const ticket = store.tickets.find((item) => item.id === id);
  if (ticket === undefined) throw notFound(TEXTS.ticketNotFound);
  if (ticket.userId !== user.sub) throw forbidden(TEXTS.notYourTicket);
  return ticket;
}

/**
 * isActive is a constant because deleting a schedule removes it from the store, so whatever is
 * found here is active.
 */
function routineJson(schedule: RoutineSchedule): Record<string, unknown> {
  return {
    id: schedule.id,
    dayOfWeek: schedule.dayOfWeek,
    timePeriod: schedule.timePeriod,
    requestAddress: { ...schedule.requestAddress },
    addressTitle: schedule.addressTitle,
    isActive: true,
    createdAt: schedule.createdAt,
  };
}

/**
 * Shared by the list and the unread count, so both apply the same checks and count the same items.
 * The caller must already be authenticated, since the path id is compared with that user. The
 * result is a new array of the stored objects in store order. The request type is borrowed from
 * requiredQuery.
 */
function notificationsOf(store: Store, user: User, request: Parameters<typeof requiredQuery>[0]) {
  if (param(request, 'userId') !== user.sub) throw forbidden(TEXTS.notYou);
  if (requiredQuery(request, 'userType') !== 'Customer') throw badRequest(TEXTS.badUserType);
  return store.notifications.filter((item) => item.userId === user.sub);
}

/** Compares dotted versions ("1.2.10" > "1.2.9"). */
function newerVersion(latest: string, current: string): boolean {
  // Parts become numbers, so 10 ranks above 9, which a text comparison would get wrong. A part
  // that does not start with a number counts as 0.
  const a = latest.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const b = current.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    // The first differing part decides, and a missing part counts as 0. For 1.3 against 1.2.9 the
    // second part settles it as 3 > 2, while 1.2 and 1.2.0 never differ and end in false.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

export function registerSupportRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Hold on to the store, not to its lists: some handlers below assign a new array to deviceTokens
  // or routineSchedules, and a list captured here would go stale.
  const { store } = ctx;

  // Notifications.
  app.get('/api/v1/notifications/user/:userId/unread-count', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const unread = notificationsOf(store, user, request).filter((item) => !item.isRead).length;
    // A bare integer: the app parses the count from the raw text.
    return reply.code(200).send(String(unread));
  });

  app.get('/api/v1/notifications/user/:userId', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const mine = notificationsOf(store, user, request);
    const { page, pageSize } = pageQuery(request, 20);
    // Both counts are taken from the full list, not from the page. With 45 notifications and a
    // page size of 20, each page reports a totalCount of 45.
    return sendJson(reply, 200, {
      notifications: pageSlice(mine, { page, pageSize }).map((item) => ({
        ...item,
        userType: 'Customer',
        createdBy: 'system',
      })),
      unreadCount: mine.filter((item) => !item.isRead).length,
      totalCount: mine.length,
      page,
      pageSize,
    });
  });

  app.put('/api/v1/notifications/mark-read', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const ids = Fields.of(request.body).textList('notificationIds');
    // Each id is resolved before anything is marked, so one unknown or foreign id rejects the
    // whole call and leaves the others unread. An empty list passes both checks and ends in 204
    // without a change.
    const found = ids.map((id) => store.notifications.find((item) => item.id === id));
    if (found.some((item) => item === undefined)) throw notFound(TEXTS.notificationNotFound);
    if (found.some((item) => item?.userId !== user.sub)) throw forbidden(TEXTS.notYourNotification);
    const now = store.nowIso();
    for (const item of found) {
      // An item already read keeps its first readAt. This also covers an id sent twice: the second
      // pass finds it read and skips it.
      if (item !== undefined && !item.isRead) Object.assign(item, { isRead: true, readAt: now });
    }
    return sendEmpty(reply, 204);
  });

  app.put('/api/v1/notifications/:notificationId/mark-read', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const item = store.notifications.find((entry) => entry.id === param(request, 'notificationId'));
    if (item === undefined) throw notFound(TEXTS.notificationNotFound);
    if (item.userId !== user.sub) throw forbidden(TEXTS.notYourNotification);
    // Marking again is harmless: the first reading time stays and the answer is still 204.
    if (!item.isRead) Object.assign(item, { isRead: true, readAt: store.nowIso() });
    return sendEmpty(reply, 204);
  });

  app.post('/api/v1/device-tokens/register', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    // Trimmed before it is compared and stored, so the same token sent with stray spaces replaces
    // its entry instead of adding a second one.
    const token = body.text('token').trim();
    const platform = body.text('platform');
    const appVersion = body.optText('appVersion') ?? '';
    if (token === '') throw badRequest(TEXTS.tokenRequired);
    if (!['Android', 'iOS', 'Web'].includes(platform)) throw badRequest(TEXTS.badPlatform);
    // One entry per device token; the newest sign-in on that device owns it.
    store.deviceTokens = store.deviceTokens.filter((item) => item.token !== token);
    store.deviceTokens.push({ userId: user.sub, token, platform, appVersion, registeredAt: store.nowIso() });
    return sendJson(reply, 200, { message: TEXTS.registered });
  });

  // Tickets.
  app.post('/api/v1/tickets', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    // A body that is not an object is treated as an empty form, and a missing or non-text field
    // reads as an empty string. The checks below then answer with their own messages. It also
    // means priority must arrive as text: the number 2 becomes an empty string and is refused,
    // while "2" passes.
    const form = isObject(request.body) ? request.body : {};
    const field = (key: string): string => {
      const value = form[key];
      return typeof value === 'string' ? value : '';
    };
    const title = field('title').trim();
    const description = field('description');
    const priority = field('priority');
    if (field('userId') !== user.sub) throw forbidden(TEXTS.notYou);
    // The title is stored trimmed, but the description is only tested that way and is stored
    // exactly as sent.
    if (title === '' || description.trim() === '') throw badRequest(TEXTS.titleRequired);
    if (!['1', '2', '3'].includes(priority)) throw badRequest(TEXTS.badPriority);
    const now = store.nowIso();
    // Reads the digits out of the existing TK numbers and takes the highest, starting from 10000.
    // An empty store gives TK-10001, and a highest of TK-10007 gives TK-10008.
    const highest = store.tickets.reduce((max, item) => Math.max(max, Number(item.ticketId.replace(/\D/g, '')) || 0), 10000);
    const ticket: Ticket = {
      id: newId(),
      ticketId: `TK-${highest + 1}`,
      userId: user.sub,
      title,
      status: 'Opened',
      priority,
      createdAt: now,
      updatedAt: null,
      closedAt: null,
    };
    // New tickets go to the front. The list route sorts by creation time with a stable sort, so of
    // two tickets made in the same millisecond the later one still comes first.
    store.tickets.unshift(ticket);
    // The description opens the conversation, so the request number it may start with is its first message.
    store.ticketMessages.push({ id: newId(), ticketId: ticket.id, content: description, senderId: user.sub, senderType: 1, createdAt: now });
    return sendJson(reply, 201, ticketJson(ticket));
  });

  app.get('/api/v1/tickets', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    if (requiredQuery(request, 'userId') !== user.sub) throw forbidden(TEXTS.notYou);
    const { page, pageSize } = pageQuery(request, 10);
    // The filter makes a new array, so the sort does not reorder the store's own list. totalCount
    // below is the number of all the user's tickets, not of the page.
    const mine = store.tickets.filter((item) => item.userId === user.sub).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return sendJson(reply, 200, {
      data: pageSlice(mine, { page, pageSize }).map(ticketJson),
      totalCount: mine.length,
      page,
      pageSize,
    });
  });

  app.post('/api/v1/tickets/messages', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const body = Fields.of(request.body);
    // Despite its name, the ticketId field has to carry the ticket's id: ownTicket does not
    // compare the TK number.
    const ticket = ownTicket(store, user, body.text('ticketId'));
    const content = body.text('content');
    if (body.text('senderId') !== user.sub) throw forbidden(TEXTS.notYou);
    // Read without using the value; the stored message is given type 1 below.
    body.optInt('senderType');
    if (content.trim() === '') throw badRequest(TEXTS.contentRequired);
    // Both end states refuse messages. Without this check the assignment below would put a
    // finished ticket back to AwaitingSupportResponse.
    if (ticket.status === 'Closed' || ticket.status === 'Cancelled') throw badRequest(TEXTS.ticketClosed);
    const now = store.nowIso();
    // The sender is the customer whatever type the client names.
    const message = { id: newId(), ticketId: ticket.id, content, senderId: user.sub, senderType: 1, createdAt: now };
    store.ticketMessages.push(message);
    // Passes the turn to support; the development reply route sets AwaitingUserResponse unless
    // told otherwise. Message and ticket share one timestamp.
    ticket.status = 'AwaitingSupportResponse';
    ticket.updatedAt = now;
    return sendJson(reply, 201, { ...message });
  });

  app.get('/api/v1/tickets/:id', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const ticket = ownTicket(store, user, param(request, 'id'));
    // Oldest first, the reverse of the ticket list, so the description comes before the replies.
    // Messages with equal times keep the order in which they were added.
    const messages = store.ticketMessages
      .filter((item) => item.ticketId === ticket.id)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((item) => ({ ...item }));
    return sendJson(reply, 200, { ...ticketJson(ticket), messages });
  });

  // Weekly routine collection.
  app.get('/api/v1/RoutineRequestSchedule', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    return sendJson(reply, 200, store.routineSchedules.filter((item) => item.userId === user.sub).map(routineJson));
  });

  app.delete('/api/v1/RoutineRequestSchedule/:id', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const id = param(request, 'id');
    // Stored ids are compared as text, so a parameter such as "7x" simply matches nothing and
    // gives 404 without any number parsing.
    const schedule = store.routineSchedules.find((item) => String(item.id) === id);
    if (schedule === undefined) throw notFound(TEXTS.scheduleNotFound);
    if (schedule.userId !== user.sub) throw forbidden(TEXTS.notYourSchedule);
    // Removes exactly the object found above, by identity, and puts a new array on the store.
    store.routineSchedules = store.routineSchedules.filter((item) => item !== schedule);
    return sendJson(reply, 200, { message: TEXTS.deleted });
  });

  app.post('/api/v1/RoutineRequestSchedule/bulk', (request, reply) => {
    const user = ctx.tokens.authenticate(request);
    const items = Fields.of(request.body).list('schedules');
    // The whole list is parsed and checked before the loop below saves anything, so one bad day,
    // period or coordinate rejects the call and keeps the existing schedules.
    const parsed = items.map((item) => {
      const fields = Fields.of(item, 'schedules');
      const dayOfWeek = fields.int('dayOfWeek');
      const timePeriod = fields.int('timePeriod');
      if (dayOfWeek < 0 || dayOfWeek > 6) throw badRequest(TEXTS.badDay);
      if (timePeriod < 1 || timePeriod > 3) throw badRequest(TEXTS.badPeriod);
      const place = fields.object('requestAddress');
      return {
        dayOfWeek,
        timePeriod,
        addressTitle: fields.optText('addressTitle') ?? '',
        requestAddress: {
          districtId: place.optInt('districtId'),
          districtName: place.optText('districtName') ?? '',
          street: place.optText('street') ?? '',
          postalCode: place.optText('postalCode') ?? '',
          latitude: place.num('latitude', { min: -90, max: 90 }),
          longitude: place.num('longitude', { min: -180, max: 180 }),
        },
      };
    });
    const created: RoutineSchedule[] = [];
    for (const item of parsed) {
      // Worked out again for each item, so schedules saved earlier in this same call are included.
      // If a call names day 2, period 1 twice, the second replaces the first. Restricting the
      // removal to the user's own entries leaves another customer's schedule in the same slot
      // alone.
      const mine = store.routineSchedules.filter((entry) => entry.userId === user.sub);
      // One collection per weekday and period: a repeat replaces the earlier one.
      store.routineSchedules = store.routineSchedules.filter(
        (entry) => !(mine.includes(entry) && entry.dayOfWeek === item.dayOfWeek && entry.timePeriod === item.timePeriod),
      );
      const schedule: RoutineSchedule = { id: store.nextInt('routine', 700), userId: user.sub, ...item, createdAt: store.nowIso() };
      store.routineSchedules.push(schedule);
      created.push(schedule);
    }
    return sendJson(reply, 200, { message: TEXTS.created(created.length), createdCount: created.length, schedules: created.map(routineJson) });
  });

  // Banners and the update check need no sign-in.
  app.get('/api/v1/app-banners/app-type/:appType/active', (request, reply) => {
    // Another app type is not an error; it simply has no banners and gets an empty list.
    if (param(request, 'appType') !== 'Customer') return sendJson(reply, 200, []);
    // The image value takes one of three forms. A leading slash marks a path on this server and
    // gets the base URL in front, a full http or https address is passed on unchanged, and
    // anything else is handed to inlineBannerImage. The slash test comes first, so a value
    // starting with two slashes also counts as a local path.
    return sendJson(
      reply,
      200,
      store.banners.map((banner) => ({
        id: banner.id,
        title: banner.title,
        description: banner.description,
        imageUrl: banner.image.startsWith('/')
          ? ctx.baseUrl() + banner.image
          : /^https?:\/\//.test(banner.image)
            ? banner.image
            : inlineBannerImage(banner.image),
        linkUrl: banner.linkUrl,
        appType: 'Customer',
        isActive: true,
        displayOrder: banner.id,
      })),
    );
  });

  app.get('/api/v1/update/check-update', (request, reply) => {
    // app_type and platform must be in the query, but their values do not influence the answer.
    requiredQuery(request, 'app_type');
    const currentVersion = requiredQuery(request, 'current_version');
    const currentBuild = requiredQuery(request, 'build_number');
    requiredQuery(request, 'platform');
    const update = store.update;
    // With no update record the caller's version and build are returned as the latest, so the two
    // always match. This answer has no update_url key.
    if (update === null) {
      return sendJson(reply, 200, {
        has_update: false,
        current_version: currentVersion,
        current_build: currentBuild,
        latest_version: currentVersion,
        latest_build: currentBuild,
        update_message: TEXTS.noUpdate,
        force_update: false,
      });
    }
    // Either the version is newer, or the version text is identical and the build is higher. For
    // latest 1.4.0 build 12, a client on 1.4.0 build 9 has an update, and one on 1.5.0 build 1
    // does not. Builds are compared as numbers because "12" sorts before "9" as text; a build that
    // is not numeric counts as 0.
    const hasUpdate =
      newerVersion(update.latestVersion, currentVersion) ||
      (update.latestVersion === currentVersion && (Number(update.latestBuild) || 0) > (Number(currentBuild) || 0));
    // The message and the force flag depend on hasUpdate, so a client that is already current is
    // not forced to update even while the record says forceUpdate.
    return sendJson(reply, 200, {
      has_update: hasUpdate,
      current_version: currentVersion,
      current_build: currentBuild,
      latest_version: update.latestVersion,
      latest_build: update.latestBuild,
      update_url: update.updateUrl,
      update_message: hasUpdate ? update.updateMessage : TEXTS.noUpdate,
      force_update: hasUpdate && update.forceUpdate,
    });
  });
}
