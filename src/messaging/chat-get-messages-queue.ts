import { Observable, ReplaySubject, Subject, filter, map, take, takeUntil } from 'rxjs';
import { failureStatus } from '../core/helpers/failures';
import { LatestValue } from '../core/helpers/streams';
import { MessageRecord } from './chat-message';

/** A waiting "message:get". */
export interface GetMessagesRequest {
  ConversationID: string;
  StartingFromMessageID: string | null;
  /** The conversation list it was asked for; a request of an earlier list is dropped. */
  list: number;
}

/** The outcome of one finished "message:get". */
export interface MessagesFromServer {
  ConversationID: string;
  Messages: MessageRecord[];
}

/** What the queue asks of the chat engine. */
export interface GetMessagesQueueDeps {
  /** One "message:get" for the request. */
  fetch(request: GetMessagesRequest): Observable<MessageRecord[]>;
  /** The current conversation list; each new list drops the requests of the earlier ones. */
  list$: LatestValue<number>;
  /** Runs `run` after `ms`, unless the engine is destroyed first. */
  later(ms: number, run: () => void): void;
}

const GET_MESSAGES_RETRY_MS = 1000;
/** "message:get" failures that mean: this conversation has no messages for the user. */
const NO_MESSAGES = new Set([403, 404, 409]);

/** The conversations' "message:get" requests, one at a time, head first; a failed one goes to the back. */
export class GetMessagesQueue {
  /** Waiting requests, head first. */
  readonly requests: GetMessagesRequest[] = [];
  /** True while the head's request is under way or waiting for its retry. */
  locked = false;
  readonly #finished = new Subject<MessagesFromServer>();
  /** One event per finished request. */
  readonly finished$ = this.#finished.asObservable();

  constructor(private readonly deps: GetMessagesQueueDeps) {}

  /**
   * The conversation's messages: delivers the list of the first finished request for this conversation, then ends;
   * ends without a value when the conversation list is replaced first.
   */
  enqueue(conversationID: string, startingFromMessageID: string | null): Observable<MessageRecord[]> {
    const list$ = this.deps.list$;
    const list = list$.value;
    const answer = new ReplaySubject<MessageRecord[]>(1);
    this.finished$
      .pipe(
        filter((finished) => finished.ConversationID === conversationID),
        take(1),
        map((finished) => finished.Messages),
        takeUntil(list$.pipe(filter((current) => current !== list))),
      )
      .subscribe(answer);
    this.requests.push({ ConversationID: conversationID, StartingFromMessageID: startingFromMessageID, list });
    this.#process();
    return answer.asObservable();
  }

  #process(): void {
    if (this.locked) return;
    const current = this.deps.list$.value;
    while (this.requests.length > 0 && this.requests[0].list !== current) this.requests.shift();
    const head = this.requests[0];
    if (!head) return;
    this.locked = true;
    this.deps.fetch(head).subscribe({
      next: (messages) => this.#done(head, messages),
      error: (failure: unknown) => {
        console.error('An error occured during message fetch.', failure);
        const status = failureStatus(failure);
        if (status !== null && NO_MESSAGES.has(status)) this.#done(head, []);
        else this.#retry(head);
      },
    });
  }

  /**
   * The next request goes out before the answer is handed on, so that the server works on it while this answer's
   * messages are made and stored.
   */
  #done(request: GetMessagesRequest, messages: MessageRecord[]): void {
    this.#remove(request);
    this.locked = false;
    this.#process();
    if (request.list === this.deps.list$.value) {
      this.#finished.next({ ConversationID: request.ConversationID, Messages: messages });
    }
  }

  /** The failed request goes to the back, so that it holds back no other conversation; the next one goes out 1000 ms later. */
  #retry(request: GetMessagesRequest): void {
    this.#remove(request);
    this.requests.push(request);
    this.deps.later(GET_MESSAGES_RETRY_MS, () => {
      this.locked = false;
      this.#process();
    });
  }

  #remove(request: GetMessagesRequest): void {
    const index = this.requests.indexOf(request);
    if (index >= 0) this.requests.splice(index, 1);
  }
}
