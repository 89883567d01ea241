import type { Branch } from '../login/branch';
import type { Ostan } from '../login/ostan';
import type { Shahr } from '../login/shahr';

const TEXTS = {
  provinceHead: 'استان (',
  cityHead: 'شهر (',
  close: ')',
  none: '-',
  separator: ', ',
  noAddress: 'جزئیات آدرس ثبت نشده',
} as const;

/** The first element the test accepts, or null. */
export function firstWhereOrNull<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  for (const item of list) if (test(item)) return item;
  return null;
}

const idText = (id: number | null): string => (id === null ? TEXTS.none : String(id));

/**
 * "province, city" of a branch. The city is looked up only under a province that was found, and
 * only among the cities of that province, so a stale or foreign city shows as its id.
 */
export function branchPlaceLine(branch: Branch, ostans: readonly Ostan[], shahrs: readonly Shahr[]): string {
  const { provinceId, cityId } = branch.address;
  const ostan = firstWhereOrNull(ostans, (item) => item.id === provinceId);
  const shahr = ostan === null ? null : firstWhereOrNull(shahrs, (item) => item.id === cityId && item.ostanId === ostan.id);
  const provinceName = ostan?.name ?? `${TEXTS.provinceHead}${idText(provinceId)}${TEXTS.close}`;
  const cityName = shahr?.name ?? `${TEXTS.cityHead}${idText(cityId)}${TEXTS.close}`;
  return `${provinceName}${TEXTS.separator}${cityName}`;
}

/** Street and detail; a street without a detail keeps its trailing ", ". */
export function branchAddressLine(branch: Branch): string {
  const detail = branch.address.addressDetail ?? '';
  const line = branch.address.street !== '' ? `${branch.address.street}${TEXTS.separator}${detail}` : detail;
  return line === '' ? TEXTS.noAddress : line;
}
