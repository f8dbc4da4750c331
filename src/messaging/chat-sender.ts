import { Subscription, combineLatest, distinctUntilChanged, firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { FileStoreService } from '../core/device/file-system/file-store.service';
import { failureRecord, failureStatus } from '../core/helpers/failures';
import { attachmentPrefix } from '../core/helpers/files';
import { MonitoringService } from '../core/monitoring.service';
import { SocketService } from '../core/socket.service';
import { ChatConversationService } from './chat-conversation.service';
import { MessageRecord } from './chat-message';
import { MessageQueueService } from './message-queue.service';
import { OutgoingMessage, OutgoingMessageType, createOutgoingMessage } from './outgoing-message';

const IMAGE_SEND_TIMEOUT_MS = 60000;

/** A "message:send" ready to go, or null when its stored file cannot be read. */
interface SendRequest {
  payload: Record<string, unknown>;
  timeoutMs?: number;
}

/** What the sender works with. */
export interface ChatSenderDeps {
  socket: SocketService;
  queue: MessageQueueService;
  auth: AuthService;
  store: ChatConversationService;
  files: FileStoreService;
  monitoring: MonitoringService;
  blockingAlert: (message: string) => void;
  /** Counts the logouts: the answer to a send of an earlier login changes nothing. */
  session(): number;
}

/** Puts messages into the send queue and sends its head while the connection is authenticated, one at a time. */
export class ChatSender {
  readonly #subscriptions = new Subscription();
  /** True from the start of handling the send queue's head until its request is answered or failed. */
  #sending = false;

  constructor(private readonly deps: ChatSenderDeps) {}

  /** Puts a message into the send queue; resolves once it is queued, not when it is sent. */
  async enqueue(type: OutgoingMessageType, conversationID: string, text: string, fileStoreID?: string): Promise<void> {
    const { queue, auth } = this.deps;
    const serialNumber = await queue.getSerialNumber();
    await queue.add(createOutgoingMessage(type, conversationID, text, auth.getUserID(), serialNumber, fileStoreID));
  }

  /** The head goes out when it becomes the head, when the connection becomes authenticated, and when offered anew. */
  start(): void {
    void this.deps.auth.getSubject('socketAuthState').then((authenticated$) => {
      this.#subscriptions.add(
        combineLatest([this.deps.queue.observeNext(), authenticated$.pipe(distinctUntilChanged())]).subscribe(([head, authenticated]) => {
          if (head && authenticated) void this.#sendHead(head);
        }),
      );
    });
  }

  stop(): void {
    this.#subscriptions.unsubscribe();
  }

  /** One send at a time: an occasion that comes while the head is being handled is ignored. */
  async #sendHead(message: OutgoingMessage): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    const { queue, session } = this.deps;
    const started = session();
    const request = await this.#sendRequestFor(message);
    if (!request) {
      this.#sending = false;
      await queue.shift(message);
      await this.#removeStoredFile(message);
      return;
    }
    let answer: MessageRecord;
    try {
      const event = await firstValueFrom(this.deps.socket.pullRequest<MessageRecord>('message:send', request.payload, request.timeoutMs));
      answer = event.payload;
    } catch (failure) {
      this.#sending = false;
      if (started === session()) await this.#sendFailed(message, failure);
      return;
    }
    this.#sending = false;
    await queue.shift(message);
    await this.#removeStoredFile(message);
    if (started === session() && answer) this.deps.store.addMessage(answer).subscribe();
  }

  /** The payload of the head's "message:send"; null (and a console error) when its stored file cannot be read. */
  async #sendRequestFor(message: OutgoingMessage): Promise<SendRequest | null> {
    const { ConversationID, Type, Text } = message;
    if (Type !== 'image' && Type !== 'file') return { payload: { ConversationID, Type: 'text', Text } };
    const { files } = this.deps;
    try {
      const entry = message.FileStoreID ? await files.getFile(message.FileStoreID) : undefined;
      if (!entry) throw new Error(`There is no file store entry ${message.FileStoreID ?? ''}`);
      const file = await files.readFileFromDisk(entry.id);
      if (!file) throw new Error(`The stored file ${entry.id} cannot be read`);
      const FileBase64Prefix = attachmentPrefix(Type, entry.filename);
      const FileBase64Data = file.base64Data;
      if (Type === 'image') {
        return { payload: { ConversationID, Text, Type, FileBase64Prefix, FileBase64Data, Rotate: 0 }, timeoutMs: IMAGE_SEND_TIMEOUT_MS };
      }
      return { payload: { ConversationID, Type, Text, FileBase64Prefix, FileBase64Data } };
    } catch (error) {
      console.error('Message (incl. file) transmission failed.', error);
      return null;
    }
  }

  async #sendFailed(message: OutgoingMessage, failure: unknown): Promise<void> {
    this.deps.monitoring.error('message:send has failed.', failure);
    if (!isFinalRefusal(failureStatus(failure))) {
      this.deps.queue.fail();
      return;
    }
    await this.deps.queue.shift(message);
    await this.#removeStoredFile(message);
    const { status: given, message: text } = failureRecord(failure);
    this.deps.blockingAlert(`Die Nachricht konnte nicht gesendet werden. (Fehler: ${given} | ${text})`);
  }

  /** A file that cannot be removed stays in the file store; the message goes on regardless. */
  async #removeStoredFile(message: OutgoingMessage): Promise<void> {
    if (!message.FileStoreID) return;
    try {
      await this.deps.files.removeFileFromDisk(message.FileStoreID);
    } catch (error) {
      console.warn('Cannot remove the sent file from the file store.', message.FileStoreID, error);
    }
  }
}

/**
 * A "message:send" failure that sending the same message again cannot change: a status from 400 to 499, except a
 * time-out (408) and too many requests (429). Those, server failures and the connection's own failures are tried again.
 */
function isFinalRefusal(status: number | null): boolean {
  return status !== null && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}
