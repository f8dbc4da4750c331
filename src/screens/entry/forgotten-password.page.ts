/*
 * Shows a form with one e-mail field and asks the server, through the authentication service, to
 * send a new password. The shared request helper runs the call behind a loading indicator and
 * shows the alert if it fails. The page itself handles just the success: it raises its own alert
 * and puts the login in place of this screen. After a failure the user stays here with the typed
 * address.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../core/auth.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestFailureText } from '../../core/helpers/failures';
import { LoadingRequests } from '../../core/request-with-loading';

/**
 * Texts for answers that mean something particular to this request, keyed by status.
 * `requestFailureText` receives the table and supplies the text for other failures, such as a
 * missing answer.
 */
const FORGOT_FAILURE_TEXTS: Record<number, string> = {
  400: 'Die eingegebene E-Mailadresse ist nicht gültig.',
  404: 'Diese E-Mail Adresse konnte nicht im System gefunden werden.',
};

/** Asks the organisation server to mail the user a new password. */
@Component({
  selector: 'app-forgotten-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Zurück" color="medium" defaultHref="/login" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="entry">
        <img class="app-icon" src="assets/images/logo/icon.png" alt="" />
        <h1>Passwort vergessen</h1>
        <p class="lead">Sie erhalten ein neues Passwort per E-Mail.</p>
        <ion-input
          fill="outline"
          type="email"
          inputmode="email"
          placeholder="E-Mailadresse eingeben"
          aria-label="E-Mailadresse"
          autocomplete="email"
          enterkeyhint="send"
          [value]="email()"
          (ionInput)="email.set($event.detail.value ?? '')"
          (keyup.enter)="submitIfFilled()"
        />
        <div class="actions">
          <ion-button expand="block" [disabled]="!email()" (click)="submitEmail()">Passwort zusenden</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './entry-screen.scss',
})
export class ForgottenPasswordPage {
  readonly #auth = inject(AuthService);
  readonly #overlay = inject(OverlayManager);
  readonly #requests = inject(LoadingRequests);
  readonly #router = inject(Router);

  /** The text of the e-mail field. */
  readonly email = signal('');

  /**
   * Enter in the field does not pass through the button, so the button's `disabled` state cannot
   * stop an empty submit; this check does.
   */
  protected submitIfFilled(): void {
    if (this.email()) void this.submitEmail();
  }

  /**
   * Does not check for an empty address itself: the button is disabled and `submitIfFilled`
   * returns early in that case. A new caller has to do the same.
   */
  async submitEmail(): Promise<void> {
    // A failure's alert is asked for as the indicator starts to close, so that it takes the indicator's turn at once.
    const sent = await this.#requests.send({
      request: this.#auth.forgotPassword(this.email()),
      // A 404, for example, becomes the text that the address is not in the system.
      failure: (failure) => requestFailureText(failure, FORGOT_FAILURE_TEXTS),
      timing: { whenClosing: 'failure' },
    });
    // A falsy result means the request failed and `send` has already dealt with the alert, so
    // nothing more is shown and the screen stays.
    if (!sent) return;
    // Not awaited, so the change to the login does not wait for the user to close the alert.
    void this.#overlay.showAlert('Erfolg!', 'Wir haben Ihnen per E-Mail ein neues Passwort zugesandt.');
    // Replacing the history entry keeps the finished form from coming back when the user goes back
    // from the login.
    await this.#router.navigateByUrl('/login', { replaceUrl: true });
  }
}
