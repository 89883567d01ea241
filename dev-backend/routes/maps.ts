/*
 * Answers reverse geocoding in two response formats, place search and map tiles from fixed tables
 * and arithmetic, with no outside service involved. Both reverse routes turn a point into one
 * common answer and then only format it differently, so they agree on the street and city of the
 * same point. Districts come from the store, which the routes read but do not change. The one
 * thing kept between requests is a small cache of encoded tile images.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { districtAt, distanceMetres } from '../geo';
import { badRequest, HttpError, notFound, param, parseNumberText, queryText, requiredQuery, sendJson } from '../http';
import { encodePng } from '../png';
import type { LatLng } from '../store';

const TEXTS = {
  keyMissing: 'Api-Key header is missing or invalid',
  badFormat: 'format must be json',
  unableToGeocode: 'Unable to geocode',
  tileNotFound: 'Tile not found',
  tehran: 'تهران',
  tehranProvince: 'استان تهران',
  tehranCounty: 'شهرستان تهران',
  karaj: 'کرج',
  alborzProvince: 'استان البرز',
  iran: 'ایران',
} as const;

/**
 * The point is latitude first. The search reply names its coordinates x and y, so it has to swap
 * them.
 */
interface Place {
  title: string;
  point: LatLng;
  address: string;
  type: string;
}

/** A small gazetteer of Tehran for the place search. */
const PLACES: readonly Place[] = [
  { title: 'میدان آزادی', point: [35.6997, 51.338], address: 'تهران، میدان آزادی', type: 'square' },
  { title: 'برج میلاد', point: [35.7448, 51.3753], address: 'تهران، بزرگراه شهید همت، برج میلاد', type: 'tower' },
  { title: 'میدان تجریش', point: [35.8043, 51.4337], address: 'تهران، تجریش، میدان تجریش', type: 'square' },
  { title: 'بازار بزرگ تهران', point: [35.6755, 51.4213], address: 'تهران، خیابان پانزده خرداد، بازار بزرگ', type: 'market' },
  { title: 'پارک ملت', point: [35.778, 51.413], address: 'تهران، خیابان ولی‌عصر، پارک ملت', type: 'park' },
  { title: 'میدان ونک', point: [35.7575, 51.4098], address: 'تهران، ونک، میدان ونک', type: 'square' },
  { title: 'میدان انقلاب اسلامی', point: [35.701, 51.391], address: 'تهران، خیابان انقلاب، میدان انقلاب', type: 'square' },
  { title: 'میدان ولی‌عصر', point: [35.7118, 51.4068], address: 'تهران، خیابان ولی‌عصر، میدان ولی‌عصر', type: 'square' },
  { title: 'میدان هفت تیر', point: [35.7172, 51.426], address: 'تهران، خیابان کریم‌خان زند، میدان هفت تیر', type: 'square' },
  { title: 'پل طبیعت', point: [35.7536, 51.4205], address: 'تهران، بزرگراه مدرس، پل طبیعت', type: 'bridge' },
  { title: 'کاخ گلستان', point: [35.68, 51.4206], address: 'تهران، میدان پانزده خرداد، کاخ گلستان', type: 'museum' },
  { title: 'دانشگاه تهران', point: [35.7036, 51.396], address: 'تهران، خیابان انقلاب، دانشگاه تهران', type: 'university' },
  { title: 'پارک لاله', point: [35.7125, 51.3935], address: 'تهران، خیابان کارگر شمالی، پارک لاله', type: 'park' },
  { title: 'میدان صادقیه', point: [35.7179, 51.3318], address: 'تهران، صادقیه، میدان صادقیه', type: 'square' },
  { title: 'میدان کاج', point: [35.779, 51.365], address: 'تهران، سعادت‌آباد، میدان کاج', type: 'square' },
  { title: 'میدان امام حسین', point: [35.702, 51.445], address: 'تهران، خیابان انقلاب، میدان امام حسین', type: 'square' },
  { title: 'میدان آزادگان کرج', point: [35.832, 50.99], address: 'کرج، میدان آزادگان', type: 'square' },
];

/**
 * The order and the length both matter: describe picks an entry by a number modulo the length, so
 * adding or moving a street changes the address reported for existing points.
 */
const STREETS = [
  'خیابان شهید بهشتی',
  'خیابان مطهری',
  'خیابان ولی‌عصر',
  'خیابان شریعتی',
  'خیابان میرداماد',
  'خیابان فاطمی',
  'خیابان انقلاب',
  'خیابان آزادی',
  'خیابان کارگر',
  'خیابان ظفر',
] as const;

/**
 * Keyed by district id and deliberately partial in use: where an id is absent, describe falls back
 * to the district's name, while the search reply gives null.
 */
const NEIGHBOURHOODS: Record<number, string> = {
  1: 'تجریش',
  2: 'سعادت‌آباد',
  3: 'ونک',
  6: 'یوسف‌آباد',
  11: 'انقلاب',
  12: 'بازار',
};

/** Persian search text without the differences of Arabic letters, joiners and blanks. */
function normalise(text: string): string {
  return text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/[\u200c\s]+/g, ' ').trim();
}

/**
 * Node lower-cases incoming header names, hence the lower-case lookup. The test is for presence:
 * the header must exist and hold more than blanks.
 */
function hasApiKey(request: FastifyRequest): boolean {
  const key = request.headers['api-key'];
  return typeof key === 'string' && key.trim() !== '';
}

/**
 * Absence is marked in two ways that callers must tell apart: neighbourhood is an empty string
 * when there is none, while districtName is null when the point lies in no district.
 */
interface ReverseAnswer {
  street: string;
  neighbourhood: string;
  city: string;
  state: string;
  county: string;
  districtName: string | null;
}

/** A made-up but stable address for a point near Tehran or Karaj; null elsewhere. */
function describe(ctx: Ctx, lat: number, lng: number): ReverseAnswer | null {
  const district = districtAt(ctx.store.districts, lat, lng);
  // Points in the same cell of a thousandth of a degree get the same street. For 35.7005, 51.3915
  // the sum is 35700 * 31 + 51391 = 1158091, and modulo the ten streets that is index 1. Math.abs
  // is needed because % keeps the sign in JavaScript, and a negative index would find nothing.
  const street = STREETS[Math.abs(Math.floor(lat * 1000) * 31 + Math.floor(lng * 1000)) % STREETS.length] ?? STREETS[0];
  // A district match wins over the rough boxes below, which only serve points that no district
  // covers.
  if (district !== undefined) {
    return {
      street,
      neighbourhood: NEIGHBOURHOODS[district.id] ?? district.name,
      city: TEXTS.tehran,
      state: TEXTS.tehranProvince,
      county: TEXTS.tehranCounty,
      districtName: district.name,
    };
  }
  if (lat > 35.5 && lat < 36 && lng > 51.1 && lng < 51.7) {
    return { street, neighbourhood: '', city: TEXTS.tehran, state: TEXTS.tehranProvince, county: TEXTS.tehranCounty, districtName: null };
  }
  // The two boxes meet at longitude 51.1, which belongs to this one: at latitude 35.8, longitude
  // 51.1 is Karaj and 51.2 is Tehran. This box also starts further north, so 35.6, 51.0 falls in
  // neither and gives null.
  if (lat > 35.7 && lat < 36 && lng > 50.8 && lng <= 51.1) {
    return { street, neighbourhood: '', city: TEXTS.karaj, state: TEXTS.alborzProvince, county: TEXTS.karaj, districtName: null };
  }
  return null;
}

/**
 * Keyed by shade. The tile route passes only 0 or 1, so at most two images are ever encoded and
 * then reused for the life of the process.
 */
const tiles = new Map<number, Buffer>();

/** A plain 256-pixel tile in map colours with a faint grid, in two shades so panning shows. */
function tile(shade: number): Buffer {
  let png = tiles.get(shade);
  if (png === undefined) {
    png = encodePng(256, 256, (x, y) => {
      // Must come before the test for multiples of 64, because 0 is one too and the border would
      // get the fainter colour. Only the left and top edges are drawn; the neighbouring tiles
      // supply the other two, which keeps the line one pixel wide.
      if (x === 0 || y === 0) return [0xd8, 0xd2, 0xc6];
      if (x % 64 === 0 || y % 64 === 0) return [0xe6, 0xe1, 0xd6];
      return shade === 0 ? [0xf2, 0xef, 0xe9] : [0xee, 0xeb, 0xe3];
    });
    tiles.set(shade, png);
  }
  return png;
}

/** Local stand-ins of Neshan, Nominatim and the tile server, so tests never leave the machine. */
export function registerMapRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__maps/neshan/v2/reverse', (request, reply) => {
    // Checked before the coordinates are read, so a request that lacks both the key and the point
    // is answered with 401.
    if (!hasApiKey(request)) throw new HttpError(401, TEXTS.keyMissing, { status: 'ERROR', code: 480 });
    const lat = parseNumberText(requiredQuery(request, 'lat'), 'lat');
    const lng = parseNumberText(requiredQuery(request, 'lng'), 'lng');
    const found = describe(ctx, lat, lng);
    // A point outside the known area is a normal 200 reply; the client has to look at the status
    // field, not the HTTP code.
    if (found === null) return sendJson(reply, 200, { status: 'NO_RESULT' });
    // An empty neighbourhood is dropped first, otherwise the joined address would show two
    // separators in a row.
    const parts = [found.city, found.neighbourhood, found.street].filter((part) => part !== '');
    // The zone is the district name cut at its first " - ", so a name like "Zone 6 - North" is
    // sent as "Zone 6"; a name without that separator is sent whole.
    return sendJson(reply, 200, {
      status: 'OK',
      formatted_address: parts.join('، '),
      route_name: found.street,
      route_type: 'secondary',
      neighbourhood: found.neighbourhood === '' ? null : found.neighbourhood,
      city: found.city,
      state: found.state,
      place: null,
      municipality_zone: found.districtName === null ? null : found.districtName.replace(/ - .*$/, ''),
      in_traffic_zone: false,
      in_odd_even_zone: false,
      village: null,
      county: found.county,
      district: null,
    });
  });

  app.get('/__maps/neshan/v1/search', (request, reply) => {
    if (!hasApiKey(request)) throw new HttpError(401, TEXTS.keyMissing, { status: 'ERROR', code: 480 });
    const term = normalise(requiredQuery(request, 'term'));
    const lat = parseNumberText(requiredQuery(request, 'lat'), 'lat');
    const lng = parseNumberText(requiredQuery(request, 'lng'), 'lng');
    // A place matches when the term occurs anywhere in its title or its address; the term «کرج»
    // finds just the last entry. Distance does not limit the hits, it only orders them, nearest
    // first.
    const hits = PLACES.filter((place) => normalise(place.title).includes(term) || normalise(place.address).includes(term))
      .map((place) => ({ place, distance: distanceMetres([lat, lng], place.point) }))
      .sort((a, b) => a.distance - b.distance);
    return sendJson(reply, 200, {
      count: hits.length,
      items: hits.map(({ place }) => {
        // In the location below, x is longitude and y is latitude. The z member is the text 'NaN',
        // because a numeric NaN would turn into null in JSON.
        const district = districtAt(ctx.store.districts, place.point[0], place.point[1]);
        return {
          title: place.title,
          address: place.address,
          neighbourhood: district === undefined ? null : (NEIGHBOURHOODS[district.id] ?? null),
          region: district === undefined ? null : `${TEXTS.tehran}، ${district.name}`,
          type: place.type,
          category: 'place',
          location: { x: place.point[1], y: place.point[0], z: 'NaN' },
        };
      }),
    });
  });

  app.get('/__maps/nominatim/reverse', (request, reply) => {
    const lat = parseNumberText(requiredQuery(request, 'lat'), 'lat');
    const lon = parseNumberText(requiredQuery(request, 'lon'), 'lon');
    const format = queryText(request, 'format');
    // The format is mandatory: leaving it out gives null, which is refused like any other value.
    if (format !== 'json' && format !== 'jsonv2') throw badRequest(TEXTS.badFormat);
    const found = describe(ctx, lat, lon);
    // Failure is again a 200 reply, here marked by an error field in place of the address.
    if (found === null) return sendJson(reply, 200, { error: TEXTS.unableToGeocode });
    // Ordered from the narrowest name to the widest. Empty entries stay in for now and are
    // filtered out when display_name is joined.
    const names = [found.street, found.neighbourhood, found.districtName ?? '', found.city, found.county, found.state, TEXTS.iran];
    // Both ids are computed from the rounded coordinates, so the same point gets the same ids on
    // each call: 35.7, 51.4 gives place_id 3570000 * 7 + 5140000 = 30130000. Address members set
    // to undefined disappear from the JSON instead of showing as null.
    return sendJson(reply, 200, {
      place_id: Math.abs(Math.round(lat * 1e5) * 7 + Math.round(lon * 1e5)),
      licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
      osm_type: 'way',
      osm_id: Math.abs(Math.round(lat * 1e4) * 13 + Math.round(lon * 1e4)),
      lat: lat.toFixed(7),
      lon: lon.toFixed(7),
      display_name: names.filter((name) => name !== '').join('، '),
      address: {
        road: found.street,
        neighbourhood: found.neighbourhood === '' ? undefined : found.neighbourhood,
        suburb: found.districtName ?? undefined,
        city: found.city,
        county: found.county,
        state: found.state,
        country: TEXTS.iran,
        country_code: 'ir',
      },
      boundingbox: [(lat - 0.001).toFixed(7), (lat + 0.001).toFixed(7), (lon - 0.001).toFixed(7), (lon + 0.001).toFixed(7)],
    });
  });

  app.get('/__maps/tiles/:s/:z/:x/:tile', (request, reply) => {
    // The last path segment carries the extension. Anything but digits followed by .png leaves no
    // match, y becomes NaN, and the integer test below turns that into a 404.
    const match = /^(\d+)\.png$/.exec(param(request, 'tile'));
    const s = param(request, 's');
    const z = Number(param(request, 'z'));
    const x = Number(param(request, 'x'));
    const y = Number(match?.[1] ?? Number.NaN);
    // Tiles per axis at this zoom: z = 3 gives 8, so x and y may run from 0 to 7.
    const size = 2 ** z;
    const valid =
      ['a', 'b', 'c'].includes(s) && Number.isInteger(z) && z >= 0 && z <= 20 && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < size && y < size;
    if (!valid) throw notFound(TEXTS.tileNotFound);
    // The parity of x + y makes a chessboard, since a step to any side neighbour flips the shade.
    // Clients may cache a tile for 86400 seconds, one day.
    return reply
      .code(200)
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tile((x + y) % 2));
  });
}
