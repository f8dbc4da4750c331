import { RemoteFile } from '../../core/models';
import { Column, copyFields, decodeFields } from './row-columns';

/** A message sent through a broadcast list. */
export interface BroadcastInfo {
  ListTitle?: string;
  BCMessageID?: string;
  ReceiverIDs?: string[];
  [field: string]: unknown;
}

/** The columns of the table `message`, in statement order. */
export const MESSAGE_COLUMNS: readonly Column[] = [
  { name: '_id', sqlType: 'TEXT', kind: 'text' },
  { name: 'Type', sqlType: 'TEXT', kind: 'text' },
  { name: 'ConversationID', sqlType: 'TEXT', kind: 'text' },
  { name: 'SenderID', sqlType: 'TEXT', kind: 'text' },
  { name: 'Text', sqlType: 'TEXT', kind: 'text' },
  { name: 'File', sqlType: 'TEXT', kind: 'json' },
  { name: 'Created', sqlType: 'TEXT', kind: 'time' },
  { name: 'Forwarded', sqlType: 'TEXT', kind: 'textFlag' },
  { name: 'AlternateSenderName', sqlType: 'TEXT', kind: 'text' },
  { name: 'LikedByUserID', sqlType: 'TEXT', kind: 'json' },
  { name: 'SeenByUserID', sqlType: 'TEXT', kind: 'json' },
  { name: 'DeliveredToUserID', sqlType: 'TEXT', kind: 'json' },
  { name: 'Broadcast', sqlType: 'TEXT', kind: 'json' },
  { name: 'Status', sqlType: 'TEXT', kind: 'text' },
];

/** The fields of a message that its records, rows and live objects share. */
export interface MessageFields {
  _id: string;
  Type?: string | null;
  ConversationID?: string | null;
  SenderID?: string | null;
  Text?: string | null;
  File?: RemoteFile | null;
  Forwarded?: boolean | null;
  AlternateSenderName?: string | null;
  LikedByUserID?: string[] | null;
  SeenByUserID?: string[] | null;
  DeliveredToUserID?: string[] | null;
  Broadcast?: BroadcastInfo | null;
}

export interface MessageRow extends MessageFields {}

/** A message as it goes into the local database and comes out of it. */
export class MessageRow {
  /** A point in time; null (stored as "NO DATE") when the message has no valid time. */
  Created?: Date | string | null;
  Status?: string | null;

  /** Copies the row's fields from any object, such as a live message. */
  static mapFrom(source: object): MessageRow {
    return copyFields(new MessageRow(), source, MESSAGE_COLUMNS);
  }

  /** Decodes a database row. */
  static mapFromJson(row: Record<string, unknown>): MessageRow {
    return decodeFields(new MessageRow(), row, MESSAGE_COLUMNS);
  }
}
