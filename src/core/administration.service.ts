import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ValueSubject } from './helpers/value-subject';
import { DiskSpaceState } from './models';
import { SocketService } from './socket.service';

/** What the app knows of the organisation server's own state, for the administrators' warnings. */
@Injectable({ providedIn: 'root' })
export class AdministrationService implements OnDestroy {
  /** The server's last disk figures; no value until the first answer to "admin:server:diskSpace:get". */
  readonly diskSpaceState$ = new ValueSubject<DiskSpaceState>();

  readonly #subscription: Subscription = inject(SocketService)
    .observeSuccess<DiskSpaceState>('admin:server:diskSpace:get')
    .subscribe(({ payload }) => this.diskSpaceState$.next(payload));

  ngOnDestroy(): void {
    this.#subscription.unsubscribe();
  }
}
