/*
 * Loads the agreement named in the route into the form and sends it back changed, or deletes it.
 * Data runs in two directions through `agreement`: each emission of the service fills it and the
 * form, and each change of the form is copied into it by `keepDraft`. `updateAgreement` therefore
 * reads this object and not the form. Both requests go through the loading indicator, and success
 * leads back to the overview.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { sanitizeHtml } from '../../core/helpers/sanitize-html';
import { ADMINISTRATION_URL } from '../administration.page';
import { AgreementAdminService } from '../data/agreement-admin.service';
import { AdminDialogsService } from '../shared/admin-dialogs.service';
import { AgreementFieldsComponent } from './agreement-fields.component';
import { AGREEMENT_INFO_STYLES, AgreementFormPage, agreementInfoCard } from './agreement-form-page';
import { failureCodeText } from './agreement-texts';

/**
 * Serves as the target after a successful update or deletion and as the back button's default,
 * which Ionic uses when there is no earlier page to return to.
 */
const OVERVIEW_URL = `${ADMINISTRATION_URL}/user-agreement-overview`;

/**
 * One user agreement, edited or deleted. The fields follow the stored agreement: every reload of the list writes
 * the server's texts into them again.
 */
@Component({
  selector: 'app-user-agreement-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, AgreementFieldsComponent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" [defaultHref]="overview" />
        </ion-buttons>
        <ion-title>Vereinbarung bearbeiten</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-agreement-fields [form]="form" [showEditor]="showEditor()" (submitted)="submitIfValid()" />
      ${agreementInfoCard(`
        <p>
          Info: Nachdem eine neue Vereinbarung aktualisiert wurde, muss diese von jedem einzelnen Benutzer
          <b>erneut akzeptiert werden</b>.
        </p>
      `)}
      <div class="ion-padding">
        <ion-button expand="block" color="warning" [disabled]="!valid()" (click)="updateAgreement()">Vereinbarung aktualisieren</ion-button>
        <ion-button expand="block" color="danger" (click)="deleteAgreement()">Vereinbarung löschen</ion-button>
      </div>
    </ion-content>
  `,
  styles: AGREEMENT_INFO_STYLES,
})
export class UserAgreementDetailPage extends AgreementFormPage implements ViewWillEnter {
  readonly #agreements = inject(AgreementAdminService);
  readonly #dialogs = inject(AdminDialogsService);
  readonly #route = inject(ActivatedRoute);
  readonly #destroyRef = inject(DestroyRef);
  /** The followed agreement of the current entry; replaced at every entry. */
  #subscription: Subscription | null = null;

  readonly overview = OVERVIEW_URL;
  /**
   * One object for the page's whole life: `keepDraft` holds a reference to it, so its fields are
   * overwritten and the object is not replaced.
   */
  readonly agreement = { _id: '', Title: '', Html: '', Version: 0 };
  agreementId: string | null = null;
  /**
   * Turns true with the first agreement received and is not reset afterwards, so later reloads
   * leave the editor in place.
   */
  readonly showEditor = signal(false);

  constructor() {
    super();
    this.keepDraft(this.agreement);
  }

  /**
   * Ionic keeps a page alive while another lies on top of it, so this hook can run several times
   * for one construction. That is why the id is read and the subscription renewed here and not in
   * the constructor.
   */
  ionViewWillEnter(): void {
    this.agreementId = this.#route.snapshot.paramMap.get('agreementId');
    if (!this.agreementId) return;
    // Without this, a second entry would leave two subscriptions writing into the same form.
    this.#subscription?.unsubscribe();
    // `observeByID` gives null for an id that is not in the list. The optional chaining then skips
    // the subscription, `?? null` turns the resulting undefined into null, and the form stays as
    // it was.
    this.#subscription =
      this.#agreements
        .observeByID(this.agreementId)
        ?.pipe(takeUntilDestroyed(this.#destroyRef))
        .subscribe((agreement) => {
          // The service emits undefined once the agreement has left the list, for example after
          // the deletion below. The last texts then stay in the form until the page is left.
          if (!agreement) return;
          // The stored text comes from the server: nothing active in it reaches the editor.
          const html = sanitizeHtml(agreement.Html);
          // `_id` gets its value here, and `updateAgreement` depends on it. `Version` is not taken
          // over and stays 0.
          Object.assign(this.agreement, { _id: agreement._id, Title: agreement.Title, Html: html });
          // `setValue` triggers `valueChanges`, so `keepDraft` writes the same two strings into
          // `agreement` once more. That is harmless because the sanitised text is used in both
          // places.
          this.form.setValue({ title: agreement.Title, Html: html });
          this.showEditor.set(true);
        }) ?? null;
  }

  protected send(): Promise<void> {
    return this.updateAgreement();
  }

  updateAgreement(): Promise<void> {
    // Title and text are the current state of the form, while `_id` comes from the last agreement
    // the service delivered.
    const { _id, Title, Html } = this.agreement;
    return this.sendAndReturn(
      this.#agreements.update(_id, Title, Html),
      'Die Vereinbarung konnte nicht aktualisiert werden.',
      'Erfolg! Die Vereinbarung wurde aktualisiert.',
      OVERVIEW_URL,
    );
  }

  /** Asks first; only "Okay" deletes, any other way of closing the question does nothing. */
  async deleteAgreement(): Promise<void> {
    const confirmed = await this.#dialogs.confirmDeletion('Vereinbarung löschen', 'Vereinbarung', this.agreement.Title);
    // Nothing has been sent up to this point, so a declined question leaves both the server and
    // the form untouched.
    if (!confirmed) return;
    const done = await this.actions.send({
      request: this.#agreements.delete(this.agreementId ?? ''),
      success: 'Die Vereinbarung wurde gelöscht.',
      failure: (failure) => `Die Vereibarbung konnte nicht gelöscht werden. Code: ${failureCodeText(failure)}`,
      quiet: true,
    });
    // After a failure the page stays open, so that the deletion can be tried again from here.
    if (done) void this.nav.navigateBack(OVERVIEW_URL);
  }
}
