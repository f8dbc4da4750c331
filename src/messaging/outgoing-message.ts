/** The kinds of message the user can send. */
export type OutgoingMessageType = 'text' | 'image' | 'file';

/** A message waiting in the send queue; fields in the order in which they are stored. */
export interface OutgoingMessage {
  Type: OutgoingMessageType;
  ConversationID: string;
  /** The text; for a picture or a file the screens put its file name here. */
  Text: string;
  SenderID: string | null;
  /** Identifies the message among the queued ones only. */
  SerialNumber: number;
  /** The file store entry that holds the picture or file; absent for a text. */
  FileStoreID?: string;
  LikedByUserID: string[];
  SeenByUserID: string[];
  DeliveredToUserID: string[];
  Status: 'CREATED';
  Forwarded: boolean;
  /** A point in time; ISO 8601 text once read back from the store. */
  Created: Date | string;
}

/** A new message for the send queue, created now. A picture or file without its file store entry is still made. */
export function createOutgoingMessage(
  type: OutgoingMessageType,
  conversationID: string,
  text: string,
  senderID: string | null,
  serialNumber: number,
  fileStoreID?: string,
): OutgoingMessage {
  if (type !== 'text' && !fileStoreID) {
    console.error(`[ERROR]: Created a message model for type '${type}' without file to be uploaded.`);
  }
  return {
    Type: type,
    ConversationID: conversationID,
    Text: text,
    SenderID: senderID,
    SerialNumber: serialNumber,
    ...(fileStoreID ? { FileStoreID: fileStoreID } : {}),
    LikedByUserID: [],
    SeenByUserID: [],
    DeliveredToUserID: [],
    Status: 'CREATED',
    Forwarded: false,
    Created: new Date(),
  };
}
