/** Records that travel between the app and its servers. Server records keep the server's field names. */

/** One event of the realtime connection. */
export interface SocketEvent<T = unknown> {
  eventName: string;
  payload: T;
}

/** How a request fails: the connection's own failures (901, 900, 408) or the server's fail payload. */
export interface RequestFailure {
  status: number;
  message: string;
  name?: string;
  error?: boolean;
  [field: string]: unknown;
}

/** A change pushed by the server, kept there until the app confirms it. */
export interface ServerEvent<T = unknown> {
  _id: string;
  Name: string;
  Payload: T;
  CreateDate?: string | null;
  SessionToken?: string;
  UserID?: string;
  /** Set by the app on copies it dispatches again (1 to 5). */
  _Retry?: number;
  [field: string]: unknown;
}

/** The organisation server's connection data as the master server returns it for a connection code. */
export interface ApiConfig {
  name: string;
  host: string;
  port?: number | string;
  path?: string;
  [field: string]: unknown;
}

export interface FileTransformation {
  Type: string;
  FileURL: string;
}

/** A file kept by the server. */
export interface RemoteFile {
  FileURL: string;
  Transformations?: FileTransformation[];
  [field: string]: unknown;
}

/** One phone number or e-mail address of a profile. */
export interface LabelledValue {
  label: string;
  value: string;
}

/** An account as administrators see it; the signed-in user's own record carries at least `_id` and `Roles`. */
export interface UserAccount {
  _id: string;
  Username?: string;
  Email?: string;
  Roles?: string[];
  Inactive?: boolean;
  LastAction?: string;
  CreateDate?: string;
  [field: string]: unknown;
}

/** An image as base64 text with its data-URL head, such as "data:image/jpeg;base64,". */
export interface Base64Image {
  base64Prefix: string;
  base64Data: string;
}

/** The login request's payload, filled by the login screen in this order. */
export interface LoginData {
  DeviceToken: string;
  Platform: string;
  Username: string;
  Password: string;
}

/** The session token as the server sends it: a text, or a record carrying it in `Token`. */
export type SessionToken = string | { Token: string; [field: string]: unknown };

/** A user's public profile. */
export interface UserProfile {
  UserID: string | null;
  Firstname: string | null;
  Lastname: string | null;
  AboutMe: string | null;
  PhoneNumbers: LabelledValue[];
  EmailAddresses: LabelledValue[];
  NeedsUpdate: boolean;
  AvatarFile: RemoteFile | null;
  AvatarBase64Data: string | null;
  AvatarBase64Prefix: string | null;
  Private: boolean;
  Hidden: boolean;
}

/** A list of receivers to whom one message goes at once. */
export interface BroadcastList {
  _id: string;
  Title: string;
  ReceiverIDs: string[];
  [field: string]: unknown;
}

/** A user agreement (a privacy statement and the like) that every user has to accept; the server numbers its versions. */
export interface UserAgreement {
  _id: string;
  Title: string;
  Html: string;
  Version?: number;
  [field: string]: unknown;
}

/** The organisation server's disk figures as it sends them. */
export interface DiskSpaceState {
  size: { bytes: number };
  free: { bytes: number };
  /** The used share in percent, with decimals. */
  used: { percent: number };
}
