import { preferences } from '../../platform/preferences';
import { debugLog } from '../../platform/debug_log';
import { logDescription } from '../../utils/log_description';

/**
 * The shape the banner carousel had when it was last shown: the proportions of its first banner
 * and whether it had dots. Home's next load reserves exactly this room while the banners load, so
 * nothing below them moves when they arrive.
 */
export interface BannerLayout {
  readonly aspectRatio: number;
  readonly dots: boolean;
}

export const DEFAULT_BANNER_ASPECT_RATIO = 16 / 9;

/** Without a remembered shape: the 16:9 default box, with room for the dots of several banners. */
export const DEFAULT_BANNER_LAYOUT: BannerLayout = { aspectRatio: DEFAULT_BANNER_ASPECT_RATIO, dots: true };

export const BANNER_LAYOUT_KEY = 'home_banner_layout';

/** Proportions outside these bounds are no banner's; a stored value out of them is ignored. */
const MIN_ASPECT_RATIO = 0.25;
const MAX_ASPECT_RATIO = 8;

/** The stored shape, or null when there is none or it is not one this app wrote. */
export function parseBannerLayout(text: string | null): BannerLayout | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { aspectRatio, dots } = value as Record<string, unknown>;
  if (typeof aspectRatio !== 'number' || !Number.isFinite(aspectRatio)) return null;
  if (aspectRatio < MIN_ASPECT_RATIO || aspectRatio > MAX_ASPECT_RATIO) return null;
  if (typeof dots !== 'boolean') return null;
  return { aspectRatio, dots };
}

export async function loadBannerLayout(): Promise<BannerLayout | null> {
  try {
    return parseBannerLayout(await preferences().getString(BANNER_LAYOUT_KEY));
  } catch (error) {
    debugLog(`[BannerComponent] Error reading the banner layout: ${logDescription(error)}`);
    return null;
  }
}

export async function saveBannerLayout(layout: BannerLayout): Promise<void> {
  try {
    await preferences().setString(BANNER_LAYOUT_KEY, JSON.stringify(layout));
  } catch (error) {
    debugLog(`[BannerComponent] Error saving the banner layout: ${logDescription(error)}`);
  }
}
