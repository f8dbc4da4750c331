import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription, defer, map, startWith } from 'rxjs';
import { ValueSubject } from '../../core/helpers/value-subject';
import { DiskSpaceState } from '../../core/models';
import { SocketService } from '../../core/socket.service';
import { adminRequest } from '../shared/admin-request';

/**
 * The organisation server's disk figures and its event-system reset, for the system page. The figures are asked
 * for once, when the service is first used; every later answer replaces them.
 */
@Injectable({ providedIn: 'root' })
export class SystemAdminService implements OnDestroy {
  readonly #socket = inject(SocketService);

  /** The last disk figures; no value until the first answer. */
  readonly diskSpaceState$ = new ValueSubject<DiskSpaceState>();

  readonly #subscription: Subscription = this.#socket
    .observeSuccess<DiskSpaceState>('admin:server:diskSpace:get')
    .subscribe(({ payload }) => this.diskSpaceState$.next(payload));

  constructor() {
    this.#socket.send('admin:server:diskSpace:get');
  }

  /** One answer to "admin:server:resetEventSystem"; fails with the `RequestFailure`. */
  resetEventService(): Observable<unknown> {
    return adminRequest(this.#socket, 'admin:server:resetEventSystem', {});
  }

  /** True while figures are present whose used share is above `threshold` percent. */
  diskSpaceLow$(threshold = 90): Observable<boolean> {
    return defer(() => {
      const low = this.diskSpaceState$.pipe(map((state) => state.used.percent > threshold));
      return this.diskSpaceState$.hasValue ? low : low.pipe(startWith(false));
    });
  }

  ngOnDestroy(): void {
    this.#subscription.unsubscribe();
  }
}
