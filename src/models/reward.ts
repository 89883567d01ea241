import { asObject, readInt, readList, readString, type JsonObject } from './json';

export const REWARD_TEXTS = {
  untitled: 'بدون عنوان',
  noDescription: 'بدون توضیحات',
} as const;

/** Every reward is drawn with the same picture. */
export const REWARD_IMAGE = 'assets/bgclub.svg';

/** A reward that club points can buy. */
export class Reward {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly pointsRequired: number,
    readonly image: string = REWARD_IMAGE,
  ) {}

  static fromJson(json: JsonObject): Reward {
    const reward = new Reward(
      readInt(json, 'id', 0),
      readString(json, 'title', REWARD_TEXTS.untitled),
      readString(json, 'description', REWARD_TEXTS.noDescription),
      readInt(json, 'pointsRequired', 0),
    );
    readInt(json, 'quantity');
    return reward;
  }

  /** The rewards answer: an object holding the rewards under "rewards"; absent or null means none. */
  static listFromJson(json: JsonObject): Reward[] {
    return readList(json, 'rewards', (item) => Reward.fromJson(asObject(item, 'reward'))) ?? [];
  }
}
