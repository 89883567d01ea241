import { asObject, readInt, readList, type JsonObject } from './json';
import { NotificationDto } from './notification_dto';

/** One page of the user's notifications with the count of unread ones. */
export class NotificationListDto {
  constructor(
    readonly notifications: readonly NotificationDto[],
    readonly unreadCount: number,
  ) {}

  /** "totalCount" is not kept, but one that is not an integer fails the page. */
  static fromJson(json: JsonObject): NotificationListDto {
    readInt(json, 'totalCount');
    return new NotificationListDto(
      readList(json, 'notifications', (item) => NotificationDto.fromJson(asObject(item, 'notification'))) ?? [],
      readInt(json, 'unreadCount', 0),
    );
  }
}
