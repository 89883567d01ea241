import { requireInt, type JsonObject } from './json';

/** The user's membership of the customer club. */
export class ClubProfile {
  constructor(readonly currentPointBalance: number) {}

  static fromJson(json: JsonObject): ClubProfile {
    return new ClubProfile(requireInt(json, 'currentPointBalance'));
  }
}
