import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map, tap } from 'rxjs';
import { readOnly } from '../../core/helpers/streams';
import { UserAgreement } from '../../core/models';
import { SocketService } from '../../core/socket.service';
import { adminRefreshSignal } from '../shared/admin-refresh';
import { adminRequest } from '../shared/admin-request';
import { doesIDExist } from '../shared/stored-list';

/**
 * The organisation's user agreements, in memory only and in the server's order, and the requests on them. A write
 * reloads this list only; a failed reload changes nothing and shows nothing.
 */
@Injectable({ providedIn: 'root' })
export class AgreementAdminService {
  readonly #socket = inject(SocketService);

  readonly #agreements = new BehaviorSubject<UserAgreement[]>([]);
  /** An empty list until the first answer. */
  readonly agreements$ = readOnly(this.#agreements);

  constructor() {
    adminRefreshSignal().subscribe(() => this.refresh());
  }

  /**
   * None when the current list holds no agreement with this id; else a stream that gives that agreement at every
   * change and undefined once it is gone.
   */
  observeByID(agreementId: string): Observable<UserAgreement | undefined> | null {
    if (!doesIDExist(this.agreements$.value, agreementId)) return null;
    return this.agreements$.pipe(map((agreements) => agreements.find((agreement) => agreement._id === agreementId)));
  }

  /** Reloads the list; returns at once. */
  refresh(): void {
    this.getAll().subscribe({ next: (agreements) => this.#agreements.next(agreements), error: () => undefined });
  }

  /** Every agreement, in the server's order. */
  getAll(): Observable<UserAgreement[]> {
    return adminRequest<UserAgreement[]>(this.#socket, 'admin:user:agreement:getAll', {});
  }

  create(title: string, html: string): Observable<unknown> {
    return this.#write('admin:user:agreement:create', { Title: title, Html: html });
  }

  update(agreementId: string, title: string, html: string): Observable<unknown> {
    return this.#write('admin:user:agreement:update', { AgreementID: agreementId, Title: title, Html: html });
  }

  delete(agreementId: string): Observable<unknown> {
    return this.#write('admin:user:agreement:delete', { AgreementID: agreementId });
  }

  /** A write whose success reloads the list before the caller hears of it. */
  #write(event: string, payload: object): Observable<unknown> {
    return adminRequest(this.#socket, event, payload).pipe(tap(() => this.refresh()));
  }
}
