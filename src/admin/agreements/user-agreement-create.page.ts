import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { map } from 'rxjs';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../people/personal-request';
import { ADMINISTRATION_URL } from '../administration.page';
import { AgreementAdminService } from '../data/agreement-admin.service';
import { AgreementFieldsComponent, createAgreementForm } from './agreement-fields.component';
import { failureCodeText } from './agreement-texts';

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
      <ion-card class="agreement-info">
        <ion-card-content>
          <p>
            Info: Nachdem eine neue Vereinbarung erstellt wurde, <u>muss</u> diese von jedem einzelnen Benutzer akzeptiert
            werden.
          </p>
          <p>Ein Benutzer kann die App nur dann weiter nutzen, wenn er alle Vereinbarungen akzeptiert hat.</p>
        </ion-card-content>
      </ion-card>
      <div class="ion-padding">
        <ion-button expand="block" color="warning" [disabled]="!valid()" (click)="createAgreement()">Vereinbarung erstellen</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .agreement-info p + p {
      margin-top: 8px;
    }
  `,
})
export class UserAgreementCreatePage {
  readonly #agreements = inject(AgreementAdminService);
  readonly #overlay = inject(OverlayManager);
  readonly #nav = inject(NavController);

  readonly hub = ADMINISTRATION_URL;
  readonly form = createAgreementForm();
  readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), { initialValue: false });
  /** The working copy follows the form; its `Version` is never sent. */
  readonly newAgreement = { Title: '', Html: '', Version: 0 };

  constructor() {
    this.form.valueChanges.subscribe(({ title, Html }) => Object.assign(this.newAgreement, { Title: title ?? '', Html: Html ?? '' }));
  }

  submitIfValid(): void {
    if (this.form.valid) void this.createAgreement();
  }

  async createAgreement(): Promise<void> {
    try {
      await requestWithLoading(this.#overlay, this.#agreements.create(this.newAgreement.Title, this.newAgreement.Html));
    } catch (failure) {
      void this.#overlay.showAlert('Fehler', `Die Vereinbarung konnte nicht erstellt werden. (Code: ${failureCodeText(failure)})`);
      return;
    }
    void this.#overlay.showToast({ message: 'Erfolg! Die Vereinbarung wurde erstellt.', color: 'success' });
    void this.#nav.navigateBack(ADMINISTRATION_URL);
  }
}
