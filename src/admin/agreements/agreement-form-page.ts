import { DestroyRef, Directive, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, map } from 'rxjs';
import { LoadingRequests } from '../../core/request-with-loading';
import { createAgreementForm } from './agreement-fields.component';
import { failureCodeText } from './agreement-texts';

/** The info card of the agreement screens: the given first paragraph, then the rule every agreement keeps. */
export function agreementInfoCard(firstParagraph: string): string {
  return `
    <ion-card class="agreement-info">
      <ion-card-content>
        ${firstParagraph}
        <p>Ein Benutzer kann die App nur dann weiter nutzen, wenn er alle Vereinbarungen akzeptiert hat.</p>
      </ion-card-content>
    </ion-card>
  `;
}

export const AGREEMENT_INFO_STYLES = `
  .agreement-info p + p {
    margin-top: 8px;
  }
`;

/** The agreement's text as the screen sends it; follows the form. */
export interface AgreementDraft {
  Title: string;
  Html: string;
}

/**
 * What the agreement creation and edit screens share: the form, whether it is valid, and sending it behind the
 * loading indicator. Enter in the title field sends too, while the form is valid.
 */
@Directive()
export abstract class AgreementFormPage {
  protected readonly nav = inject(NavController);
  protected readonly actions = inject(LoadingRequests);
  readonly #destroyRef = inject(DestroyRef);

  readonly form = createAgreementForm();
  readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), { initialValue: false });

  /** Sends the form's agreement. */
  protected abstract send(): Promise<void>;

  submitIfValid(): void {
    if (this.form.valid) void this.send();
  }

  /** Writes every change of the form into `draft`. */
  protected keepDraft(draft: AgreementDraft): void {
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.#destroyRef))
      .subscribe(({ title, Html }) => Object.assign(draft, { Title: title ?? '', Html: Html ?? '' }));
  }

  /**
   * Sends `request` behind the loading indicator; then the toast `success` and back to `backTo`, or the alert
   * "Fehler" with `failure` and the failure's code.
   */
  protected async sendAndReturn(request: Observable<unknown>, failure: string, success: string, backTo: string): Promise<void> {
    const done = await this.actions.send({ request, success, failure: (error) => `${failure} (Code: ${failureCodeText(error)})` });
    if (done) void this.nav.navigateBack(backTo);
  }
}
