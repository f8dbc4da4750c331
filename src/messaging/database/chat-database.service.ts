import { Injectable, inject } from '@angular/core';
import { ChatSqlStore } from './chat-sql-store';

/** The root service of the local chat database. */
@Injectable({ providedIn: 'root' })
export class ChatDatabaseService {
  readonly #store = inject(ChatSqlStore);

  /** The one store through which the app reaches the database. */
  getDb(): ChatSqlStore {
    return this.#store;
  }
}
