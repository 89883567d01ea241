/*
 * Builds collection requests and carries them through driver assignment, weighing and payment, all
 * by changing the objects held in the `Store` it is given. `advanceRequest` drives the flow: for
 * each step still due it records a status and, for most steps, a notification. Weighing writes
 * priced waste lines to the store and crediting reads them back, so lines must exist before a
 * request is paid. Crediting posts the sale, hands the same total to the charity shares and then
 * adds points. Nothing is rolled back when a later step throws.
 */
import {
  newId,
  stableId,
  type AppNotification,
  type CollectionRequest,
  type RequestWaste,
  type Store,
  type Transaction,
  type User,
} from './store';

/** Request states as the app labels them; 6 is the only "previous" one. */
export const REQUEST_STATUS = {
  awaitingConfirmation: 1,
  confirmed: 2,
  inProgress: 3,
  collected: 4,
  rejected: 5,
  completed: 6,
  suspended: 7,
  cancelled: 8,
  deleted: 9,
} as const;

/** Wallet transaction type codes. */
export const TRANSACTION_TYPE = {
  deposit: 1,
  withdrawal: 2,
  wasteSale: 4,
  charity: 7,
  settlement: 8,
  referralBonus: 11,
} as const;

/**
 * Keyed by the numeric codes above, so a new code needs an entry here too; the posting code falls
 * back to an empty string for a code without one.
 */
export const TRANSACTION_TYPE_NAME: Record<number, string> = {
  1: 'Deposit',
  2: 'Withdrawal',
  4: 'WasteSale',
  7: 'CharityDonation',
  8: 'Settlement',
  11: 'ReferralBonus',
};

/** Weights from which the special (bulk) tariff applies. */
export const SPECIAL_PRICE_MIN_KG = 20;
/** Club points per whole kilogram collected. */
export const POINTS_PER_KG = 10;
export const REFERRAL_BONUS_TOMAN = 20_000;

const TEXTS = {
  wasteSale: (number: string) => `فروش پسماند درخواست ${number}`,
  charityShare: (charity: string) => `سهم خیریهٔ ${charity}`,
  completedTitle: 'درخواست شما تکمیل شد',
  completedMessage: (number: string, amount: string) =>
    `درخواست ${number} تکمیل شد و ${amount} تومان به کیف پول شما واریز شد.`,
  driverTitle: 'راننده به درخواست شما اختصاص یافت',
  driverMessage: (number: string, driver: string) => `${driver} برای جمع‌آوری درخواست ${number} به زودی مراجعه می‌کند.`,
  weighedTitle: 'پسماند شما توزین شد',
  weighedMessage: (number: string) => `اقلام درخواست ${number} توزین و ثبت شد.`,
  completedStatus: 'تکمیل شده',
} as const;

/**
 * A missing first or last name becomes empty and the trim removes the space left over; with both
 * missing the result is an empty string.
 */
export function fullName(user: User): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
}

/**
 * For display only: the result has Persian digits and grouping marks, so it can't be turned back
 * into a number with `Number()`.
 */
export function formatToman(amount: number): string {
  return Math.round(amount).toLocaleString('fa-IR');
}

/** What a request needs to be made: the rest starts as a new request does, unowned by any driver and unreviewed. */
export type NewRequestFields = Pick<
  CollectionRequest,
  'id' | 'userId' | 'requestNumber' | 'userPhoneNumber' | 'requestPhoneNumber' | 'requestAddress' | 'addressTitle' | 'requestType' | 'meetDate' | 'createdAt'
> &
  Partial<CollectionRequest>;

export function newRequest(fields: NewRequestFields): CollectionRequest {
  // `fields` is spread last so that a caller can override any default, for instance to seed a
  // request that is already under way. A `currentStatus` of 0 lies below every step's status, so
  // `advanceRequest` runs all steps on a new request.
  return {
    timePeriodEnum: 1,
    isRapid: false,
    keldarId: null,
    schoolId: null,
    addressOwner: true,
    otherPersonName: null,
    otherPersonPhoneNumber: null,
    currentStatus: 0,
    hasReview: false,
    userRating: null,
    driverId: null,
    driverName: null,
    driverAvatarUrl: null,
    statuses: [],
    deleted: false,
    updatedAt: null,
    ...fields,
  };
}

/**
 * Keeps exactly one history entry active and `currentStatus` equal to it. Change the status
 * through here, since setting the field alone would leave the history behind. The order of
 * statuses is not checked.
 */
export function addStatus(store: Store, request: CollectionRequest, status: number, by: string, at?: string): void {
  for (const entry of request.statuses) entry.isActive = false;
  const createdAt = at ?? store.nowIso();
  request.statuses.push({ id: newId(), requestID: request.id, status, isActive: true, createdBy: by, createdAt });
  request.currentStatus = status;
  request.updatedAt = createdAt;
}

/** The current price of a waste: its own price record, else the catalogue's tariffs. */
export function priceOf(store: Store, wasteId: number): { normalPrice: number; specialPrice: number } | null {
  const waste = store.wastes.find((item) => item.id === wasteId);
  // The catalogue decides whether a waste exists: a price record alone still gives null. Below,
  // each tariff falls back on its own, and a recorded price of 0 is kept.
  if (waste === undefined) return null;
  const record = store.wastePrices.get(wasteId);
  return {
    normalPrice: record?.normalPrice ?? waste.normalPrice,
    specialPrice: record?.specialPrice ?? waste.specialPrice,
  };
}

export function weigh(store: Store, request: CollectionRequest, items: { wasteId: number; quantity: number }[]): RequestWaste[] {
  // Dropping the request's earlier lines makes a repeated weighing replace the first one instead
  // of adding to it.
  store.requestWastes = store.requestWastes.filter((line) => line.requestId !== request.id);
  const lines = items.map((item) => {
    const waste = store.wastes.find((entry) => entry.id === item.wasteId);
    const price = priceOf(store, item.wasteId);
    if (waste === undefined || price === null) throw new Error(`unknown waste ${item.wasteId}`);
    // The tariff is chosen per item, not per request: 20 kg gets the special price, while two
    // items of 12 kg each stay on the normal one. The price is stored in the line, so a later
    // price change doesn't alter what this request pays.
    const unitPrice = item.quantity >= SPECIAL_PRICE_MIN_KG ? price.specialPrice : price.normalPrice;
    return { id: newId(), requestId: request.id, wasteId: waste.id, wasteName: waste.name, quantity: item.quantity, unitPrice };
  });
  store.requestWastes.push(...lines);
  return lines;
}

export function wasteLines(store: Store, requestId: string): RequestWaste[] {
  return store.requestWastes.filter((line) => line.requestId === requestId);
}

export function notify(
  store: Store,
  userId: string,
  notification: Partial<AppNotification> & Pick<AppNotification, 'title' | 'message' | 'type'>,
): AppNotification {
  const entry: AppNotification = {
    id: newId(),
    userId,
    isRead: false,
    priority: 1,
    requestId: null,
    ticketId: null,
    rewardId: null,
    additionalData: null,
    createdAt: store.nowIso(),
    readAt: null,
    expiresAt: null,
    ...notification,
  };
  // Newest first: entries go to the front of the list.
  store.notifications.unshift(entry);
  return entry;
}

/**
 * Pays a completed request into the owner's wallet: the sale, then each enabled charity share of
 * waste sales as its own debit, then the club points for the weight.
 */
export function creditRequest(store: Store, request: CollectionRequest, at?: string): Transaction[] {
  const lines = wasteLines(store, request.id);
  // Rounded once, over the whole sum. With 6.5 kg at 1,000 and 2.4 kg at 2,500 the total is 6,500
  // + 6,000 = 12,500.
  const total = Math.round(lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0));
  const posted: Transaction[] = [];
  // A request with no lines or no value posts nothing and earns no points either.
  if (total <= 0) return posted;
  const sale = store.post({
    userId: request.userId,
    amount: total,
    isCredit: true,
    transactionType: TRANSACTION_TYPE.wasteSale,
    transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.wasteSale] ?? '',
    status: 'Completed',
    statusString: TEXTS.completedStatus,
    description: TEXTS.wasteSale(request.requestNumber),
    requestId: request.id,
    referenceCode: `WS-${request.requestNumber}`,
    referenceId: request.id,
    ...(at === undefined ? {} : { createdAt: at }),
  });
  // The sale must stay first in the list, because `advanceRequest` reads its amount from index 0.
  posted.push(sale);
  posted.push(...giveCharityShares(store, request.userId, TRANSACTION_TYPE.wasteSale, total, request.id, at));
  const user = store.userBySub(request.userId);
  if (user !== undefined) {
    // The weights are summed before rounding down, so part kilograms of several lines count
    // together: 6.5 + 2.4 = 8.9 kg gives 8 whole kilograms and 80 points.
    const points = Math.floor(lines.reduce((sum, line) => sum + line.quantity, 0)) * POINTS_PER_KG;
    user.points += points;
    user.totalEarnedPoints += points;
  }
  return posted;
}

/** Each enabled share of the user for an income type, taken from the wallet and added to the charity. */
export function giveCharityShares(
  store: Store,
  userId: string,
  typeId: number,
  income: number,
  requestId: string | null,
  at?: string,
): Transaction[] {
  const posted: Transaction[] = [];
  for (const preference of store.charityPreferences) {
    if (preference.userId !== userId || !preference.isEnabled || !preference.typeIds.includes(typeId)) continue;
    const charity = store.charities.find((item) => item.id === preference.charityId);
    // `percentage` is a fraction, and each share is taken from the full income, not from what
    // earlier shares left. An income of 12,500 at 0.1 gives 1,250, and a second charity at 0.1
    // gets 1,250 as well.
    const amount = Math.round(income * preference.percentage);
    // Skips a preference whose charity no longer exists and a share that rounds to zero, such as
    // 0.1 of 4.
    if (charity === undefined || amount <= 0) continue;
    charity.totalDonations += amount;
    posted.push(
      store.post({
        userId,
        amount,
        isCredit: false,
        transactionType: TRANSACTION_TYPE.charity,
        transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.charity] ?? '',
        status: 'Completed',
        statusString: TEXTS.completedStatus,
        description: TEXTS.charityShare(charity.name),
        requestId,
        referenceCode: null,
        referenceId: charity.id,
        ...(at === undefined ? {} : { createdAt: at }),
      }),
    );
  }
  return posted;
}

export interface Driver {
  id: string;
  name: string;
  avatarPath: string;
}

export const DRIVERS: readonly Driver[] = [
  { id: stableId('driver:1'), name: 'حسین احمدی', avatarPath: '/__assets/avatars/driver-1.svg' },
  { id: stableId('driver:2'), name: 'مهدی نوروزی', avatarPath: '/__assets/avatars/driver-2.svg' },
];

export type LifecycleStep = 'assigned' | 'inProgress' | 'weighed' | 'completed';

/**
 * `advanceRequest` walks this list from the start up to its target, so the position of a step
 * decides what runs before it.
 */
export const LIFECYCLE_ORDER: readonly LifecycleStep[] = ['assigned', 'inProgress', 'weighed', 'completed'];

/**
 * Must rise in the same order as `LIFECYCLE_ORDER`, because a step counts as done once the
 * request's status has reached its number.
 */
const STEP_STATUS: Record<LifecycleStep, number> = {
  assigned: REQUEST_STATUS.confirmed,
  inProgress: REQUEST_STATUS.inProgress,
  weighed: REQUEST_STATUS.collected,
  completed: REQUEST_STATUS.completed,
};

/**
 * These ids must be in the store's catalogue, or `weigh` throws when no items are given.
 */
export const DEFAULT_WEIGHED_ITEMS = [
  { wasteId: 101, quantity: 6.5 },
  { wasteId: 201, quantity: 2.4 },
] as const;

/**
 * Moves a request forward to `to`, running every step before it that has not happened: a driver
 * is assigned, the waste weighed with `items`, the request completed and the wallet credited.
 */
export function advanceRequest(
  store: Store,
  request: CollectionRequest,
  to: LifecycleStep,
  options: { items?: { wasteId: number; quantity: number }[]; driver?: Driver } = {},
): Transaction[] {
  const target = LIFECYCLE_ORDER.indexOf(to);
  const credited: Transaction[] = [];
  for (const step of LIFECYCLE_ORDER.slice(0, target + 1)) {
    const status = STEP_STATUS[step];
    // At status 3 with target `completed`, the first two steps are skipped and `weighed` and
    // `completed` run. A request already at 6 skips everything, so it is never credited twice.
    // Codes above 6 fail the second test, so a suspended request (7) starts again from `assigned`.
    if (request.currentStatus >= status && request.currentStatus <= REQUEST_STATUS.completed) continue;
    if (step === 'assigned') {
      const driver = options.driver ?? DRIVERS[0];
      if (driver === undefined) continue;
      request.driverId = driver.id;
      request.driverName = driver.name;
      request.driverAvatarUrl = driver.avatarPath;
      notify(store, request.userId, {
        title: TEXTS.driverTitle,
        message: TEXTS.driverMessage(request.requestNumber, driver.name),
        type: 'RequestStatus',
        requestId: request.id,
      });
    }
    if (step === 'weighed') {
      weigh(store, request, options.items ?? DEFAULT_WEIGHED_ITEMS.map((item) => ({ ...item })));
      notify(store, request.userId, {
        title: TEXTS.weighedTitle,
        message: TEXTS.weighedMessage(request.requestNumber),
        type: 'RequestStatus',
        requestId: request.id,
      });
    }
    // Comes after the driver is set, so that even the `assigned` entry carries the driver's id,
    // and after weighing, so that a failed weighing leaves the status unchanged.
    addStatus(store, request, status, request.driverId ?? 'system');
    if (step === 'completed') {
      // A request that already stood at 4 or 5 skipped the weighing step and may have no lines;
      // without this it would be completed with nothing to pay.
      if (wasteLines(store, request.id).length === 0) weigh(store, request, options.items ?? DEFAULT_WEIGHED_ITEMS.map((item) => ({ ...item })));
      credited.push(...creditRequest(store, request));
      // The message names the full sale amount, before charity shares are taken, or zero when
      // nothing was posted.
      const sale = credited[0];
      notify(store, request.userId, {
        title: TEXTS.completedTitle,
        message: TEXTS.completedMessage(request.requestNumber, formatToman(sale?.amount ?? 0)),
        type: 'RequestStatus',
        requestId: request.id,
        priority: 2,
      });
    }
  }
  // Empty unless this call ran the `completed` step and the sale had a value.
  return credited;
}
