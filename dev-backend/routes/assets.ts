/*
 * Serves the images under /__assets/ and supplies banner images as Base64 text for records that
 * carry them inline. The PNGs are drawn in code on first use and then kept in module variables for
 * the life of the process, while the SVGs are strings built at load. A path that is neither the
 * autumn banner nor a key of SVGS ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, param } from '../http';
import { encodePng, type Rgb } from '../png';

const TEXTS = {
  notFound: 'فایل یافت نشد.',
  charityBanner: 'سهم شما برای خیریه',
} as const;

const BRAND_GREEN: Rgb = [0x10, 0xbf, 0x84];

/**
 * t runs from 0 (all a) to 1 (all b); outside that range a channel could leave 0 to 255.
 */
function blend(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

let autumnPng: Buffer | null = null;

/** A 1200×400 raster banner (3:1), so the carousel's height follows a real image's proportions. */
function autumnBanner(): Buffer {
  autumnPng ??= encodePng(1200, 400, (x, y) => {
    // Dividing by 1199, the last column, makes the right edge reach the second colour exactly.
    const base = blend([0xf5, 0x9e, 0x0b], [0xe1, 0x22, 0x50], x / 1199);
    // Diagonal bands 40 wide: x + y from 0 to 39 stays plain, 40 to 79 is lightened by 0.08, and
    // so on.
    const stripe = Math.floor((x + y) / 40) % 2 === 0 ? 0 : 0.08;
    // Rows from 321 down get a further 0.25 of white, so t reaches 0.33 at most.
    return blend(base, [255, 255, 255], stripe + (y > 320 ? 0.25 : 0));
  });
  return autumnPng;
}

const INLINE_PNGS = new Map<string, string>();

/** Banner images given inline: Base64 of a 600×300 PNG, with or without the data-URL prefix. */
export function inlineBannerImage(kind: string): string {
  let base64 = INLINE_PNGS.get('png');
  if (base64 === undefined) {
    // x + y is at most 599 + 299 = 898, so t stays below 1.
    base64 = encodePng(600, 300, (x, y) => blend(BRAND_GREEN, [0x3b, 0x82, 0xf6], (x + y) / 899)).toString('base64');
    INLINE_PNGS.set('png', base64);
  }
  // Any other kind gets the bare Base64.
  return kind === 'inline-png-with-prefix' ? `data:image/png;base64,${base64}` : base64;
}

const CHARITY_SVG = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <rect width="1200" height="500" fill="#10BF84"/>
  <circle cx="980" cy="250" r="170" fill="#FFFFFF" opacity="0.18"/>
  <path d="M980 340 C 880 270, 860 190, 930 170 C 960 162, 975 185, 980 200 C 985 185, 1000 162, 1030 170 C 1100 190, 1080 270, 980 340 Z" fill="#FFFFFF"/>
  <text x="120" y="270" font-family="Vazirmatn, sans-serif" font-size="64" fill="#FFFFFF">${TEXTS.charityBanner}</text>
</svg>
`;

/**
 * Both values go into the markup as they are, so they must not contain quotes, "<" or "&".
 */
function avatarSvg(background: string, initial: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="64" fill="${background}"/>
  <circle cx="64" cy="50" r="22" fill="#FFFFFF"/>
  <path d="M24 112 C 30 84, 98 84, 104 112 Z" fill="#FFFFFF"/>
  <text x="64" y="124" text-anchor="middle" font-size="12" fill="#FFFFFF">${initial}</text>
</svg>
`;
}

/**
 * Keys are the part of the path after "/__assets/", without a leading slash.
 */
const SVGS: Record<string, string> = {
  'banners/charity.svg': CHARITY_SVG,
  'avatars/driver-1.svg': avatarSvg('#3B82F6', 'ح'),
  'avatars/driver-2.svg': avatarSvg('#F59E0B', 'م'),
  'avatars/household.svg': avatarSvg('#8B5CF6', 'س'),
};

/** Images the seeded records point at, so that nothing comes from the network. */
export function registerAssetRoutes(app: FastifyInstance): void {
  app.get('/__assets/*', (request, reply) => {
    // Fastify files the text matched by the wildcard under the name "*".
    const path = param(request, '*');
    if (path === 'banners/autumn-campaign.png') {
      return reply.code(200).type('image/png').header('Cache-Control', 'public, max-age=3600').send(autumnBanner());
    }
    const svg = SVGS[path];
    if (svg === undefined) throw notFound(TEXTS.notFound);
    return reply.code(200).type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
}
