/*
 * Collects a title and a text and sends both as a new agreement. The constructor ties the
 * inherited form to `newAgreement`, so `createAgreement` reads its strings from that copy and not
 * from the form. The button calls `createAgreement` directly and is disabled while `valid()` is
 * false; Enter in the title field gets there through `submitIfValid` and `send`. A successful
 * request leads back to the administration hub, a failed one leaves the page and its input as they
 * are.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ADMINISTRATION_URL } from '../administration.page';
import { AgreementAdminService } from '../data/agreement-admin.service';
import { AgreementFieldsComponent } from './agreement-fields.component';
import { AGREEMENT_INFO_STYLES, AgreementFormPage, agreementInfoCard } from './agreement-form-page';

/** A new user agreement: its title and its text. */
@Component({
  selector: 'app-user-agreement-create',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, AgreementFieldsComponent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" [defaultHref]="hub" />
        </ion-buttons>
        <ion-title>Vereinbarung erstellen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <app-agreement-fields [form]="form" (submitted)="submitIfValid()" />
      ${agreementInfoCard(`
        <p>
          Info: Nachdem eine neue Vereinbarung erstellt wurde, <u>muss</u> diese von jedem einzelnen Benutzer akzeptiert
          werden.
        </p>
      `)}
      <div class="ion-padding">
        <ion-button expand="block" color="warning" [disabled]="!valid()" (click)="createAgreement()">Vereinbarung erstellen</ion-button>
      </div>
    </ion-content>
  `,
  styles: AGREEMENT_INFO_STYLES,
})
export class UserAgreementCreatePage extends AgreementFormPage {
  readonly #agreements = inject(AgreementAdminService);

  readonly hub = ADMINISTRATION_URL;
  /** The working copy follows the form; its `Version` is never sent. */
  readonly newAgreement = { Title: '', Html: '', Version: 0 };

  constructor() {
    super();
    // The form is a field of the base class, so this has to follow `super()`. `valueChanges` does
    // not replay a value: the draft keeps its empty strings until the first change of the form.
    this.keepDraft(this.newAgreement);
  }

  protected send(): Promise<void> {
    return this.createAgreement();
  }

  /**
   * Does not check the form itself; both ways in from the template do that first. The two strings
   * are read at the moment of the call.
   */
  createAgreement(): Promise<void> {
    return this.sendAndReturn(
      this.#agreements.create(this.newAgreement.Title, this.newAgreement.Html),
      'Die Vereinbarung konnte nicht erstellt werden.',
      'Erfolg! Die Vereinbarung wurde erstellt.',
      ADMINISTRATION_URL,
    );
  }
}
