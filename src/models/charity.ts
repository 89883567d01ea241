import {
  asObject,
  bareList,
  readDateTime,
  readNumber,
  readObject,
  readString,
  requireDateTime,
  requireNumber,
  requireString,
  type JsonObject,
} from './json';
import { Wallet } from './wallet';

const CHECKED_TEXTS = [
  'userId',
  'logoUrl',
  'website',
  'phoneNumber',
  'email',
  'address',
  'contactPerson',
  'status',
  'walletId',
  'createdBy',
  'updatedBy',
  'deletedBy',
  'statusString',
] as const;

/** A charity that can receive a share of the user's income; also the argument of "/details_charity". */
export class Charity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    /** Toman. */
    readonly totalDonations: number,
  ) {}

  /** The members beyond the four fields are checked so that a malformed charity fails here, but are not kept. */
  static fromJson(json: JsonObject): Charity {
    const charity = new Charity(
      requireString(json, 'id'),
      requireString(json, 'name'),
      readString(json, 'description'),
      requireNumber(json, 'totalDonations'),
    );
    for (const key of CHECKED_TEXTS) readString(json, key);
    requireDateTime(json, 'createdAt');
    readDateTime(json, 'updatedAt');
    readDateTime(json, 'deletedAt');
    const wallet = readObject(json, 'wallet');
    if (wallet !== null) Wallet.fromJson(wallet);
    readNumber(json, 'balance');
    return charity;
  }

  /** The charity list answer: an object holding the charities under "data", which must be a list. */
  static listFromJson(json: JsonObject): Charity[] {
    return bareList(json.data, 'data').map((item) => Charity.fromJson(asObject(item, 'charity')));
  }
}
