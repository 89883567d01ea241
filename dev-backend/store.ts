/*
 * Keeps the backend's whole state in memory: record shapes first, then id helpers, then the Store
 * class whose maps and arrays hold the records. createBackend makes one Store and puts it on the
 * shared context, so a change made through one route is seen by the next call. post moves money by
 * fetching or opening the wallet through walletOf, changing its balance and filing a transaction.
 * Times come from the clock given to the constructor, and integer ids from a counter per
 * collection. clear empties the collections in place, so references to them stay valid.
 */
import { createHash, randomUUID } from 'node:crypto';

/** Realm roles the identity server knows; a user holds the default one plus at most one type role. */
export const DEFAULT_ROLE = 'default-roles-velko';
export const HOME_ROLE = 'HomeUser';
export const GUILD_ROLE = 'GuildUser';

/**
 * Latitude comes first, the reverse of GeoJSON order. Both members are plain numbers, so a swapped
 * pair still compiles.
 */
export type LatLng = readonly [lat: number, lng: number];

export interface User {
  /** The token subject (keycloakId). */
  sub: string;
  /** The profile id, a separate text id. */
  pid: string;
  /**
   * userByPhone compares this text exactly, so a number must be stored in the same spelling that
   * callers look it up with.
   */
  phoneNumber: string;
  firstName: string | null;
  lastName: string | null;
  nationalId: string | null;
  /** true = woman. */
  gender: boolean | null;
  birthDate: string | null;
  profileImageUrl: string | null;
  /** Registration type: 3 household, 4 business; the profile answers 1 / 2. */
  registeredType: 3 | 4 | null;
  realmRoles: string[];
  userStatus: number;
  /**
   * Must be stored in upper case without outer spaces, because userByReferralCode normalises only
   * the code it is given, not this one.
   */
  referralCode: string;
  referredBy: string | null;
  businessName: string | null;
  businessAddress: string | null;
  guildTypeId: number | null;
  ostanId: number | null;
  shahrId: number | null;
  points: number;
  totalEarnedPoints: number;
  createdAt: string;
  updatedAt: string | null;
}

/** A user with what registration alone gives: no profile, no roles beyond the default, no points. */
export function newUserRecord(fields: Pick<User, 'sub' | 'pid' | 'phoneNumber' | 'referralCode' | 'createdAt'> & Partial<User>): User {
  // Every member is named here first so that all users list their members in one order.
  const blank: User = {
    sub: fields.sub,
    pid: fields.pid,
    phoneNumber: fields.phoneNumber,
    firstName: null,
    lastName: null,
    nationalId: null,
    gender: null,
    birthDate: null,
    profileImageUrl: null,
    registeredType: null,
    realmRoles: [DEFAULT_ROLE],
    userStatus: 1,
    referralCode: fields.referralCode,
    referredBy: null,
    businessName: null,
    businessAddress: null,
    guildTypeId: null,
    ostanId: null,
    shahrId: null,
    points: 0,
    totalEarnedPoints: 0,
    createdAt: fields.createdAt,
    updatedAt: null,
  };
  // The spread keeps the member order of `blank` while values from `fields` win. A key passed
  // explicitly as undefined also wins and replaces the null default, so leave out what is unknown.
  // A `realmRoles` array passed in is shared with the caller, while the default is a new array per
  // call.
  return { ...blank, ...fields };
}

export interface Session {
  sid: string;
  sub: string;
  refreshToken: string;
  refreshExpiresAt: number;
  /** The token that the last rotation replaced, still honoured until `previousValidUntil` (ms). */
  previousRefreshToken: string | null;
  previousValidUntil: number;
  revoked: boolean;
}

export interface Otp {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  resendAt: number;
  attempts: number;
}

export interface District {
  id: number;
  name: string;
  cityName: string;
  polygon: LatLng[];
}

/**
 * One rule of a schedule. offeredDays picks the field to read by the parent's `scheduleType` and
 * ignores the others; a null in the field it needs makes the rule offer no days.
 */
export interface ScheduleDetail {
  id: number;
  /**
   * Read for OneTime and CustomDays. Only the leading yyyy-mm-dd counts, and a day before today is
   * dropped.
   */
  specificDate: string | null;
  /**
   * Read for Weekly: comma-separated English day names such as "Monday, Thursday". Spaces around a
   * name are trimmed, but case must match exactly.
   */
  daysOfWeek: string | null;
  /**
   * Read for Monthly: comma-separated day numbers such as "1, 15". A 31 simply matches nothing in
   * shorter months.
   */
  daysOfMonth: string | null;
  /**
   * Read for CustomPeriod and must be at least 1. Steps count from the schedule's start, not from
   * today: with start day 100, interval 3 and today 104, days 100 and 103 are passed over and 106
   * is the first one offered.
   */
  intervalDays: number | null;
}

export interface Schedule {
  id: number;
  name: string | null;
  /**
   * Null is read as OneTime by offeredDays, and a type it does not know yields no days.
   */
  scheduleType: string | null;
  startDate: string;
  /**
   * Inclusive: the end day itself can still be offered. A schedule whose end lies before today, or
   * whose start or end does not parse, is skipped whole.
   */
  endDate: string;
  /**
   * Null counts as an empty list. Daily schedules need no details, since they offer each day in
   * their range.
   */
  scheduleDetails: ScheduleDetail[] | null;
}

/**
 * offeredDays reads just `schedule` and skips the entry when it is null. It does not look at
 * `districtId` or `userType`, so its caller has to pass entries already narrowed to the right
 * district and user.
 */
export interface DistrictSchedule {
  id: number;
  districtId: number;
  /** 3 household, 4 business, null both. */
  userType: 3 | 4 | null;
  schedule: Schedule | null;
}

export interface WasteCategory {
  id: number;
  name: string;
  description: string | null;
}

export interface Waste {
  id: number;
  name: string;
  description: string | null;
  normalPrice: number;
  specialPrice: number;
  wasteCategoryId: number;
}

export interface WastePrice {
  wasteId: number;
  normalPrice: number;
  specialPrice: number | null;
  effectiveFrom: string;
}

export interface RequestAddress {
  latitude: number;
  longitude: number;
  districtName: string;
  districtId: number | null;
  street: string;
  postalCode: string | null;
}

export interface RequestStatusEntry {
  id: string;
  requestID: string;
  status: number;
  isActive: boolean;
  createdBy: string;
  createdAt: string;
}

export interface CollectionRequest {
  id: string;
  userId: string;
  requestNumber: string;
  userPhoneNumber: string;
  requestPhoneNumber: string | null;
  requestAddress: RequestAddress;
  addressTitle: string;
  requestType: number;
  meetDate: string;
  timePeriodEnum: number;
  isRapid: boolean;
  keldarId: string | null;
  schoolId: number | null;
  addressOwner: boolean;
  otherPersonName: string | null;
  otherPersonPhoneNumber: string | null;
  currentStatus: number;
  hasReview: boolean;
  userRating: number | null;
  driverId: string | null;
  driverName: string | null;
  driverAvatarUrl: string | null;
  statuses: RequestStatusEntry[];
  /**
   * A flag on a record that can still be in the list: the handle's advanceRequest finds requests
   * by id alone and does not look at it.
   */
  deleted: boolean;
  createdAt: string;
  updatedAt: string | null;
}

export interface RequestWaste {
  id: string;
  requestId: string;
  wasteId: number;
  wasteName: string;
  quantity: number;
  unitPrice: number;
}

export interface ReviewTag {
  id: number;
  title: string;
  tagType: 1 | 2;
}

export interface Review {
  id: string;
  requestId: string;
  userId: string;
  rating: number;
  comment: string | null;
  strengthIds: number[];
  weaknessIds: number[];
  createdAt: string;
}

export interface Wallet {
  id: string;
  userId: string;
  walletType: 'Customer';
  balance: number;
  status: string;
  statusString: string;
  createdAt: string;
  updatedAt: string | null;
}

export interface Transaction {
  id: string;
  walletId: string;
  userId: string;
  /**
   * Given without a sign, since `isCredit` carries the direction; post would turn a negative debit
   * into a deposit.
   */
  amount: number;
  isCredit: boolean;
  transactionType: number;
  transactionTypeString: string;
  status: string;
  statusString: string;
  description: string;
  requestId: string | null;
  referenceCode: string | null;
  referenceId: string | null;
  createdAt: string;
  updatedAt: string | null;
}

export interface BankAccount {
  id: string;
  userId: string;
  accountNumber: string;
  cardNumber: string;
  iban: string | null;
  bankName: string;
  accountHolderName: string;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string | null;
}

export interface Settlement {
  id: string;
  userId: string;
  bankAccountId: string;
  amount: number;
  walletType: string;
  status: string;
  notes: string | null;
  trackingCode: string | null;
  referenceId: string | null;
  createdAt: string;
  processedAt: string | null;
}

export interface Charity {
  id: string;
  name: string;
  description: string | null;
  logoUrl: string | null;
  website: string | null;
  phoneNumber: string | null;
  email: string | null;
  address: string | null;
  contactPerson: string | null;
  totalDonations: number;
  createdAt: string;
}

export interface CharityPreference {
  id: string;
  userId: string;
  charityId: string;
  percentage: number;
  isEnabled: boolean;
  typeIds: number[];
  createdBy: string;
  updatedBy: string | null;
  createdAt: string;
  updatedAt: string | null;
}

export interface Reward {
  id: number;
  title: string;
  description: string;
  pointsRequired: number;
  quantity: number | null;
  imageUrl: string | null;
}

export interface Redemption {
  id: string;
  userId: string;
  rewardId: number;
  points: number;
  createdAt: string;
}

export interface AppNotification {
  id: string;
  userId: string;
  title: string;
  message: string;
  type: 'RequestStatus' | 'Reward' | 'Ticket' | 'System';
  isRead: boolean;
  priority: number;
  requestId: string | null;
  ticketId: string | null;
  rewardId: string | null;
  additionalData: string | null;
  createdAt: string;
  readAt: string | null;
  expiresAt: string | null;
}

export interface DeviceToken {
  userId: string;
  token: string;
  platform: string;
  appVersion: string;
  registeredAt: string;
}

export interface Ticket {
  id: string;
  ticketId: string;
  userId: string;
  title: string;
  status: string;
  priority: string;
  createdAt: string;
  updatedAt: string | null;
  closedAt: string | null;
}

export interface TicketMessage {
  id: string;
  ticketId: string;
  content: string;
  senderId: string;
  senderType: number;
  createdAt: string;
}

export interface RoutineSchedule {
  id: number;
  userId: string;
  dayOfWeek: number;
  timePeriod: number;
  requestAddress: RequestAddress;
  addressTitle: string;
  createdAt: string;
}

export interface GuildAddress {
  provinceId: number | null;
  countyId: number | null;
  cityId: number | null;
  villageId: number | null;
  street: string;
  postalCode: string | null;
  latitude: number | null;
  longitude: number | null;
  addressDetail: string | null;
}

export interface Guild {
  id: number;
  userId: string;
  guildName: string;
  guildTypeId: number;
  status: number;
  address: GuildAddress;
  createdAt: string;
  updatedAt: string | null;
}

export interface Branch {
  id: number;
  guildId: number;
  userId: string;
  guildBranchName: string;
  address: GuildAddress;
  status: number;
  createdAt: string;
  updatedAt: string | null;
}

export interface Ostan {
  id: number;
  name: string;
}

export interface Shahr {
  id: number;
  name: string;
  ostanId: number;
}

export interface GuildType {
  id: number;
  name: string;
  parentId: number | null;
}

export interface Banner {
  id: number;
  title: string;
  description: string;
  /** A path on this server ("/__assets/…"), made absolute when answered; an address of another host, answered as it is; or inline image text. */
  image: string;
  linkUrl: string | null;
}

export interface UpdateInfo {
  latestVersion: string;
  latestBuild: string;
  updateUrl: string;
  updateMessage: string;
  forceUpdate: boolean;
}

/** A stable UUID-shaped id for seeded records, so tests can name them. */
export function stableId(name: string): string {
  // Characters 12 and 16 of the digest give way to the fixed "4" and "a" that mark UUID version
  // and variant. A digest starting 0123456789abcdef0123456789abcdef becomes
  // 01234567-89ab-4def-a123-456789abcdef. Changing the hash or the slices changes the ids of all
  // seeded records.
  const hex = createHash('sha256').update(name).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Random on each call, unlike stableId, so records made at run time cannot be named in advance.
 */
export function newId(): string {
  return randomUUID();
}

/** Everything the stand-in knows, kept in memory; `reset` refills it from the seed. */
export class Store {
  /**
   * Keyed by `sub`, which userBySub relies on; the other lookups scan the values.
   */
  users = new Map<string, User>();
  sessions = new Map<string, Session>();
  otps = new Map<string, Otp>();
  /** The last code sent to each number, kept after it is used (tests read it). */
  sentCodes = new Map<string, string>();
  districts: District[] = [];
  districtSchedules: DistrictSchedule[] = [];
  wasteCategories: WasteCategory[] = [];
  wastes: Waste[] = [];
  wastePrices = new Map<number, WastePrice>();
  requests: CollectionRequest[] = [];
  requestWastes: RequestWaste[] = [];
  reviewTags: ReviewTag[] = [];
  reviews: Review[] = [];
  /**
   * Keyed by user id, so a user has at most one wallet; walletOf adds missing ones.
   */
  wallets = new Map<string, Wallet>();
  /**
   * post puts new entries at the front.
   */
  transactions: Transaction[] = [];
  bankAccounts: BankAccount[] = [];
  settlements: Settlement[] = [];
  charities: Charity[] = [];
  charityPreferences: CharityPreference[] = [];
  rewards: Reward[] = [];
  redemptions: Redemption[] = [];
  notifications: AppNotification[] = [];
  deviceTokens: DeviceToken[] = [];
  tickets: Ticket[] = [];
  ticketMessages: TicketMessage[] = [];
  routineSchedules: RoutineSchedule[] = [];
  guilds: Guild[] = [];
  branches: Branch[] = [];
  ostans: Ostan[] = [];
  shahrs: Shahr[] = [];
  guildTypes: GuildType[] = [];
  banners: Banner[] = [];
  /**
   * Neither a map nor an array, so clear has to reset it by name.
   */
  update: UpdateInfo | null = null;
  /**
   * The last id handed out per collection name. As a Map it is emptied by clear too, so numbering
   * starts over from the floor.
   */
  private counters = new Map<string, number>();

  /**
   * The clock is kept as a function and called for each timestamp, so a test clock that moves is
   * followed. clear leaves it alone.
   */
  constructor(readonly now: () => Date) {}

  nowIso(): string {
    return this.now().toISOString();
  }

  /** The next integer id of a collection, above every seeded one. */
  nextInt(collection: string, floor = 1000): number {
    // The first call with the default floor gives 1001, the next 1002. A higher floor passed later
    // lifts the counter, so 5000 gives 5001, and a lower one never brings it back down.
    const next = Math.max(this.counters.get(collection) ?? floor, floor) + 1;
    this.counters.set(collection, next);
    return next;
  }

  userBySub(sub: string): User | undefined {
    return this.users.get(sub);
  }

  /**
   * Scans in insertion order and returns the first match, so uniqueness of numbers must be ensured
   * where users are added.
   */
  userByPhone(phoneNumber: string): User | undefined {
    for (const user of this.users.values()) if (user.phoneNumber === phoneNumber) return user;
    return undefined;
  }

  userByPid(pid: string): User | undefined {
    for (const user of this.users.values()) if (user.pid === pid) return user;
    return undefined;
  }

  userByReferralCode(code: string): User | undefined {
    // Lets a hand-typed code match: " ab12 " is looked up as "AB12".
    const wanted = code.trim().toUpperCase();
    for (const user of this.users.values()) if (user.referralCode === wanted) return user;
    return undefined;
  }

  /** The user's customer wallet, opened on first use like the real service does at registration. */
  walletOf(userId: string): Wallet {
    // The id is derived from the user id, so a wallet opened again after a clear has the same id
    // as before. Callers get the stored object itself, and changes to it are kept.
    let wallet = this.wallets.get(userId);
    if (wallet === undefined) {
      wallet = {
        id: stableId(`wallet:${userId}`),
        userId,
        walletType: 'Customer',
        balance: 0,
        status: 'Active',
        statusString: 'فعال',
        createdAt: this.nowIso(),
        updatedAt: null,
      };
      this.wallets.set(userId, wallet);
    }
    return wallet;
  }

  /** Moves money in or out of a wallet and records the transaction, newest first. */
  post(entry: Omit<Transaction, 'id' | 'walletId' | 'createdAt' | 'updatedAt'> & { createdAt?: string }): Transaction {
    const wallet = this.walletOf(entry.userId);
    // No lower limit applies here: a debit of 500 on a balance of 200 leaves -300. The balance
    // moves whatever the entry's `status` says.
    wallet.balance += entry.isCredit ? entry.amount : -entry.amount;
    wallet.updatedAt = this.nowIso();
    // The spread comes first so that the generated id, wallet id and times override anything in
    // the entry. A given `createdAt` is kept, which allows back-dated entries, while the wallet's
    // `updatedAt` is still the current time.
    const transaction: Transaction = {
      ...entry,
      id: newId(),
      walletId: wallet.id,
      createdAt: entry.createdAt ?? this.nowIso(),
      updatedAt: null,
    };
    // Newest first means order of posting: a back-dated entry also goes to the front, so history
    // must be posted oldest first to read correctly.
    this.transactions.unshift(transaction);
    return transaction;
  }

  clear(): void {
    // Walks the instance's own fields, private ones included, so a new map or array field is
    // covered without a change here. A field of another kind needs its own reset below.
    for (const key of Object.keys(this) as (keyof this)[]) {
      const value = this[key];
      // Emptied rather than replaced, so code that holds a reference to a collection sees it empty
      // instead of keeping the old records.
      if (value instanceof Map) value.clear();
      else if (Array.isArray(value)) value.length = 0;
    }
    this.update = null;
  }
}
