import { asObject, readInt, readList, requireInt, requireString, type JsonObject } from '../../models/json';


/** A node of the guild-type tree; the tree is given by the nesting, not by "parentId". */
export class GuildType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly children: readonly GuildType[] = [],
  ) {}

  static fromJson(json: JsonObject): GuildType {
    const id = requireInt(json, 'id');
    const name = requireString(json, 'name');
    // Read only to hold the reply to its shape.
    readInt(json, 'parentId');
    const children = readList(json, 'children', (item) => GuildType.fromJson(asObject(item, 'children'))) ?? [];
    return new GuildType(id, name, children);
  }
}
