import { asObject, bareList, decodeJson, readString, type JsonObject } from '../../models/json';
import { debugLog } from '../../platform/debug_log';

/** One banner of the home carousel. */
export class BannerItem {
  constructor(
    /** A raster or SVG image address, or the image's bytes as Base64 text; empty when missing. */
    readonly imageUrl: string,
    readonly linkUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): BannerItem {
    return new BannerItem(readString(json, 'imageUrl', ''), readString(json, 'linkUrl'));
  }
}

/** The banner list of a 200 answer: a bare array of banner objects, in the answer's order. */
export function parseBanners(body: string): BannerItem[] {
  return bareList(decodeJson(body), 'banners').map((item) => BannerItem.fromJson(asObject(item, 'banner')));
}

const IMAGE_FILE_SUFFIXES = ['.svg', '.png', '.jpg', '.jpeg', '.gif', '.webp'] as const;

/** Whether a banner's image is given inline as Base64 rather than as an address. */
export function isBase64Image(text: string): boolean {
  if (text === '') return false;
  if (text.startsWith('data:image/')) return true;
  if (text.startsWith('http://') || text.startsWith('https://')) return false;
  // Compared as written: an inline image may well end in capitals that look like a suffix.
  if (IMAGE_FILE_SUFFIXES.some((suffix) => text.endsWith(suffix))) return false;
  return text.length > 100;
}

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of an inline image: everything up to the last comma (a data-URL prefix) is dropped and
 * the rest read as standard Base64. Text that is not Base64 gives null.
 */
export function decodeBase64Image(text: string): Uint8Array | null {
  try {
    const comma = text.lastIndexOf(',');
    const payload = comma >= 0 ? text.slice(comma + 1) : text;
    if (payload.length % 4 === 1 || !BASE64_PATTERN.test(payload)) {
      throw new Error(`Invalid base64 text of length ${payload.length}`);
    }
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch (error) {
    debugLog(`[BannerComponent] Error decoding base64: ${String(error)}`);
    return null;
  }
}

/** Whether a banner is an animated GIF, which shows a spinner until its first frame is ready. */
export function isGifImage(imageUrl: string): boolean {
  return imageUrl.toLowerCase().endsWith('.gif') || imageUrl.startsWith('data:image/gif');
}

/** Whether a banner's address is an SVG image (compared as written). */
export function isSvgUrl(imageUrl: string): boolean {
  return imageUrl.endsWith('.svg');
}

/**
 * The type of decoded image bytes, for the object URL that shows them: the data-URL prefix's when
 * there is one, else what the first bytes say (SVG cannot be recognised by the browser itself).
 */
export function inlineImageType(text: string, bytes: Uint8Array): string {
  const prefix = /^data:([^;,]+)[;,]/.exec(text);
  if (prefix?.[1] !== undefined) return prefix[1];
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  const head = new TextDecoder().decode(bytes.slice(0, 256)).trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return 'application/octet-stream';
}
