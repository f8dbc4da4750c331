import { RemoteFile } from '../../core/models';
import { Column, copyFields, decodeFields } from './row-columns';

/** The columns of the table `conversation`, in statement order. */
export const CONVERSATION_COLUMNS: readonly Column[] = [
  { name: '_id', sqlType: 'TEXT', kind: 'text' },
  { name: 'Type', sqlType: 'TEXT', kind: 'text' },
  { name: 'Title', sqlType: 'TEXT', kind: 'text' },
  { name: 'Description', sqlType: 'TEXT', kind: 'text' },
  { name: 'CreatorID', sqlType: 'TEXT', kind: 'text' },
  { name: 'Admins', sqlType: 'TEXT', kind: 'json' },
  { name: 'MutedBy', sqlType: 'TEXT', kind: 'json' },
  { name: 'Locked', sqlType: 'TEXT', kind: 'json' },
  { name: 'AvatarFile', sqlType: 'TEXT', kind: 'json' },
  { name: 'Participants', sqlType: 'TEXT', kind: 'json' },
  { name: 'InitComplete', sqlType: 'INTEGER', kind: 'integerFlag' },
  { name: 'AllMessagesFetched', sqlType: 'INTEGER', kind: 'integerFlag', read: false },
];

/** The fields of a conversation that its records, rows and live objects share. */
export interface ConversationFields {
  _id: string;
  Type?: string | null;
  Title?: string | null;
  Description?: string | null;
  CreatorID?: string | null;
  Admins?: string[] | null;
  MutedBy?: string[] | null;
  Locked?: boolean | null;
  AvatarFile?: RemoteFile | null;
  Participants?: string[] | null;
}

/** The fields that a conversation copies unchanged from a record. */
export const CONVERSATION_FIELDS = CONVERSATION_COLUMNS.filter((column) => column.kind !== 'integerFlag').map((column) => column.name);

export interface ConversationRow extends ConversationFields {}

/** A conversation as it goes into the local database and comes out of it. */
export class ConversationRow {
  /** A flag when taken from an object; the stored 1, 0 or null when read from the database. */
  InitComplete?: boolean | number | null;
  /** Written, never read back. */
  AllMessagesFetched?: boolean;

  /** Copies the row's fields from any object, such as a live conversation. */
  static mapFrom(source: object): ConversationRow {
    return copyFields(new ConversationRow(), source, CONVERSATION_COLUMNS);
  }

  /** Decodes a database row. */
  static mapFromJson(row: Record<string, unknown>): ConversationRow {
    return decodeFields(new ConversationRow(), row, CONVERSATION_COLUMNS);
  }
}
