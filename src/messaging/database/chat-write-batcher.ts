import { wait } from '../../core/helpers/wait';
import { DbWriteQueue } from './db-write-queue';
import { SQLiteService } from './sqlite.service';
import { SqlConnection } from './sqlite-plugin';

/** A save of the browser store waits until no change has been asked for during this long … */
const SAVE_QUIET_MS = 50;
/** … but starts at the latest this long after the first change it saves. */
const SAVE_LATEST_MS = 500;

/** A changing statement that waits for its turn. */
interface QueuedChange {
  statement: string;
  values: unknown[];
  /** The clear count at the call; a clear asked for after it drops it. */
  generation: number;
  resolve(): void;
  reject(error: unknown): void;
}

/** What the batcher asks of the database it writes to. */
export interface ChatWriteBatcherDeps {
  sqlite: Pick<SQLiteService, 'savesToStore' | 'saveToStore'>;
  dbName: string;
  queue: DbWriteQueue;
  /** The connection, once the set-up and every clear asked for so far are done. */
  connection(): Promise<SqlConnection>;
  /** Waits for the set-up and every clear asked for so far. */
  settle(): Promise<void>;
  /** Registers a statement or save under way, so that a clear waits for it. */
  track<T>(statement: Promise<T>): Promise<T>;
  /** The clears asked for so far. */
  generation(): number;
}

/** Runs the changing statements of the chat database in turn, in batches, and saves the browser store after them. */
export class ChatWriteBatcher {
  /** Changes asked for that have not run yet, in the order asked. */
  readonly #waiting: QueuedChange[] = [];
  /** Changes that have run and wait for the next save of the browser store. */
  readonly #unsaved: QueuedChange[] = [];
  /** When the oldest of them ran; -1 while none waits. */
  #unsavedSince = -1;
  /** Ends the writer's wait for quiet before a save. */
  #wake: (() => void) | undefined;
  /** When the last change was asked for. */
  #lastAsked = 0;
  /** Changes asked for and changes run (or dropped) so far, and the batches begun; the counts only grow. */
  #asked = 0;
  #ran = 0;
  #batchesBegun = 0;
  /** Reads that wait until the changes asked for before them have run. */
  #readsWaiting: Array<{ after: number; resolve: () => void }> = [];
  /** True while the writer has changes or a save to do. */
  #writing = false;

  constructor(private readonly deps: ChatWriteBatcherDeps) {}

  /** Changes asked for so far. */
  get asked(): number {
    return this.#asked;
  }

  /** Changes run, failed or dropped so far. */
  get ran(): number {
    return this.#ran;
  }

  /** Batches begun so far. */
  get batchesBegun(): number {
    return this.#batchesBegun;
  }

  /**
   * Queues a changing statement behind every change asked for before it; it settles once it has run and, in the
   * browser, once a save of the browser store includes it (a deletion that is never saved comes back with the next
   * page load). REPLACEs and deletions take the same path, so that a deletion never overtakes a write asked for
   * before it; a change asked for before a clear is dropped when its turn comes after that clear.
   */
  inTurn(statement: string, values: unknown[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#waiting.push({ statement, values, generation: this.deps.generation(), resolve, reject });
      this.#asked++;
      this.#lastAsked = performance.now();
      if (!this.#writing) void this.#write();
      else this.#wake?.();
    });
  }

  /**
   * The one writer: runs the waiting changes in batches, each batch in one transaction and in turn with a ticket of
   * the write queue, and saves the browser store after them. A save waits until no change has been asked for during a
   * short while (the time a batch takes counts), so that a burst of writes is saved once, but never longer than the
   * save delay after the first unsaved change. Batches and saves never overlap: a save of the browser store closes
   * and reopens the database, which would end a transaction under way.
   *
   * In the browser, where nothing lasts before the save, a batch begins one task after the writer takes it up: the
   * changes of events that wait to be handled (a flood of server events, each its own task) join it, instead of a
   * transaction each. Elsewhere a batch begins at once.
   */
  async #write(): Promise<void> {
    this.#writing = true;
    try {
      for (;;) {
        if (this.#waiting.length > 0 && !this.#saveOverdue()) {
          if (this.deps.sqlite.savesToStore) await wait(0);
          await this.#runBatch();
        } else if (this.#unsaved.length > 0) {
          if (this.#waiting.length === 0) await this.#quiet();
          if (this.#waiting.length > 0 && !this.#saveOverdue()) continue;
          await this.#save();
        } else {
          return;
        }
      }
    } finally {
      // Set back in the same turn as the last look at the waiting changes, so that no change is left without a writer.
      this.#writing = false;
    }
  }

  /**
   * Resolves once the quiet time has passed since the last change was asked for (at once when the batch that ran it
   * took longer than that), or as soon as a change is asked for.
   */
  #quiet(): Promise<void> {
    const left = this.#lastAsked + SAVE_QUIET_MS - performance.now();
    if (left <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.#wake?.(), left);
      this.#wake = () => {
        clearTimeout(timer);
        this.#wake = undefined;
        resolve();
      };
    });
  }

  #saveOverdue(): boolean {
    return this.#unsaved.length > 0 && performance.now() - this.#unsavedSince >= SAVE_LATEST_MS;
  }

  /** Every change waiting when the batch's turn comes, in one transaction; after a failure each one on its own. */
  async #runBatch(): Promise<void> {
    const ticket = await this.deps.queue.wait();
    let batch: QueuedChange[] = [];
    try {
      let connection: SqlConnection;
      try {
        connection = await this.deps.connection();
      } catch (error) {
        // No database to write to: every change waiting fails with that.
        batch = this.#takeBatch();
        batch.forEach((change) => change.reject(error));
        return;
      }
      batch = this.#takeBatch();
      const current = batch.filter((change) => change.generation === this.deps.generation());
      batch.filter((change) => change.generation !== this.deps.generation()).forEach((change) => change.resolve());
      if (current.length === 0) return;
      const failures = await this.#runTogether(connection, current);
      for (const change of current) {
        if (failures.has(change)) change.reject(failures.get(change));
        else if (!this.deps.sqlite.savesToStore) change.resolve();
        else this.#unsaved.push(change);
      }
      if (this.#unsaved.length > 0 && this.#unsavedSince < 0) this.#unsavedSince = performance.now();
    } finally {
      this.deps.queue.complete(ticket);
      this.#ranSoFar(batch.length);
    }
  }

  /** Every change waiting: the changes of the batch that begins. */
  #takeBatch(): QueuedChange[] {
    this.#batchesBegun++;
    return this.#waiting.splice(0);
  }

  /** Resolves once the first `after` changes asked for have run, failed or been dropped. */
  changesRun(after: number): Promise<void> {
    if (this.#ran >= after) return Promise.resolve();
    return new Promise<void>((resolve) => this.#readsWaiting.push({ after, resolve }));
  }

  #ranSoFar(count: number): void {
    this.#ran += count;
    const due = this.#readsWaiting.filter((read) => read.after <= this.#ran);
    this.#readsWaiting = this.#readsWaiting.filter((read) => read.after > this.#ran);
    due.forEach((read) => read.resolve());
  }

  /** Runs the changes in their order; gives the failure of each change that failed. */
  async #runTogether(connection: SqlConnection, changes: QueuedChange[]): Promise<Map<QueuedChange, unknown>> {
    const failures = new Map<QueuedChange, unknown>();
    if (changes.length > 1) {
      try {
        await this.deps.track(
          connection.executeSet(
            changes.map(({ statement, values }) => ({ statement, values })),
            true,
          ),
        );
        return failures;
      } catch {
        // The transaction was rolled back: each change runs again on its own, so that only the failing ones fail.
      }
    }
    for (const change of changes) {
      try {
        await this.deps.track(connection.run(change.statement, change.values, false));
      } catch (error) {
        failures.set(change, error);
      }
    }
    return failures;
  }

  /** Saves the browser store once for every change waiting for a save; they settle with it. */
  async #save(): Promise<void> {
    const saved = this.#unsaved.splice(0);
    this.#unsavedSince = -1;
    try {
      await this.deps.settle();
      await this.deps.track(this.deps.sqlite.saveToStore(this.deps.dbName));
      saved.forEach((change) => change.resolve());
    } catch (error) {
      saved.forEach((change) => change.reject(error));
    }
  }
}
