/*
 * Turns one notification's JSON into an immutable record, tolerating absent members but not
 * mistyped ones. NotificationListDto decodes its elements through it, so one exception here fails
 * the whole page.
 */
import { DateTime } from '../utils/date_time';
import { readBool, readDateTime, readInt, readString, type JsonObject } from './json';

/** The notification kinds the back end sends in "type"; the text is kept as it comes. */
export const NotificationType = {
  requestStatus: 'RequestStatus',
  reward: 'Reward',
  ticket: 'Ticket',
  system: 'System',
} as const;

/** One notification of the user. */
export class NotificationDto {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /**
   * Typed as a plain string rather than as a NotificationType value, so a kind not listed above
   * still decodes.
   */
  readonly type: string;
  readonly userType: string;
  readonly userId: string;
  readonly isRead: boolean;
  /**
   * Takes the moment of decoding when the JSON has none, so decoding the same JSON twice can give
   * two different times.
   */
  readonly createdAt: DateTime;
  readonly createdBy: string;
  readonly additionalData: string | null;
  readonly requestId: string | null;
  readonly ticketId: string | null;
  readonly rewardId: string | null;
  /**
   * Whole numbers only: absent gives 1, while 1.5 fails the notification.
   */
  readonly priority: number;
  /**
   * Null when the JSON gives no expiry; unlike createdAt, no time is put in its place.
   */
  readonly expiresAt: DateTime | null;

  constructor(fields: NotificationDtoFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.type = fields.type;
    this.userType = fields.userType;
    this.userId = fields.userId;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    this.createdBy = fields.createdBy;
    this.additionalData = fields.additionalData;
    this.requestId = fields.requestId;
    this.ticketId = fields.ticketId;
    this.rewardId = fields.rewardId;
    this.priority = fields.priority;
    this.expiresAt = fields.expiresAt;
  }

  /** "readAt" is not kept, but one that is not a valid date fails the notification. */
  static fromJson(json: JsonObject): NotificationDto {
    // Absent and null are treated alike. Texts fall back to empty, but additionalData and the
    // three related ids stay null, so "no linked request" differs from an empty id.
    const notification = new NotificationDto({
      id: readString(json, 'id', ''),
      title: readString(json, 'title', ''),
      message: readString(json, 'message', ''),
      type: readString(json, 'type', ''),
      userType: readString(json, 'userType', ''),
      userId: readString(json, 'userId', ''),
      isRead: readBool(json, 'isRead', false),
      createdAt: readDateTime(json, 'createdAt') ?? DateTime.now(),
      createdBy: readString(json, 'createdBy', ''),
      additionalData: readString(json, 'additionalData'),
      requestId: readString(json, 'requestId'),
      ticketId: readString(json, 'ticketId'),
      rewardId: readString(json, 'rewardId'),
      priority: readInt(json, 'priority', 1),
      expiresAt: readDateTime(json, 'expiresAt'),
    });
    // Called for its exception only; an absent or null value passes.
    readDateTime(json, 'readAt');
    return notification;
  }
}

/**
 * Lists the data fields by name, which leaves the static fromJson aside and lets the constructor
 * take one object instead of fifteen positional arguments.
 */
export type NotificationDtoFields = Pick<
  NotificationDto,
  | 'id'
  | 'title'
  | 'message'
  | 'type'
  | 'userType'
  | 'userId'
  | 'isRead'
  | 'createdAt'
  | 'createdBy'
  | 'additionalData'
  | 'requestId'
  | 'ticketId'
  | 'rewardId'
  | 'priority'
  | 'expiresAt'
>;
