import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ADMINISTRATION_URL } from '../administration.page';
import { LoadingRequest, LoadingRequests } from '../../core/request-with-loading';

/** The group and broadcast-list creation screens: they send what the form reports, then return to the hub. */
@Directive()
export abstract class CreationPage {
  readonly #actions = inject(LoadingRequests);
  readonly #nav = inject(NavController);

  /** Returns to the hub once the write succeeded; a failure keeps title and selection. */
  protected async createAndReturn(write: LoadingRequest<unknown>): Promise<void> {
    const done = await this.#actions.send(write);
    if (done) this.goBack();
  }

  goBack(): void {
    void this.#nav.navigateBack(ADMINISTRATION_URL);
  }
}
