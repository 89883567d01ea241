/*
 * Rebuilds a store as one connected demo world: lookups, catalogue, people, requests, money,
 * tickets, notifications and collection schedules. The constants hold the fixed data, and
 * `seedStore` copies or expands them into store rows, dating everything from the store's clock so
 * the world stays recent whenever it is seeded. Rows refer to each other by fixed numbers or by
 * ids made from the same text, so both ends of a link have to change together. The order matters:
 * users and charity preferences precede the sales, requests are weighed before they are credited,
 * and the final sorting comes after the last transaction and notification.
 */
import { addStatus, creditRequest, giveCharityShares, newRequest, notify, REFERRAL_BONUS_TOMAN, TRANSACTION_TYPE, TRANSACTION_TYPE_NAME, weigh, DRIVERS } from './domain';
import { dayText, tehranToday } from './schedules';
import {
  DEFAULT_ROLE,
  GUILD_ROLE,
  HOME_ROLE,
  newUserRecord,
  stableId,
  type CollectionRequest,
  type District,
  type DistrictSchedule,
  type GuildAddress,
  type RequestAddress,
  type Store,
  type User,
} from './store';

/** Seeded people, with the ids tests refer to. The profile id (pid) differs from the token subject. */
export const SEED_USERS = {
  household: { sub: stableId('user:household'), pid: stableId('profile:household'), phoneNumber: '09121234567' },
  business: { sub: stableId('user:business'), pid: stableId('profile:business'), phoneNumber: '09351234567' },
  other: { sub: stableId('user:other'), pid: stableId('profile:other'), phoneNumber: '09191112233' },
  otherBusiness: { sub: stableId('user:other-business'), pid: stableId('profile:other-business'), phoneNumber: '09127778899' },
} as const;

/**
 * Ties the `key` argument of `user` to the entries above, so a person cannot be built without a
 * fixed `sub`, `pid` and phone number.
 */
export type SeedUserKey = keyof typeof SEED_USERS;

/** Seeded records that tests name. */
export const SEED = {
  requests: {
    awaiting: stableId('request:awaiting'),
    confirmed: stableId('request:confirmed'),
    inProgress: stableId('request:in-progress'),
    completedReviewed: stableId('request:completed-reviewed'),
    completedUnreviewed: stableId('request:completed-unreviewed'),
    completedForOther: stableId('request:completed-for-other'),
    cancelled: stableId('request:cancelled'),
    businessAwaiting: stableId('request:business-awaiting'),
    businessCompleted: stableId('request:business-completed'),
    otherAwaiting: stableId('request:other-awaiting'),
  },
  tickets: {
    awaitingSupport: stableId('ticket:awaiting-support'),
    awaitingUser: stableId('ticket:awaiting-user'),
    closed: stableId('ticket:closed'),
    business: stableId('ticket:business'),
    other: stableId('ticket:other'),
  },
  guilds: { business: 501, otherBusiness: 502 },
  branches: { central: 601, vanak: 602, otherBusiness: 603 },
  /** A point inside district 3 (Vanak) and one outside every district (Karaj). */
  points: { inside: [35.7575, 51.41] as const, outside: [35.84, 50.97] as const },
} as const;

/**
 * Turns the hour counts given to `ago` into milliseconds; the expiry of the newest notification
 * uses it as well.
 */
const HOUR_MS = 3_600_000;

/** Iran's Tehran province and a few others, with some of their cities. */
const PROVINCES: readonly { id: number; name: string; cities: readonly string[] }[] = [
  { id: 8, name: 'تهران', cities: ['تهران', 'ری', 'شمیرانات', 'اسلامشهر', 'شهریار', 'ورامین', 'پردیس', 'دماوند'] },
  { id: 5, name: 'البرز', cities: ['کرج', 'فردیس', 'نظرآباد', 'هشتگرد', 'محمدشهر'] },
  { id: 10, name: 'اصفهان', cities: ['اصفهان', 'کاشان', 'خمینی‌شهر', 'نجف‌آباد', 'شاهین‌شهر'] },
  { id: 17, name: 'فارس', cities: ['شیراز', 'مرودشت', 'کازرون', 'جهرم'] },
  { id: 11, name: 'خراسان رضوی', cities: ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه'] },
  { id: 1, name: 'آذربایجان شرقی', cities: ['تبریز', 'مراغه', 'مرند', 'میانه'] },
  { id: 27, name: 'مازندران', cities: ['ساری', 'بابل', 'آمل', 'قائم‌شهر'] },
  { id: 25, name: 'گیلان', cities: ['رشت', 'بندر انزلی', 'لاهیجان', 'لنگرود'] },
];

/**
 * Two levels only: `seedStore` flattens them into rows linked by `parentId`. The seeded businesses
 * refer to children 12 and 14 by number, so those ids must survive an edit here.
 */
const GUILD_TYPES: readonly { id: number; name: string; children: readonly { id: number; name: string }[] }[] = [
  {
    id: 1,
    name: 'خوراکی و پذیرایی',
    children: [
      { id: 11, name: 'رستوران' },
      { id: 12, name: 'کافه' },
      { id: 13, name: 'فست‌فود' },
      { id: 14, name: 'نانوایی' },
    ],
  },
  {
    id: 2,
    name: 'فروشگاهی',
    children: [
      { id: 21, name: 'سوپرمارکت' },
      { id: 22, name: 'میوه و تره‌بار' },
      { id: 23, name: 'لوازم‌التحریر' },
    ],
  },
  {
    id: 3,
    name: 'اداری و خدماتی',
    children: [
      { id: 31, name: 'دفتر کار' },
      { id: 32, name: 'آموزشگاه' },
      { id: 33, name: 'مطب و درمانگاه' },
    ],
  },
  { id: 4, name: 'تولیدی و کارگاهی', children: [{ id: 41, name: 'کارگاه تولیدی' }, { id: 42, name: 'چاپخانه' }] },
];

/** Districts of Tehran as polygons ([lat, lng]); Karaj and the outskirts lie outside all of them. */
const DISTRICTS: readonly District[] = [
  {
    id: 1,
    name: 'منطقهٔ ۱ - تجریش',
    cityName: 'تهران',
    polygon: [
      [35.78, 51.39],
      [35.785, 51.45],
      [35.78, 51.5],
      [35.83, 51.5],
      [35.835, 51.44],
      [35.83, 51.39],
    ],
  },
  {
    id: 2,
    name: 'منطقهٔ ۲ - سعادت‌آباد',
    cityName: 'تهران',
    polygon: [
      [35.74, 51.3],
      [35.74, 51.38],
      [35.8, 51.38],
      [35.8, 51.3],
    ],
  },
  {
    id: 3,
    name: 'منطقهٔ ۳ - ونک',
    cityName: 'تهران',
    polygon: [
      [35.74, 51.38],
      [35.74, 51.46],
      [35.775, 51.46],
      [35.78, 51.42],
      [35.775, 51.38],
    ],
  },
  {
    id: 6,
    name: 'منطقهٔ ۶ - یوسف‌آباد',
    cityName: 'تهران',
    polygon: [
      [35.7, 51.37],
      [35.7, 51.44],
      [35.7395, 51.44],
      [35.7395, 51.37],
    ],
  },
  {
    id: 11,
    name: 'منطقهٔ ۱۱ - انقلاب',
    cityName: 'تهران',
    polygon: [
      [35.665, 51.36],
      [35.665, 51.405],
      [35.6995, 51.405],
      [35.6995, 51.36],
    ],
  },
  {
    id: 12,
    name: 'منطقهٔ ۱۲ - بازار',
    cityName: 'تهران',
    polygon: [
      [35.655, 51.41],
      [35.655, 51.46],
      [35.6995, 51.46],
      [35.6995, 51.41],
    ],
  },
];

/**
 * The waste ids are the keys that `PRICES` and the seeded sales use, so renumbering a waste means
 * changing all three places. Some descriptions are null, which readers of the catalogue have to
 * accept.
 */
const CATEGORIES = [
  {
    id: 1,
    name: 'کاغذ و مقوا',
    description: 'کارتن، کاغذ باطله، روزنامه و کتاب‌های کهنه. لطفاً خشک و تا شده تحویل دهید.',
    wastes: [
      { id: 101, name: 'کارتن', description: 'کارتن‌های بسته‌بندی، بدون نوار چسب و یونولیت', normalPrice: 4500, specialPrice: 5200 },
      { id: 102, name: 'کاغذ باطله', description: 'کاغذ‌های اداری و دفتر‌های استفاده‌شده', normalPrice: 3800, specialPrice: 4400 },
      { id: 103, name: 'روزنامه و مجله', description: null, normalPrice: 3500, specialPrice: 4000 },
      { id: 104, name: 'کتاب و دفتر', description: 'بدون جلد پلاستیکی', normalPrice: 3000, specialPrice: 3600 },
    ],
  },
  {
    id: 2,
    name: 'پلاستیک',
    description: 'بطری‌ها و ظروف پلاستیکی تمیز، بدون مواد غذایی',
    wastes: [
      { id: 201, name: 'بطری پت', description: 'بطری‌های آب و نوشابه، بدون درب', normalPrice: 9000, specialPrice: 10500 },
      { id: 202, name: 'پلاستیک سخت', description: 'ظروف و سطل‌های پلاستیکی', normalPrice: 6500, specialPrice: 7500 },
      { id: 203, name: 'نایلون و سلفون', description: null, normalPrice: 2500, specialPrice: 3000 },
    ],
  },
  {
    id: 3,
    name: 'فلزات',
    description: 'قوطی‌ها و قطعات فلزی',
    wastes: [
      { id: 301, name: 'قوطی آلومینیومی', description: 'قوطی نوشابه و کنسرو آلومینیومی', normalPrice: 45000, specialPrice: 52000 },
      { id: 302, name: 'آهن‌آلات', description: 'قطعات آهنی کوچک و متوسط', normalPrice: 12000, specialPrice: 14000 },
      { id: 303, name: 'مس', description: 'سیم و لوله‌های مسی', normalPrice: 380000, specialPrice: 400000 },
    ],
  },
  {
    id: 4,
    name: 'شیشه',
    description: null,
    wastes: [
      { id: 401, name: 'بطری شیشه‌ای', description: 'شیشه‌های مربا، سس و نوشیدنی', normalPrice: 1200, specialPrice: 1500 },
      { id: 402, name: 'شیشهٔ شکسته', description: 'در کیسهٔ جداگانه و محکم', normalPrice: 800, specialPrice: 1000 },
    ],
  },
  {
    id: 5,
    name: 'سایر',
    description: 'پسماند‌های خشک دیگر',
    wastes: [
      { id: 501, name: 'لوازم الکترونیکی', description: 'گوشی، شارژر و قطعات کوچک الکترونیکی', normalPrice: 20000, specialPrice: 25000 },
      { id: 502, name: 'روغن خوراکی مصرف‌شده', description: 'در ظرف دربسته', normalPrice: 15000, specialPrice: 18000 },
    ],
  },
] as const;

/** Today's prices; a waste without a record (502) keeps the catalogue's tariffs (404 on its price). */
const PRICES: readonly [number, number, number | null][] = [
  [101, 4800, 5500],
  [102, 4000, 4600],
  [103, 3500, 4100],
  [104, 3200, 3700],
  [201, 9500, 11000],
  [202, 6800, 7800],
  [203, 2600, 3100],
  [301, 48000, 55000],
  [302, 12500, 14500],
  [303, 390000, 410000],
  [401, 1300, 1600],
  [402, 900, null],
  [501, 21000, 26000],
];

/**
 * Ids 1 to 5 have `tagType` 1 and ids 6 to 9 have `tagType` 2. The seeded reviews follow that
 * split: their `strengthIds` come from the first group and their `weaknessIds` from the second.
 */
const REVIEW_TAGS = [
  { id: 1, title: 'برخورد محترمانه', tagType: 1 },
  { id: 2, title: 'وقت‌شناسی', tagType: 1 },
  { id: 3, title: 'دقت در توزین', tagType: 1 },
  { id: 4, title: 'ظاهر آراسته', tagType: 1 },
  { id: 5, title: 'راهنمایی در تفکیک پسماند', tagType: 1 },
  { id: 6, title: 'تأخیر در مراجعه', tagType: 2 },
  { id: 7, title: 'بی‌دقتی در توزین', tagType: 2 },
  { id: 8, title: 'برخورد نامناسب', tagType: 2 },
  { id: 9, title: 'هماهنگی نکردن پیش از مراجعه', tagType: 2 },
] as const;

/**
 * The charity preferences pick entries by position (0, 1 and 2), and the creation dates are worked
 * out from the index. Reordering the list therefore changes who receives shares and how old each
 * charity is.
 */
const CHARITIES = [
  {
    id: stableId('charity:mehr'),
    name: 'خیریهٔ مهر ماندگار',
    description: 'حمایت از تحصیل کودکان مناطق کم‌برخوردار',
    phoneNumber: '02188776655',
    address: 'تهران، خیابان مطهری، کوچهٔ سوم، پلاک ۱۴',
    totalDonations: 184_250_000,
  },
  {
    id: stableId('charity:aseman'),
    name: 'بنیاد نیکوکاری آسمان آبی',
    description: 'تأمین جهیزیه و هزینهٔ درمان خانواده‌های نیازمند',
    phoneNumber: '02166554433',
    address: 'تهران، خیابان آزادی، نرسیده به میدان آزادی',
    totalDonations: 96_400_000,
  },
  {
    id: stableId('charity:omid'),
    name: 'خانهٔ سالمندان امید',
    description: 'نگهداری و مراقبت از سالمندان بی‌سرپرست',
    phoneNumber: '02122334455',
    address: 'تهران، نیاوران، خیابان باهنر',
    totalDonations: 52_800_000,
  },
  {
    id: stableId('charity:sabz'),
    name: 'انجمن حامیان محیط زیست سبز',
    description: 'کاشت درخت و پاک‌سازی طبیعت اطراف تهران',
    phoneNumber: null,
    address: null,
    totalDonations: 31_150_000,
  },
  {
    id: stableId('charity:kodak'),
    name: 'انجمن حمایت از کودکان کار',
    description: null,
    phoneNumber: '02133445566',
    address: 'تهران، خیابان ولی‌عصر، بالاتر از میدان راه‌آهن',
    totalDonations: 12_900_000,
  },
] as const;

/**
 * `quantity` covers three cases: a positive stock, zero for reward 5, and null for rewards 3 and
 * 6. Rewards 2 and 3 are referred to by id further down, by the redemption and by the reward
 * notifications.
 */
const REWARDS = [
  { id: 1, title: 'کارت هدیهٔ ۵۰ هزار تومانی', description: 'قابل استفاده در فروشگاه‌های زنجیره‌ای طرف قرارداد', pointsRequired: 500, quantity: 20 },
  { id: 2, title: 'بلیت سینما', description: 'یک بلیت سینما در سالن‌های منتخب تهران', pointsRequired: 300, quantity: 50 },
  { id: 3, title: 'کیسهٔ پارچه‌ای ولکو', description: 'کیسهٔ خرید پارچه‌ای برای کم کردن مصرف نایلون', pointsRequired: 150, quantity: null },
  { id: 4, title: 'اشتراک یک‌ماههٔ کتاب صوتی', description: 'دسترسی یک‌ماهه به کتاب‌های صوتی', pointsRequired: 800, quantity: 10 },
  { id: 5, title: 'هدفون بی‌سیم', description: 'هدفون بلوتوثی با کیفیت صدای بالا', pointsRequired: 5000, quantity: 0 },
  { id: 6, title: 'کاشت یک نهال به نام شما', description: 'یک نهال در طرح جنگل‌کاری حاشیهٔ تهران کاشته می‌شود', pointsRequired: 200, quantity: null },
] as const;

/**
 * The household's notifications cycle through this list, and `type` decides which related id each
 * copy carries. A changed type text must also be changed in the comparisons in that loop.
 */
const NOTIFICATION_SAMPLES = [
  { type: 'RequestStatus', title: 'درخواست شما ثبت شد', message: 'درخواست جمع‌آوری شما ثبت شد و در انتظار تأیید است.' },
  { type: 'Reward', title: 'امتیاز جدید', message: 'برای تحویل پسماند خشک ۶۵ امتیاز به باشگاه شما اضافه شد.' },
  { type: 'Ticket', title: 'پاسخ پشتیبانی', message: 'پشتیبانی به تیکت شما پاسخ داد.' },
  { type: 'System', title: 'به‌روزرسانی برنامه', message: 'نسخهٔ جدید ولکو با امکانات تازه منتشر شد.' },
  { type: 'RequestStatus', title: 'راننده در راه است', message: 'راننده برای جمع‌آوری پسماند شما در راه است.' },
  { type: 'System', title: 'نکتهٔ تفکیک', message: 'بطری‌های پلاستیکی را پیش از تحویل بشویید و فشرده کنید.' },
] as const;

/**
 * The caller states the district; it is not derived from the coordinates. When a point is moved,
 * its `districtId` has to be checked against the polygons by hand.
 */
function address(
  latitude: number,
  longitude: number,
  districtId: number,
  street: string,
  postalCode: string | null,
): RequestAddress {
  // Takes the name from the district list so the two cannot drift apart; an id that is not in the
  // list gives an empty name instead of an error.
  const district = DISTRICTS.find((item) => item.id === districtId);
  return { latitude, longitude, districtId, districtName: district?.name ?? '', street, postalCode };
}

/**
 * Addresses shared by requests, guilds, branches and routines. `home` has the same coordinates as
 * `SEED.points.inside`, which the tests expect in district 3.
 */
const PLACES = {
  home: address(35.7575, 51.41, 3, 'خیابان ملاصدرا، خیابان شیراز شمالی، کوچهٔ گلستان، پلاک ۱۲', '1435914511'),
  work: address(35.719, 51.405, 6, 'یوسف‌آباد، خیابان بیستم، پلاک ۸، واحد ۳', '1433874131'),
  mother: address(35.801, 51.433, 1, 'خیابان شریعتی، بالاتر از پل رومی، کوچهٔ نیلوفر، پلاک ۵', null),
  cafe: address(35.712, 51.42, 6, 'خیابان کریم‌خان زند، نبش خیابان ایرانشهر، پلاک ۲۱۰', '1584743511'),
  bazaar: address(35.674, 51.425, 12, 'خیابان پانزده خرداد، سرای امیر، طبقهٔ اول', null),
  saadat: address(35.775, 51.345, 2, 'سعادت‌آباد، خیابان سرو غربی، ساختمان یاس، واحد ۷', '1998813411'),
  vanakBranch: address(35.758, 51.4075, 3, 'میدان ونک، خیابان خدامی، پلاک ۴۴', null),
} as const;

/**
 * `details` must bring the names and the referral code, the fields that have no default here. Any
 * other field it sets wins over the household defaults below.
 */
function user(
  key: SeedUserKey,
  details: Partial<User> & Pick<User, 'firstName' | 'lastName' | 'referralCode'>,
  createdAt: string,
): User {
  const ids = SEED_USERS[key];
  // `details` is spread last on purpose of precedence: the two business users replace
  // `registeredType` 3 and the home role this way. Moving the spread up would turn them back into
  // household users.
  return newUserRecord({
    sub: ids.sub,
    pid: ids.pid,
    phoneNumber: ids.phoneNumber,
    registeredType: 3,
    realmRoles: [DEFAULT_ROLE, HOME_ROLE],
    userStatus: 2,
    createdAt,
    ...details,
  });
}

/**
 * Reshapes a request address for guilds and branches. The district is dropped, while province and
 * city come from the caller because `RequestAddress` does not have them.
 */
function guildAddress(place: RequestAddress, provinceId: number, cityId: number, detail: string | null): GuildAddress {
  return {
    provinceId,
    countyId: null,
    cityId,
    villageId: null,
    street: place.street,
    postalCode: place.postalCode,
    latitude: place.latitude,
    longitude: place.longitude,
    addressDetail: detail,
  };
}

/** Fills the store with the demo world, dated relative to the store's clock. */
export function seedStore(store: Store): void {
  // Everything below appends, so without clearing first a second seeding would add the same ids
  // again.
  store.clear();
  // Read once as a number, so every `ago` value is measured from the same instant and gaps between
  // rows are exact.
  const now = store.now().getTime();
  // Day offsets count from Tehran's calendar day, which can already be tomorrow by UTC late in the
  // evening.
  const today = tehranToday(store.now());
  // A larger number means further in the past: `ago(24 * 5)` is five full days back. Fractions
  // work too, which the request history relies on.
  const ago = (hours: number): string => new Date(now - hours * HOUR_MS).toISOString();
  // Carries no zone suffix, and `dayNumber` reads just the date part, so a schedule day does not
  // shift with the time zone of the reader.
  const localDay = (offset: number): string => `${dayText(today + offset)}T00:00:00`;
  // Same calendar day as `localDay`, but written as a UTC midnight with milliseconds, the form
  // used for the `meetDate` of requests.
  const meetDay = (offset: number): string => `${dayText(today + offset)}T00:00:00.000Z`;

  // Places and lookups.
  for (const province of PROVINCES) {
    store.ostans.push({ id: province.id, name: province.name });
    // City ids are the province id times 100 plus the position from one: Tehran in province 8 is 8
    // * 100 + 0 + 1 = 801. The users and guild addresses below write 801 directly, so that city
    // must stay first. Ids of neighbouring provinces stay apart while no province lists more than
    // 100 cities.
    province.cities.forEach((name, index) => store.shahrs.push({ id: province.id * 100 + index + 1, name, ostanId: province.id }));
  }
  for (const root of GUILD_TYPES) {
    // The root goes in with a null parent before its children, so a child's `parentId` already
    // points at an existing row.
    store.guildTypes.push({ id: root.id, name: root.name, parentId: null });
    for (const child of root.children) store.guildTypes.push({ id: child.id, name: child.name, parentId: root.id });
  }
  // Copies each district and its list of corners, so adding or removing a corner in the store
  // leaves the constant intact for the next seeding. The coordinate pairs themselves are still
  // shared.
  store.districts.push(...DISTRICTS.map((district) => ({ ...district, polygon: [...district.polygon] })));
  // Hands over `localDay` so the schedules count from the same today as the rest of the world.
  seedSchedules(store, localDay);

  // Catalogue.
  for (const category of CATEGORIES) {
    store.wasteCategories.push({ id: category.id, name: category.name, description: category.description });
    // Flattens the nested list: the waste keeps its own fields and gains the link to its category.
    for (const waste of category.wastes) store.wastes.push({ ...waste, wasteCategoryId: category.id });
  }
  for (const [wasteId, normalPrice, specialPrice] of PRICES) {
    // Prices took effect a week before today. The special price may be null, as for waste 402, so
    // a reader cannot assume both figures exist.
    store.wastePrices.set(wasteId, { wasteId, normalPrice, specialPrice, effectiveFrom: localDay(-7) });
  }
  // Each tag is copied, so a change to a stored row does not reach the constant, which outlives a
  // reseeding.
  store.reviewTags.push(...REVIEW_TAGS.map((tag) => ({ ...tag })));
  // Fields that no charity in the list has are filled with null. Creation dates step by 30 days
  // per position: 400 days ago for the first, 370 for the second, down to 280 for the fifth.
  store.charities.push(
    ...CHARITIES.map((charity, index) => ({
      ...charity,
      logoUrl: null,
      website: null,
      email: null,
      contactPerson: null,
      createdAt: ago(24 * (400 - index * 30)),
    })),
  );
  // None of the rewards has a picture, so clients are shown the null case for each of them.
  store.rewards.push(...REWARDS.map((reward) => ({ ...reward, imageUrl: null })));
  // `image` is an asset path in the first two banners and a plain word in the last two, so code
  // that reads the field cannot treat every value as a path. `linkUrl` may be null as well.
  store.banners.push(
    {
      id: 1,
      title: 'جشنوارهٔ پاییزی ولکو',
      description: 'با هر کیلو پسماند خشک، امتیاز دوبرابر بگیرید.',
      image: '/__assets/banners/autumn-campaign.png',
      linkUrl: 'https://velko.ir/campaigns/autumn',
    },
    {
      id: 2,
      title: 'سهم شما برای خیریه',
      description: 'بخشی از درآمد پسماندتان را به خیریهٔ دلخواه بدهید.',
      image: '/__assets/banners/charity.svg',
      linkUrl: null,
    },
    {
      id: 3,
      title: 'دوستانتان را دعوت کنید',
      description: 'با کد معرف خود هدیه بگیرید.',
      image: 'inline-png-with-prefix',
      linkUrl: '',
    },
    {
      id: 4,
      title: 'باشگاه مشتریان',
      description: 'امتیاز‌هایتان را با جایزه عوض کنید.',
      image: 'inline-png-bare',
      linkUrl: null,
    },
  );

  // People.
  const household = user(
    'household',
    {
      firstName: 'سارا',
      lastName: 'محمدی',
      nationalId: '0012345679',
      gender: true,
      birthDate: '1992-04-18T00:00:00',
      profileImageUrl: '/__assets/avatars/household.svg',
      referralCode: 'SARA24',
      points: 1250,
      totalEarnedPoints: 2100,
    },
    ago(24 * 200),
  );
  // Overrides the household defaults with type 4 and the guild role. Type 4 also matters later,
  // because the `request` helper derives `requestType` 2 from it.
  const business = user(
    'business',
    {
      firstName: 'رضا',
      lastName: 'کریمی',
      gender: false,
      registeredType: 4,
      realmRoles: [DEFAULT_ROLE, GUILD_ROLE],
      referralCode: 'REZA77',
      businessName: 'کافه سبز',
      businessAddress: PLACES.cafe.street,
      guildTypeId: 12,
      ostanId: 8,
      shahrId: 801,
      points: 3400,
      totalEarnedPoints: 3900,
    },
    ago(24 * 150),
  );
  // Keeps the default type 3 and home role. This user's account is 90 days old, one day older than
  // the referral bonus it earns the household user.
  const other = user(
    'other',
    { firstName: 'علی', lastName: 'رضایی', nationalId: '0067749828', gender: false, referralCode: 'ALI90', points: 200, totalEarnedPoints: 200 },
    ago(24 * 90),
  );
  // A second business, so that lists filtered by owner have another guild, branch and address to
  // leave out.
  const otherBusiness = user(
    'otherBusiness',
    {
      firstName: 'نرگس',
      lastName: 'صادقی',
      gender: true,
      registeredType: 4,
      realmRoles: [DEFAULT_ROLE, GUILD_ROLE],
      referralCode: 'NARGES5',
      businessName: 'نانوایی سنتی گندم',
      businessAddress: PLACES.bazaar.street,
      guildTypeId: 14,
      ostanId: 8,
      shahrId: 801,
      points: 40,
      totalEarnedPoints: 40,
    },
    ago(24 * 60),
  );
  // The other half of this link is the bonus transaction below, whose `referenceId` is this user's
  // `sub`.
  other.referredBy = household.sub;
  // Users are keyed by `sub`, not by `pid`. The points are corrected later through these same
  // variables, which relies on the store holding these very objects.
  for (const person of [household, business, other, otherBusiness]) store.users.set(person.sub, person);

  // Guilds and branches.
  store.guilds.push(
    {
      id: SEED.guilds.business,
      userId: business.pid,
      guildName: 'کافه سبز',
      guildTypeId: 12,
      status: 1,
      address: guildAddress(PLACES.cafe, 8, 801, 'طبقهٔ همکف'),
      createdAt: ago(24 * 149),
      updatedAt: null,
    },
    {
      id: SEED.guilds.otherBusiness,
      userId: otherBusiness.pid,
      guildName: 'نانوایی سنتی گندم',
      guildTypeId: 14,
      status: 1,
      address: guildAddress(PLACES.bazaar, 8, 801, null),
      createdAt: ago(24 * 59),
      updatedAt: null,
    },
  );
  // Guilds and branches name their owner by `pid`, while the other owned rows in this function use
  // `sub`; mixing the two breaks the link. The Vanak branch has status 2 where the others have 1,
  // matching the business notification that says it is waiting for approval.
  store.branches.push(
    {
      id: SEED.branches.central,
      guildId: SEED.guilds.business,
      userId: business.pid,
      guildBranchName: 'شعبهٔ مرکزی',
      address: guildAddress(PLACES.cafe, 8, 801, 'طبقهٔ همکف'),
      status: 1,
      createdAt: ago(24 * 149),
      updatedAt: null,
    },
    {
      id: SEED.branches.vanak,
      guildId: SEED.guilds.business,
      userId: business.pid,
      guildBranchName: 'شعبهٔ ونک',
      address: guildAddress(PLACES.vanakBranch, 8, 801, 'جنب بانک ملت'),
      status: 2,
      createdAt: ago(24 * 30),
      updatedAt: null,
    },
    {
      id: SEED.branches.otherBusiness,
      guildId: SEED.guilds.otherBusiness,
      userId: otherBusiness.pid,
      guildBranchName: 'شعبهٔ بازار',
      address: guildAddress(PLACES.bazaar, 8, 801, null),
      status: 1,
      createdAt: ago(24 * 59),
      updatedAt: null,
    },
  );

  // Charity shares come before the sales so that the seeded sales pay them.
  store.charityPreferences.push(
    {
      id: stableId('preference:household-mehr'),
      userId: household.sub,
      charityId: CHARITIES[0].id,
      percentage: 0.1,
      isEnabled: true,
      typeIds: [4, 11],
      createdBy: household.sub,
      updatedBy: null,
      createdAt: ago(24 * 120),
      updatedAt: null,
    },
    {
      id: stableId('preference:household-omid'),
      userId: household.sub,
      charityId: CHARITIES[2].id,
      percentage: 0.05,
      isEnabled: false,
      typeIds: [4],
      createdBy: household.sub,
      updatedBy: household.sub,
      createdAt: ago(24 * 100),
      updatedAt: ago(24 * 20),
    },
    {
      id: stableId('preference:other-aseman'),
      userId: other.sub,
      charityId: CHARITIES[1].id,
      percentage: 0.2,
      isEnabled: true,
      typeIds: [4],
      createdBy: other.sub,
      updatedBy: null,
      createdAt: ago(24 * 80),
      updatedAt: null,
    },
  );

  // Older sales of the household user, so that the transaction list runs over one page.
  for (let month = 12; month >= 1; month -= 1) {
    // Sales lie 15 days apart, and the loop runs from the oldest to the newest: month 12 is 45 +
    // 180 = 225 days ago, month 1 is 60 days ago.
    const at = ago(24 * (45 + month * 15));
    // Gives each sale a different amount, from 51,000 for month 12 (18,000 + 33,000) down to
    // 20,750 for month 1, so rows can be told apart in a list.
    const amount = 18_000 + month * 2_750;
    // Posted straight to the ledger with no request behind it, hence the null `requestId`. The
    // reference codes run from WS-90012 down to WS-90001 and stay unique because the month is part
    // of them.
    store.post({
      userId: household.sub,
      amount,
      isCredit: true,
      transactionType: TRANSACTION_TYPE.wasteSale,
      transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.wasteSale] ?? '',
      status: 'Completed',
      statusString: 'تکمیل شده',
      description: '',
      requestId: null,
      referenceCode: `WS-${90000 + month}`,
      referenceId: null,
      createdAt: at,
    });
  }
  // Dated one day after the referred user's account was created; `referenceId` says which friend
  // the bonus was for.
  store.post({
    userId: household.sub,
    amount: REFERRAL_BONUS_TOMAN,
    isCredit: true,
    transactionType: TRANSACTION_TYPE.referralBonus,
    transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.referralBonus] ?? '',
    status: 'Completed',
    statusString: 'تکمیل شده',
    description: 'پاداش معرفی دوست',
    requestId: null,
    referenceCode: null,
    referenceId: other.sub,
    createdAt: ago(24 * 89),
  });
  // The bonus was posted by hand, so its charity shares are given by hand too. Type, amount and
  // time must equal those of the transaction above, or the shares would not match the income they
  // come from.
  giveCharityShares(store, household.sub, TRANSACTION_TYPE.referralBonus, REFERRAL_BONUS_TOMAN, null, ago(24 * 89));

  // Requests.
  let requestNumber = 100240;
  // Builds a request, replays its status history and stores it. `history` lists status codes from
  // oldest to newest, and `createdHoursAgo` is both the creation time and the span over which
  // those statuses are spread.
  const request = (
    id: string,
    owner: User,
    details: Partial<CollectionRequest> & Pick<CollectionRequest, 'requestAddress' | 'addressTitle' | 'meetDate'>,
    history: number[],
    createdHoursAgo: number,
  ): CollectionRequest => {
    // Advances before use, so the first request gets 100247 and each later one 7 more. The numbers
    // depend on the order of the calls below: inserting a request shifts those after it.
    requestNumber += 7;
    const created = ago(createdHoursAgo);
    // The owner supplies the defaults and `details` comes last, so a request can replace them. The
    // one made for another person does so with `requestPhoneNumber`.
    const record = newRequest({
      id,
      userId: owner.sub,
      requestNumber: String(requestNumber),
      userPhoneNumber: owner.phoneNumber,
      requestPhoneNumber: owner.phoneNumber,
      requestType: owner.registeredType === 4 ? 2 : 1,
      createdAt: created,
      ...details,
    });
    // The statuses are added one by one through `addStatus` rather than written as a finished
    // list, so the record goes through the same steps in the same order as its history.
    history.forEach((status, index) => {
      // Divides the age evenly, so the first status falls on the creation time and the last stays
      // before now. For an age of 30 hours and three statuses they land 30, 20 and 10 hours ago.
      // The lower bound of 1 keeps the divisor from being zero.
      const at = ago(createdHoursAgo - (index * createdHoursAgo) / Math.max(history.length, 1));
      // The owner is named as the one who placed the request. Later statuses belong to the driver,
      // or to 'system' when the record has none, as with the cancelled request.
      addStatus(store, record, status, index === 0 ? owner.sub : (record.driverId ?? 'system'), at);
    });
    store.requests.push(record);
    // The same record is returned so that the sales and reviews below can go on working with it.
    return record;
  };
  // Returns a fragment to spread into `details`, so the three driver fields are set together or
  // not at all.
  const driver = (index: number): Partial<CollectionRequest> => {
    // An index past the end falls back to the first driver. With an empty driver list the result
    // is undefined, and the next step then yields an empty fragment that leaves the request
    // without a driver.
    const chosen = DRIVERS[index] ?? DRIVERS[0];
    return chosen === undefined
      ? {}
      : { driverId: chosen.id, driverName: chosen.name, driverAvatarUrl: chosen.avatarPath };
  };

  // Made for someone else: `addressOwner` is false, and the contact number replaces the owner's
  // own. It is the oldest request, created 42 days ago for a pick-up two days later.
  const reviewed = request(
    SEED.requests.completedForOther,
    household,
    {
      requestAddress: PLACES.mother,
      addressTitle: 'منزل مادر',
      meetDate: meetDay(-40),
      timePeriodEnum: 2,
      addressOwner: false,
      otherPersonName: 'مریم حسینی',
      otherPersonPhoneNumber: '09124445566',
      requestPhoneNumber: '09124445566',
      ...driver(1),
    },
    [1, 2, 3, 4, 6],
    24 * 42,
  );
  const completedReviewed = request(
    SEED.requests.completedReviewed,
    household,
    { requestAddress: PLACES.home, addressTitle: 'خانه', meetDate: meetDay(-12), timePeriodEnum: 1, ...driver(0) },
    [1, 2, 3, 4, 6],
    24 * 14,
  );
  // Completed like the two before it, but no review is added and its review fields are not touched
  // below, which leaves one request still open to a review.
  const completedUnreviewed = request(
    SEED.requests.completedUnreviewed,
    household,
    { requestAddress: PLACES.work, addressTitle: 'محل کار', meetDate: meetDay(-5), timePeriodEnum: 3, ...driver(1) },
    [1, 2, 3, 4, 6],
    24 * 6,
  );
  // Marked `deleted` in addition to ending with status 8. It has neither a driver nor a chosen
  // time period.
  request(
    SEED.requests.cancelled,
    household,
    { requestAddress: PLACES.home, addressTitle: 'خانه', meetDate: meetDay(-3), deleted: true },
    [1, 8],
    24 * 4,
  );
  // The pick-up day is today, so this request stays current however long after its writing the
  // world is seeded.
  request(
    SEED.requests.inProgress,
    household,
    { requestAddress: PLACES.home, addressTitle: 'خانه', meetDate: meetDay(0), timePeriodEnum: 3, ...driver(0) },
    [1, 2, 3],
    30,
  );
  // Ticket TK-10231 quotes the number of this request, so it has to be created before the tickets
  // are.
  request(
    SEED.requests.confirmed,
    household,
    { requestAddress: PLACES.work, addressTitle: 'محل کار', meetDate: meetDay(1), timePeriodEnum: 2, ...driver(1) },
    [1, 2],
    20,
  );
  // Has a single status, set at creation three hours ago, and no driver yet. The household's
  // request notifications all point to it.
  request(
    SEED.requests.awaiting,
    household,
    { requestAddress: PLACES.home, addressTitle: 'خانه', meetDate: meetDay(2), timePeriodEnum: 1 },
    [1],
    3,
  );
  // The owner has type 4, so this becomes `requestType` 2 without being said here. Its weighed
  // lines are added in the sales below.
  const businessCompleted = request(
    SEED.requests.businessCompleted,
    business,
    { requestAddress: PLACES.cafe, addressTitle: 'کافه سبز', meetDate: meetDay(-8), timePeriodEnum: 1, ...driver(0) },
    [1, 2, 3, 4, 6],
    24 * 9,
  );
  request(
    SEED.requests.businessAwaiting,
    business,
    { requestAddress: PLACES.cafe, addressTitle: 'کافه سبز', meetDate: meetDay(1), timePeriodEnum: 1 },
    [1],
    5,
  );
  // Belongs to another household, so a list or lookup by owner can be checked against a request
  // that must not appear.
  request(
    SEED.requests.otherAwaiting,
    other,
    { requestAddress: PLACES.saadat, addressTitle: 'خانه', meetDate: meetDay(3), timePeriodEnum: 2 },
    [1],
    8,
  );

  // Weighed lines and the money they brought, in the order they happened.
  const sales: [CollectionRequest, { wasteId: number; quantity: number }[], number][] = [
    [reviewed, [{ wasteId: 302, quantity: 20 }], 24 * 40],
    [completedReviewed, [{ wasteId: 101, quantity: 12.5 }, { wasteId: 201, quantity: 3.2 }], 24 * 12],
    [businessCompleted, [{ wasteId: 101, quantity: 35 }, { wasteId: 401, quantity: 14 }, { wasteId: 301, quantity: 2.5 }], 24 * 8],
    [completedUnreviewed, [{ wasteId: 102, quantity: 8 }, { wasteId: 301, quantity: 1.5 }], 24 * 5],
  ];
  // The list is ordered from the oldest sale to the newest, 40, 12, 8 and 5 days ago, so credits
  // are posted in time order.
  for (const [done, items, hoursAgo] of sales) {
    // Has to precede the credit: the items are handed over here, and `creditRequest` gets nothing
    // but the request itself to work the money out from.
    weigh(store, done, items);
    // Takes the sale's own time, not the present, so the income is dated close to the pick-up.
    // Each time given is later than the creation of its request.
    creditRequest(store, done, ago(hoursAgo));
  }
  // Seeded points are the figures above; the sales must not add to them.
  household.points = 1250;
  // Repeats the figure given when the user was built. Both places have to change together, since
  // this later one decides what the store ends up with.
  household.totalEarnedPoints = 2100;
  business.points = 3400;
  // The reset must stay after the loop of sales; placed before it, points gained from weighing or
  // crediting would be left on top.
  business.totalEarnedPoints = 3900;

  // Reviews of completed requests.
  store.reviews.push(
    {
      id: stableId('review:completed-reviewed'),
      requestId: completedReviewed.id,
      userId: household.sub,
      rating: 5,
      comment: 'راننده خیلی مؤدب و وقت‌شناس بود. ممنونم.',
      strengthIds: [1, 2, 3],
      weaknessIds: [],
      createdAt: ago(24 * 11),
    },
    {
      id: stableId('review:completed-for-other'),
      requestId: reviewed.id,
      userId: household.sub,
      rating: 4,
      comment: null,
      strengthIds: [1],
      weaknessIds: [6],
      createdAt: ago(24 * 39),
    },
  );
  // A review row does not update its request here, so the flag and the rating are set by hand. The
  // ratings 5 and 4 must equal those in the two review rows.
  completedReviewed.hasReview = true;
  completedReviewed.userRating = 5;
  reviewed.hasReview = true;
  reviewed.userRating = 4;

  // Bank accounts and withdrawals.
  store.bankAccounts.push(
    {
      id: stableId('account:household-mellat'),
      userId: household.sub,
      accountNumber: '4021187753',
      cardNumber: '6104337812345678',
      iban: 'IR120120000000004021187753',
      bankName: 'بانک ملت',
      accountHolderName: 'سارا محمدی',
      isDefault: true,
      createdAt: ago(24 * 110),
      updatedAt: null,
    },
    {
      id: stableId('account:business-saman'),
      userId: business.sub,
      accountNumber: '849-810-1234567-1',
      cardNumber: '6219861012345678',
      iban: 'IR560560084981012345670001',
      bankName: 'بانک سامان',
      accountHolderName: 'رضا کریمی',
      isDefault: true,
      createdAt: ago(24 * 140),
      updatedAt: null,
    },
    {
      id: stableId('account:business-tejarat'),
      userId: business.sub,
      accountNumber: '',
      cardNumber: '5859831012345678',
      iban: null,
      bankName: 'بانک تجارت',
      accountHolderName: 'رضا کریمی',
      isDefault: false,
      createdAt: ago(24 * 70),
      updatedAt: null,
    },
    {
      id: stableId('account:other-melli'),
      userId: other.sub,
      accountNumber: '0105123456001',
      cardNumber: '6037991712345678',
      iban: 'IR350170000000105123456001',
      bankName: 'بانک ملی',
      accountHolderName: 'علی رضایی',
      isDefault: true,
      createdAt: ago(24 * 85),
      updatedAt: null,
    },
  );
  // Records one withdrawal twice, as a settlement and as a debit in the ledger, joined by the
  // settlement id in `referenceId`. A pending withdrawal posts its debit too, with the pending
  // status.
  const settle = (id: string, owner: User, accountId: string, amount: number, status: string, hoursAgo: number): void => {
    // Decides the fields that exist just for finished withdrawals: tracking code, processing time
    // and reference code. In any other status they are null.
    const done = status === 'Completed';
    // For 200,000 toman at 480 hours ago the tracking code is TRK200480, and processing is dated
    // 460 hours ago. A completed withdrawal should therefore be more than 20 hours old, or it
    // would be processed in the future.
    store.settlements.push({
      id,
      userId: owner.sub,
      bankAccountId: accountId,
      amount,
      walletType: 'Customer',
      status,
      notes: 'درخواست برداشت از کیف پول مشتری',
      trackingCode: done ? `TRK${String(amount).slice(0, 3)}${hoursAgo}` : null,
      referenceId: null,
      createdAt: ago(hoursAgo),
      processedAt: done ? ago(hoursAgo - 20) : null,
    });
    // `amount` stays positive for a withdrawal; `isCredit` being false is what marks it as money
    // going out.
    store.post({
      userId: owner.sub,
      amount,
      isCredit: false,
      transactionType: TRANSACTION_TYPE.settlement,
      transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.settlement] ?? '',
      status,
      statusString: done ? 'تکمیل شده' : 'در انتظار',
      description: 'برداشت از کیف پول',
      requestId: null,
      referenceCode: done ? `ST-${hoursAgo}` : null,
      referenceId: id,
      createdAt: ago(hoursAgo),
    });
  };
  // The account id is made again from the same text as in the bank account list, so a renamed
  // account needs the same change here. These calls come after the sales, when the income has
  // already been posted.
  settle(stableId('settlement:household-done'), household, stableId('account:household-mellat'), 200_000, 'Completed', 24 * 20);
  settle(stableId('settlement:household-pending'), household, stableId('account:household-mellat'), 50_000, 'Pending', 48);
  settle(stableId('settlement:business-pending'), business, stableId('account:business-saman'), 150_000, 'Pending', 30);
  // Gives this user some income without a request behind it, so neither weighing nor
  // `creditRequest` takes part and the amount is simply stated.
  store.post({
    userId: other.sub,
    amount: 64_500,
    isCredit: true,
    transactionType: TRANSACTION_TYPE.wasteSale,
    transactionTypeString: TRANSACTION_TYPE_NAME[TRANSACTION_TYPE.wasteSale] ?? '',
    status: 'Completed',
    statusString: 'تکمیل شده',
    description: 'فروش پسماند',
    requestId: null,
    referenceCode: null,
    referenceId: null,
    createdAt: ago(24 * 30),
  });
  // No transaction is posted for this user in this function, and the returned wallet is not used.
  // The call is made for its effect on the store.
  store.walletOf(otherBusiness.sub);

  // Notifications: more than one page of 20 for the household user.
  for (let index = 26; index >= 0; index -= 1) {
    // The remainder keeps the index inside the list, so 27 notifications cycle through six
    // samples: index 26 takes position 2, a ticket notice. The fallback only satisfies the type.
    const sample = NOTIFICATION_SAMPLES[index % NOTIFICATION_SAMPLES.length] ?? NOTIFICATION_SAMPLES[0];
    // Nine hours lie between neighbours. Index 26 is 235 hours old and index 0 one hour old, so
    // the loop adds them from oldest to newest.
    const at = ago(index * 9 + 1);
    // Indexes 0 to 5, the six newest, are unread; older ones were read one hour after they
    // arrived. Priority cycles through 1, 2 and 3. Each type fills its own related id and leaves
    // the others null, and just the newest notification has an expiry, a week ahead.
    notify(store, household.sub, {
      id: stableId(`notification:household-${index}`),
      title: sample.title,
      message: sample.message,
      type: sample.type,
      isRead: index >= 6,
      readAt: index >= 6 ? ago(index * 9) : null,
      priority: (index % 3) + 1,
      requestId: sample.type === 'RequestStatus' ? SEED.requests.awaiting : null,
      ticketId: sample.type === 'Ticket' ? SEED.tickets.awaitingUser : null,
      rewardId: sample.type === 'Reward' ? '3' : null,
      additionalData: sample.type === 'System' ? '{"screen":"home"}' : null,
      expiresAt: index === 0 ? new Date(now + 24 * 7 * HOUR_MS).toISOString() : null,
      createdAt: at,
    });
  }
  // Sent a day after the Vanak branch was created. Fields such as `isRead` are not given here, so
  // `notify` has to settle them.
  notify(store, business.sub, {
    id: stableId('notification:business-0'),
    title: 'شعبهٔ جدید در انتظار تأیید',
    message: 'شعبهٔ ونک ثبت شد و پس از بررسی فعال می‌شود.',
    type: 'System',
    createdAt: ago(24 * 29),
  });
  // Shares its time, eight hours ago, with the creation of the request it refers to.
  notify(store, other.sub, {
    id: stableId('notification:other-0'),
    title: 'درخواست شما ثبت شد',
    message: 'درخواست جمع‌آوری شما ثبت شد و در انتظار تأیید است.',
    type: 'RequestStatus',
    requestId: SEED.requests.otherAwaiting,
    createdAt: ago(8),
  });

  // Tickets, the description being the first message.
  const confirmed = store.requests.find((item) => item.id === SEED.requests.confirmed);
  // `messages` must run from oldest to newest, because the ticket's dates are taken from the first
  // and last positions and not by comparing times. `status` is given by the caller and is not
  // derived from who wrote last.
  const ticket = (
    id: string,
    owner: User,
    number: string,
    title: string,
    status: string,
    priority: string,
    messages: [fromUser: boolean, content: string, hoursAgo: number][],
  ): void => {
    // An empty list would still give a ticket, dated one hour ago and without messages.
    const first = messages[0]?.[2] ?? 1;
    const last = messages[messages.length - 1]?.[2] ?? first;
    // A ticket with one message has no `updatedAt`, since nothing followed its opening. A closed
    // one ends an hour after its last message: for TK-10054 that message is 694 hours old and the
    // closing 693.
    store.tickets.push({
      id,
      ticketId: number,
      userId: owner.sub,
      title,
      status,
      priority,
      createdAt: ago(first),
      updatedAt: messages.length > 1 ? ago(last) : null,
      closedAt: status === 'Closed' ? ago(last - 1) : null,
    });
    // Message ids join the ticket id and the position, which keeps them distinct across tickets.
    // `SUPPORT_AGENT_ID` is declared further down the module; that works because it is read when
    // `seedStore` runs, after the module has loaded, so seeding must not be started from the
    // module's top level above that constant.
    messages.forEach(([fromUser, content, hoursAgo], index) =>
      store.ticketMessages.push({
        id: stableId(`${id}:message-${index}`),
        ticketId: id,
        content,
        senderId: fromUser ? owner.sub : SUPPORT_AGENT_ID,
        senderType: fromUser ? 1 : 2,
        createdAt: ago(hoursAgo),
      }),
    );
  };
  // The quoted request number is looked up rather than typed, so it follows the numbering of the
  // requests; with the present order it is 100282. The first message is 18 hours old, two hours
  // younger than that request.
  ticket(SEED.tickets.awaitingSupport, household, 'TK-10231', 'تأخیر راننده در مراجعه', 'AwaitingSupportResponse', '2', [
    [true, `مربوط به درخواست شماره: ${confirmed?.requestNumber ?? ''}\n\nراننده در بازهٔ زمانی اعلام‌شده مراجعه نکرد. لطفاً پیگیری کنید.`, 18],
    [true, 'هنوز خبری نشده است.', 6],
  ]);
  // Support wrote last, which fits the status that waits for the user. Adding a message from the
  // user would call for another status.
  ticket(SEED.tickets.awaitingUser, household, 'TK-10198', 'سؤال دربارهٔ قیمت فلزات', 'AwaitingUserResponse', '3', [
    [true, 'قیمت قوطی آلومینیومی برای بیش از بیست کیلو چقدر است؟', 24 * 6],
    [false, 'سلام، برای بیش از بیست کیلو نرخ ویژه محاسبه می‌شود. نرخ روز را در صفحهٔ قیمت‌ها ببینید.', 24 * 5],
  ]);
  // Three messages from alternating sides; the user's last one comes two hours after the answer
  // and serves as the base for `closedAt`.
  ticket(SEED.tickets.closed, household, 'TK-10054', 'مشکل در ورود به حساب', 'Closed', '1', [
    [true, 'کد تأیید برای من ارسال نمی‌شود.', 24 * 30],
    [false, 'مشکل برطرف شد. لطفاً دوباره امتحان کنید.', 24 * 29],
    [true, 'درست شد، ممنون.', 24 * 29 - 2],
  ]);
  // A single message, so this ticket shows the state in which `updatedAt` is null and nobody has
  // answered.
  ticket(SEED.tickets.business, business, 'TK-10240', 'فاکتور رسمی برای شرکت', 'Opened', '2', [
    [true, 'برای تحویل‌های ماه گذشته فاکتور رسمی لازم داریم.', 10],
  ]);
  ticket(SEED.tickets.other, other, 'TK-10177', 'تغییر شمارهٔ موبایل', 'Opened', '3', [
    [true, 'می‌خواهم شمارهٔ موبایل حسابم را عوض کنم.', 24 * 3],
  ]);

  // Weekly routine collection of the business user.
  const routine = (owner: User, dayOfWeek: number, timePeriod: number, place: RequestAddress, title: string): void => {
    // The id comes from a counter kept by the store under the name 'routine', not from a local
    // variable. The address is copied before its missing postal code is turned into text, so the
    // shared `PLACES` entry keeps its null.
    store.routineSchedules.push({
      id: store.nextInt('routine', 700),
      userId: owner.sub,
      dayOfWeek,
      timePeriod,
      requestAddress: { ...place, postalCode: place.postalCode ?? '' },
      addressTitle: title,
      createdAt: ago(24 * 25),
    });
  };
  // One row holds one weekday, so collection on three days takes three rows; the third differs in
  // its time period as well.
  routine(business, 0, 1, PLACES.cafe, 'کافه سبز');
  routine(business, 2, 1, PLACES.cafe, 'کافه سبز');
  routine(business, 4, 3, PLACES.cafe, 'کافه سبز');
  // A routine of a household user, so the list is not limited to businesses and has a row to leave
  // out when filtered by owner.
  routine(other, 1, 2, PLACES.saadat, 'خانه');

  // Lists are answered newest first.
  store.transactions.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // The `ago` texts are UTC and of equal length, so comparing them as text compares the times.
  // Both sorts work in place and run once: a transaction or notification added after them would
  // stay out of order.
  store.notifications.sort((a, b) => b.createdAt.localeCompare(a.createdAt));

  // Costs the 300 points that reward 2 asks for. Adding the row does not lower the household's
  // balance, because the seeded points are already final figures.
  store.redemptions.push({ id: stableId('redemption:household-1'), userId: household.sub, rewardId: 2, points: 300, createdAt: ago(24 * 15) });
}

/** The id support agents write their ticket answers with. */
export const SUPPORT_AGENT_ID = stableId('user:support-agent');

/**
 * Gives each district its collection schedules. The tests expect user types 3 and 4 both to have a
 * day within three weeks in every district, so shortening a period or dropping a row can break
 * that. Districts 2 and 3 have nothing but rows with a null `userType`, which therefore have to
 * serve both types.
 */
function seedSchedules(store: Store, localDay: (offset: number) => string): void {
  // The three counters are local and start anew on each call, so reseeding gives the same ids as
  // long as the calls below keep their order.
  let entryId = 900;
  let scheduleId = 300;
  let detailId = 5000;
  // Start and end are day offsets from today, and a negative start means the schedule is already
  // running. `details` may be null for a Daily schedule, which `offeredDays` expands without
  // looking at them.
  const add = (
    districtId: number,
    userType: 3 | 4 | null,
    scheduleType: string | null,
    name: string,
    startOffset: number,
    endOffset: number,
    details: { specificDate?: string; daysOfWeek?: string; daysOfMonth?: string; intervalDays?: number }[] | null,
  ): void => {
    // Counts up before use, so the first entry gets 901 and the first schedule 301.
    entryId += 1;
    scheduleId += 1;
    const entry: DistrictSchedule = {
      id: entryId,
      districtId,
      userType,
      schedule: {
        id: scheduleId,
        name,
        scheduleType,
        startDate: localDay(startOffset),
        endDate: localDay(endOffset),
        scheduleDetails:
          details === null
            ? null
            : details.map((detail) => {
                // Details are numbered across all schedules, not from one within each, so a detail
                // id is unique in the whole seed.
                detailId += 1;
                // Each kind of schedule reads one of these four fields; the ones not given become
                // null, which `offeredDays` skips.
                return {
                  id: detailId,
                  specificDate: detail.specificDate ?? null,
                  daysOfWeek: detail.daysOfWeek ?? null,
                  daysOfMonth: detail.daysOfMonth ?? null,
                  intervalDays: detail.intervalDays ?? null,
                };
              }),
      },
    };
    store.districtSchedules.push(entry);
  };
  // Day names must be spelled as in `WEEKDAYS`, capital included, since another letter case
  // matches nothing. The blank after the comma is trimmed when read.
  add(1, 3, 'Weekly', 'جمع‌آوری هفتگی خانگی تجریش', -30, 90, [{ daysOfWeek: 'Saturday, Tuesday' }]);
  add(1, 4, 'Daily', 'جمع‌آوری روزانهٔ اصناف تجریش', -30, 60, null);
  // The widest gap is from the 20th to the 1st, at most 12 days, so a day is found within three
  // weeks from any date.
  add(2, null, 'Monthly', 'جمع‌آوری ماهانهٔ سعادت‌آباد', -20, 120, [{ daysOfMonth: '1,10,20' }]);
  // Adds four single dates beside the monthly ones; being offsets, they stay in the future at each
  // seeding.
  add(2, null, 'CustomDays', 'روز‌های ویژهٔ سعادت‌آباد', -5, 30, [
    { specificDate: localDay(2) },
    { specificDate: localDay(5) },
    { specificDate: localDay(9) },
    { specificDate: localDay(16) },
  ]);
  add(3, null, 'Daily', 'جمع‌آوری روزانهٔ ونک', -60, 120, null);
  // Counting starts at the start date, not today: offsets -10, -7, -4 and -1 are past, so the
  // first day offered is two days from now.
  add(6, null, 'CustomPeriod', 'جمع‌آوری سه‌روز یک‌بار یوسف‌آباد', -10, 90, [{ intervalDays: 3 }]);
  // An extra day for type 4 on top of the row above. It falls a week from now, inside the 14-day
  // period.
  add(6, 4, 'OneTime', 'جمع‌آوری ویژهٔ اصناف یوسف‌آباد', -2, 14, [{ specificDate: localDay(7) }]);
  add(11, 3, 'Weekly', 'جمع‌آوری هفتگی انقلاب', -15, 75, [{ daysOfWeek: 'Sunday,Wednesday' }]);
  // The missing type is read as OneTime, so the two dates, 3 and 10 days ahead, are what type 4 is
  // offered here.
  add(11, 4, null, 'جمع‌آوری اصناف انقلاب', -3, 20, [{ specificDate: localDay(3) }, { specificDate: localDay(10) }]);
  // An entry whose schedule is null, which `offeredDays` passes over. `add` cannot make one, so
  // the shared counter is advanced in place: this row gets 910 and the next call 911, while the
  // schedule numbers continue without a gap.
  store.districtSchedules.push({ id: (entryId += 1), districtId: 11, userType: null, schedule: null });
  add(12, 4, 'Daily', 'جمع‌آوری روزانهٔ بازار', -90, 180, null);
  // Monday and Thursday are never more than four days apart, so type 3 finds a day here well
  // within the tested three weeks.
  add(12, 3, 'Weekly', 'جمع‌آوری هفتگی خانگی بازار', -30, 60, [{ daysOfWeek: 'Monday,Thursday' }]);
}
