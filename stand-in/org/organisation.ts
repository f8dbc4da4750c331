import { randomBytes, randomUUID } from 'node:crypto';

/** The organisation's data as the stand-in server keeps it in memory. Field names are the wire's. */

export interface Account {
  _id: string;
  Username: string;
  Email: string;
  Password: string;
  Roles: string[];
  Inactive: boolean;
  LastAction: string | null;
  CreateDate: string;
}

export interface LabelledValue {
  label: string;
  value: string;
}

export interface RemoteFile {
  FileURL: string;
  Transformations: Array<{ Type: string; FileURL: string }>;
}

export interface Profile {
  UserID: string;
  Firstname: string | null;
  Lastname: string | null;
  AboutMe: string | null;
  PhoneNumbers: LabelledValue[];
  EmailAddresses: LabelledValue[];
  NeedsUpdate: boolean;
  AvatarFile: RemoteFile | null;
  Private: boolean;
  Hidden: boolean;
}

export interface Conversation {
  _id: string;
  Type: 'private' | 'group';
  Title: string | null;
  Description: string | null;
  CreatorID: string | null;
  Admins: string[];
  MutedBy: string[];
  Locked: boolean;
  AvatarFile: RemoteFile | null;
  Participants: string[];
  Created: string;
}

export interface Message {
  _id: string;
  Type: 'text' | 'image' | 'file';
  ConversationID: string;
  SenderID: string;
  Text: string;
  File: RemoteFile | null;
  Created: string;
  Forwarded: boolean;
  AlternateSenderName: string | null;
  LikedByUserID: string[];
  SeenByUserID: string[];
  DeliveredToUserID: string[];
  Broadcast?: { ListTitle: string; BCMessageID: string; ReceiverIDs: string[] } | null;
}

/** A list of receivers; users send to the lists they are receivers of. */
export interface BroadcastList {
  _id: string;
  Title: string;
  ReceiverIDs: string[];
}

/** `Version` rises with every change; users accept each version. */
export interface UserAgreement {
  _id: string;
  Title: string;
  Html: string;
  Version: number;
}

/** A file kept by the server (message attachments, avatars), served over HTTP (see `FileStore`). */
export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export interface AppNotification {
  _id: string;
  Title: string;
  Message: string;
  SenderID: string;
  Status: string;
  Context: { Type: string; RefID: string } | null;
  CreateDate: string;
}

export interface PushRegistration {
  OS: 'android' | 'ios' | 'unknown';
  Token: string;
  Registered: string;
}

export interface PendingEvent {
  _id: string;
  Name: string;
  Payload: unknown;
  CreateDate: string;
  SessionToken: string;
  UserID: string;
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** An account record as the server sends it: everything but the password. */
export function publicAccount(account: Account): Omit<Account, 'Password'> {
  const { Password: _password, ...rest } = account;
  return rest;
}

export class Organisation {
  name = 'kelvo Demo GmbH';
  readonly accounts = new Map<string, Account>();
  readonly profiles = new Map<string, Profile>();
  readonly conversations = new Map<string, Conversation>();
  /** Conversation id → its messages in ascending order of `Created`. */
  readonly messages = new Map<string, Message[]>();
  /** Session token → user id. */
  readonly tokens = new Map<string, string>();
  /** User id → events not yet confirmed by that user's app. */
  readonly pendingEvents = new Map<string, PendingEvent[]>();
  readonly broadcastLists = new Map<string, BroadcastList>();
  readonly agreements = new Map<string, UserAgreement>();
  /** User id → agreement id → the version the user accepted. */
  readonly consents = new Map<string, Map<string, number>>();
  /** File id → file; served by the running server, which also sets `fileBaseUrl` to its own address. */
  readonly files = new Map<string, StoredFile>();
  fileBaseUrl = '';
  /** User id → the user's notifications, oldest first. */
  readonly notifications = new Map<string, AppNotification[]>();
  /** User id → the devices registered for push notifications. */
  readonly pushRegistrations = new Map<string, PushRegistration[]>();
  /** "app:version" fails with `required` for every version below this one; null accepts every version. */
  minimumAppVersion: string | null = null;

  accountByUsername(username: string): Account | undefined {
    const wanted = username.trim().toLowerCase();
    return [...this.accounts.values()].find((account) => account.Username.toLowerCase() === wanted);
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.accounts.values()].find((account) => account.Email.toLowerCase() === wanted);
  }

  hasAdministrator(): boolean {
    return [...this.accounts.values()].some((account) => account.Roles.includes('Admin'));
  }

  addUser(input: {
    username: string;
    password: string;
    firstname: string;
    lastname: string;
    email?: string;
    roles?: string[];
    aboutMe?: string | null;
    id?: string;
  }): Account {
    const id = input.id ?? newId();
    const account: Account = {
      _id: id,
      Username: input.username,
      Email: input.email ?? `${input.username}@kelvo-demo.de`,
      Password: input.password,
      Roles: input.roles ?? ['User'],
      Inactive: false,
      LastAction: null,
      CreateDate: new Date().toISOString(),
    };
    this.accounts.set(id, account);
    this.profiles.set(id, {
      UserID: id,
      Firstname: input.firstname,
      Lastname: input.lastname,
      AboutMe: input.aboutMe ?? null,
      PhoneNumbers: [],
      EmailAddresses: [],
      NeedsUpdate: false,
      AvatarFile: null,
      Private: false,
      Hidden: false,
    });
    return account;
  }

  addConversation(input: Partial<Conversation> & { Participants: string[] }): Conversation {
    const conversation: Conversation = {
      _id: input._id ?? newId(),
      Type: input.Type ?? (input.Participants.length > 2 ? 'group' : 'private'),
      Title: input.Title ?? null,
      Description: input.Description ?? null,
      CreatorID: input.CreatorID ?? input.Participants[0] ?? null,
      Admins: input.Admins ?? [],
      MutedBy: input.MutedBy ?? [],
      Locked: input.Locked ?? false,
      AvatarFile: input.AvatarFile ?? null,
      Participants: [...input.Participants],
      Created: input.Created ?? new Date().toISOString(),
    };
    this.conversations.set(conversation._id, conversation);
    this.messages.set(conversation._id, []);
    return conversation;
  }

  /** Now, or a millisecond after the conversation's newest message: messages written at once keep their order. */
  #nextCreated(list: readonly Message[]): string {
    const newest = list.length > 0 ? Date.parse(list[list.length - 1].Created) : Number.NaN;
    const now = Date.now();
    return new Date(Number.isNaN(newest) || newest < now ? now : newest + 1).toISOString();
  }

  addMessage(input: Partial<Message> & { ConversationID: string; SenderID: string }): Message {
    const list = this.messages.get(input.ConversationID) ?? [];
    const message: Message = {
      _id: input._id ?? newId(),
      Type: input.Type ?? 'text',
      ConversationID: input.ConversationID,
      SenderID: input.SenderID,
      Text: input.Text ?? '',
      File: input.File ?? null,
      Created: input.Created ?? this.#nextCreated(list),
      Forwarded: input.Forwarded ?? false,
      AlternateSenderName: input.AlternateSenderName ?? null,
      LikedByUserID: input.LikedByUserID ?? [],
      SeenByUserID: input.SeenByUserID ?? [input.SenderID],
      DeliveredToUserID: input.DeliveredToUserID ?? [input.SenderID],
      Broadcast: input.Broadcast ?? null,
    };
    const inOrder = list.length === 0 || list[list.length - 1].Created <= message.Created;
    list.push(message);
    if (!inOrder) list.sort((a, b) => a.Created.localeCompare(b.Created));
    this.messages.set(message.ConversationID, list);
    return message;
  }

  findMessage(messageId: string): Message | undefined {
    for (const list of this.messages.values()) {
      const found = list.find((message) => message._id === messageId);
      if (found) return found;
    }
    return undefined;
  }

  /** The private conversation of two users; with the same id twice, the user's conversation with only themselves. */
  privateConversationBetween(userId: string, otherId: string): Conversation | undefined {
    const members = [...new Set([userId, otherId])];
    return [...this.conversations.values()].find(
      (conversation) =>
        conversation.Type === 'private' && conversation.Participants.length === members.length && members.every((id) => conversation.Participants.includes(id)),
    );
  }

  /** Keeps a file under a random id of 32 hex digits (or the given one). */
  storeFile(input: { bytes: Buffer; mimeType: string; name: string; id?: string }): StoredFile {
    const file: StoredFile = { id: input.id ?? randomBytes(16).toString('hex'), name: input.name, mimeType: input.mimeType, bytes: input.bytes };
    this.files.set(file.id, file);
    return file;
  }

  /** Keeps a file and gives its `RemoteFile` with the transformations "mini" and "full". */
  addFile(input: { bytes: Buffer; mimeType: string; name: string; id?: string }): RemoteFile {
    return this.remoteFile(this.storeFile(input), ['mini', 'full']);
  }

  /** The file's address and one address per transformation type, under `fileBaseUrl`. */
  remoteFile(file: StoredFile, transformations: string[] = []): RemoteFile {
    const base = `${this.fileBaseUrl}/files/${file.id}`;
    const name = encodeURIComponent(file.name);
    return {
      FileURL: `${base}/${name}`,
      Transformations: transformations.map((type) => ({ Type: type, FileURL: `${base}/${type}/${name}` })),
    };
  }

  /** Moves every file address of the organisation to a new base: the server's own address once it runs. */
  rebaseFiles(baseUrl: string): void {
    const previous = `${this.fileBaseUrl}/files/`;
    this.fileBaseUrl = baseUrl;
    const rebase = (url: string) => (url.startsWith(previous) ? `${baseUrl}/files/${url.slice(previous.length)}` : url);
    const move = (file: RemoteFile | null): RemoteFile | null =>
      file && { FileURL: rebase(file.FileURL), Transformations: file.Transformations.map((entry) => ({ ...entry, FileURL: rebase(entry.FileURL) })) };
    for (const list of this.messages.values()) for (const message of list) message.File = move(message.File);
    for (const profile of this.profiles.values()) profile.AvatarFile = move(profile.AvatarFile);
    for (const conversation of this.conversations.values()) conversation.AvatarFile = move(conversation.AvatarFile);
  }

  addNotification(userId: string, input: Omit<AppNotification, '_id' | 'Status' | 'CreateDate'> & { Status?: string; CreateDate?: string }): AppNotification {
    const notification: AppNotification = {
      _id: newId(),
      Title: input.Title,
      Message: input.Message,
      SenderID: input.SenderID,
      Status: input.Status ?? 'NEW',
      Context: input.Context,
      CreateDate: input.CreateDate ?? new Date().toISOString(),
    };
    const list = this.notifications.get(userId) ?? [];
    list.push(notification);
    this.notifications.set(userId, list);
    return notification;
  }

  /** The notification a receiver gets for a new message: sender (or group), and the message's text. */
  notifyOfMessage(receiverId: string, conversation: Conversation, message: Message): AppNotification {
    const sender = this.displayName(message.SenderID);
    const content = message.Type === 'image' ? 'Bild' : message.Type === 'file' ? `Datei: ${message.Text}` : message.Text;
    const group = conversation.Type === 'group';
    return this.addNotification(receiverId, {
      Title: group ? (conversation.Title ?? 'Gruppe') : sender,
      Message: group ? `${sender}: ${content}` : content,
      SenderID: message.SenderID,
      Context: { Type: 'chat:conversation', RefID: conversation._id },
      CreateDate: message.Created,
    });
  }

  /** "Müller, Ben": people are shown by last name first. */
  displayName(userId: string): string {
    const profile = this.profiles.get(userId);
    if (!profile) return 'Unbekannt';
    return [profile.Lastname, profile.Firstname].filter((part) => part).join(', ');
  }

  addBroadcastList(input: { Title: string; ReceiverIDs: string[]; _id?: string }): BroadcastList {
    const list: BroadcastList = { _id: input._id ?? newId(), Title: input.Title, ReceiverIDs: [...input.ReceiverIDs] };
    this.broadcastLists.set(list._id, list);
    return list;
  }

  /** The lists a user may send to: those that name the user as a receiver. */
  broadcastListsOf(userId: string): BroadcastList[] {
    return [...this.broadcastLists.values()].filter((list) => list.ReceiverIDs.includes(userId));
  }

  addAgreement(input: { Title: string; Html: string; _id?: string }): UserAgreement {
    const agreement: UserAgreement = { _id: input._id ?? newId(), Title: input.Title, Html: input.Html, Version: 1 };
    this.agreements.set(agreement._id, agreement);
    return agreement;
  }

  /** Agreements whose current version the user has not accepted, in the order they were made. */
  unagreedAgreements(userId: string): UserAgreement[] {
    const accepted = this.consents.get(userId);
    return [...this.agreements.values()].filter((agreement) => accepted?.get(agreement._id) !== agreement.Version);
  }

  recordConsent(userId: string, agreementId: string, version: number): void {
    const accepted = this.consents.get(userId) ?? new Map<string, number>();
    accepted.set(agreementId, version);
    this.consents.set(userId, accepted);
  }

  conversationsOf(userId: string): Conversation[] {
    return [...this.conversations.values()].filter((conversation) => conversation.Participants.includes(userId));
  }

  issueToken(userId: string): string {
    const token = randomUUID();
    this.tokens.set(token, userId);
    return token;
  }

  /** Queues a confirmed-stream event for a user; it stays until that user's app confirms it. */
  queueEvent(userId: string, name: string, payload: unknown): PendingEvent {
    const event: PendingEvent = {
      _id: newId(),
      Name: name,
      Payload: payload,
      CreateDate: new Date().toISOString(),
      SessionToken: '',
      UserID: userId,
    };
    const list = this.pendingEvents.get(userId) ?? [];
    list.push(event);
    this.pendingEvents.set(userId, list);
    return event;
  }

  confirmEvents(userId: string, ids: string[]): void {
    const confirmed = new Set(ids);
    const list = this.pendingEvents.get(userId) ?? [];
    this.pendingEvents.set(
      userId,
      list.filter((event) => !confirmed.has(event._id)),
    );
  }
}
