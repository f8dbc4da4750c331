import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { LatestValueOrNone, readOnly, waitUntilTruthy } from '../../core/helpers/streams';
import { BroadcastList } from '../../core/models';
import { SocketService } from '../../core/socket.service';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { adminRefreshSignal } from '../shared/admin-refresh';
import { adminRequest } from '../shared/admin-request';
import { StoredList, doesIDExist, sortByText } from '../shared/stored-list';

/**
 * Every broadcast list of the organisation, persisted, and the requests on them. A write reloads this list only;
 * a failed reload changes nothing and shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class BroadcastListAdminService {
  readonly #socket = inject(SocketService);
  readonly #lists = new StoredList<BroadcastList>(inject(StoreService), StoreKeys.adminBroadcastLists);

  /** True once the lists are loaded from the store. */
  readonly ready$ = this.#lists.ready$;
  /** The broadcast lists by `Title`; null while none is known. */
  readonly lists$ = this.#lists.list$;

  constructor() {
    const refreshSignal = adminRefreshSignal();
    void this.#lists.loaded.then(() => refreshSignal.subscribe(() => this.refresh()));
  }

  /** Waits until the lists are loaded; "lists" is the one list. */
  async getSubject(name: 'lists'): Promise<LatestValueOrNone<BroadcastList[] | null>> {
    await waitUntilTruthy(this.ready$);
    if (name !== 'lists') throw new Error(`BroadcastListAdminService has no list "${name}"`);
    return readOnly(await this.#lists.loaded);
  }

  /**
   * None when the current lists hold no list with this id; else a stream that gives that list at every change and
   * undefined once it is gone.
   */
  observeByID(listId: string): Observable<BroadcastList | undefined> | null {
    if (!doesIDExist(this.#lists.value, listId)) return null;
    return this.#lists.list$.pipe(map((lists) => lists?.find((list) => list._id === listId)));
  }

  /** Reloads the lists; returns at once. */
  refresh(): void {
    this.getAllBroadcastLists().subscribe({ next: (lists) => this.setLists(lists), error: () => undefined });
  }

  setLists(lists: BroadcastList[]): void {
    this.#lists.set(sortByText(lists, 'Title'));
  }

  /** Every broadcast list, in the server's order. */
  getAllBroadcastLists(): Observable<BroadcastList[]> {
    return adminRequest<BroadcastList[]>(this.#socket, 'admin:chat:broadcast:list:getAll', {});
  }

  create(title: string, receiverIds: string[]): Observable<unknown> {
    return this.#write('admin:chat:broadcast:list:create', { Title: title, ReceiverIDs: receiverIds });
  }

  updateReceivers(listId: string, receiverIds: string[]): Observable<unknown> {
    return this.#write('admin:chat:broadcast:list:receivers:update', { ListID: listId, ReceiverIDs: receiverIds });
  }

  updateTitle(listId: string, title: string): Observable<unknown> {
    return this.#write('admin:chat:broadcast:list:title:update', { ListID: listId, Title: title });
  }

  remove(listId: string): Observable<void> {
    return this.#write('admin:chat:broadcast:list:remove', { ListID: listId }).pipe(map(() => undefined));
  }

  /** A write whose success reloads the lists before the caller hears of it. */
  #write(event: string, payload: object): Observable<unknown> {
    return adminRequest(this.#socket, event, payload).pipe(tap(() => this.refresh()));
  }
}
