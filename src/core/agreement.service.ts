import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription, firstValueFrom } from 'rxjs';
import { failureStatusText } from './helpers/failures';
import { escapeHtml } from './helpers/html';
import { UserAgreement } from './models';
import { OverlayManager } from './overlay-manager.service';
import { SocketService } from './socket.service';

/** The same agreements in any order. */
function sameIds(a: UserAgreement[], b: UserAgreement[]): boolean {
  const ids = (list: UserAgreement[]) => [...new Set(list.map((agreement) => agreement._id))].sort();
  const [left, right] = [ids(a), ids(b)];
  return left.length === right.length && left.every((id, index) => id === right[index]);
}

/**
 * Asks the user to accept each agreement the server reports as not accepted yet, one dialog after the other,
 * and sends each consent. Works from the server's "auth:user:unagreedAgreements" push alone.
 */
@Injectable({ providedIn: 'root' })
export class AgreementService implements OnDestroy {
  readonly #socket = inject(SocketService);
  readonly #overlay = inject(OverlayManager);

  /** The agreements still to accept, as far as the app knows; in memory only. */
  readonly unacceptedAgreements$ = new BehaviorSubject<UserAgreement[]>([]);

  /** The last list taken, less what has been accepted since: a push with the same ids repeats it and is ignored. */
  #taken: UserAgreement[] = [];
  readonly #subscription: Subscription;

  constructor() {
    this.#subscription = this.#socket.observe<unknown>('auth:user:unagreedAgreements').subscribe(({ payload }) => {
      this.#take(Array.isArray(payload) ? (payload as UserAgreement[]) : []);
    });
  }

  ngOnDestroy(): void {
    this.#subscription.unsubscribe();
  }

  #take(agreements: UserAgreement[]): void {
    if (sameIds(agreements, this.#taken)) return;
    this.#taken = [...agreements];
    if (agreements.length === 0) {
      if (this.unacceptedAgreements$.value.length > 0) this.unacceptedAgreements$.next([]);
      return;
    }
    this.unacceptedAgreements$.next([...agreements]);
    this.#run([...agreements]).catch((error: unknown) => console.error('Cannot show the user agreement', error));
  }

  /**
   * One dialog per agreement through the overlay queue, in the list's order, while the user accepts and the
   * server records the consent. A refused request ends the run and keeps the agreement in the list.
   */
  async #run(list: UserAgreement[]): Promise<void> {
    const { UserAgreementModal } = await import('./user-agreement.modal');
    for (const agreement of list) {
      const modal = await this.#overlay.createModal({
        component: UserAgreementModal,
        componentProps: { agreement },
        backdropDismiss: false,
      });
      const { role } = await modal.onWillDismiss();
      if (role !== 'accept') return;
      try {
        await firstValueFrom(this.#socket.pullRequest('auth:user:consent:agree', { AgreementID: agreement._id, Version: agreement.Version, Accepted: true }));
      } catch (failure) {
        const status = escapeHtml(failureStatusText(failure));
        void this.#overlay.showAlert('Fehler', `Haben Sie eine Internetverbindung?<br>Fehlercode: ${status}`, true);
        return;
      }
      this.#accepted(agreement);
    }
  }

  #accepted(agreement: UserAgreement): void {
    const others = (list: UserAgreement[]) => list.filter((entry) => entry._id !== agreement._id);
    this.#taken = others(this.#taken);
    this.unacceptedAgreements$.next(others(this.unacceptedAgreements$.value));
  }
}
