import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { OverlayManager } from '../../core/overlay-manager.service';

export interface AdminWrite<T> {
  request: Observable<T>;
  /** The "success" toast's message; none for no toast. */
  success?: string;
  /** The alert "Fehler"'s HTML message for a failure. */
  failure: (failure: unknown) => string;
  /** Without a loading indicator. */
  quiet?: boolean;
}

/**
 * A write of an administration screen: a loading indicator while it runs (unless quiet), then its success toast or
 * its failure alert, both through the overlay queue. Resolves with the answer, or null after a failure.
 */
@Injectable({ providedIn: 'root' })
export class AdminActions {
  readonly #overlay = inject(OverlayManager);

  async write<T>({ request, success, failure, quiet = false }: AdminWrite<T>): Promise<{ answer: T } | null> {
    const loading = quiet ? null : await this.#overlay.showLoading();
    try {
      const answer = await firstValueFrom(request);
      await loading?.dismiss();
      if (success !== undefined) void this.toast(success);
      return { answer };
    } catch (error) {
      await loading?.dismiss();
      void this.#overlay.showAlert('Fehler', failure(error));
      return null;
    }
  }

  toast(message: string): Promise<unknown> {
    return this.#overlay.showToast({ message, color: 'success' });
  }
}
