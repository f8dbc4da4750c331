/*
 * Creates the first administrator of a server while nobody is signed in. Entering the screen
 * checks that a server is known and otherwise leads to the welcome screen. Button and Enter key
 * both end in the same guarded method, which sends the form values with a generated password.
 * Success shows the credentials and opens the login, while failure shows an alert and leaves the
 * form as it is.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { from, map, switchMap } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import { escapeHtml } from '../../core/helpers/html';
import { generatePassword } from '../../core/helpers/random';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../core/request-with-loading';
import { UserAdminService } from '../data/user-admin.service';
import { OneAtATime } from '../shared/one-at-a-time';
import { PersonFormFieldsComponent } from './person-form-fields.component';
import { createPersonForm } from './person-form';
import { setupFailureText } from './user-admin.texts';

/** The pause between the server's answer and what the screen shows of it. */
const ANSWER_PAUSE_MS = 500;

/**
 * A server without an administrator: the first administrator's account is created here, while nobody is signed in,
 * with a made-up password shown once; then the login screen follows.
 */
@Component({
  selector: 'app-server-setup',
  imports: [
    ReactiveFormsModule,
    PersonFormFieldsComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Einrichtung abschließen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card color="light">
        <ion-card-content> Ihr Server wurde noch nicht vollständig eingerichtet. </ion-card-content>
      </ion-card>
      <form novalidate [formGroup]="setupForm" (keyup.enter)="submitIfValid()">
        <ion-list>
          <ion-list-header>Server</ion-list-header>
          <ion-item lines="none">
            <ion-input labelPlacement="stacked" label="Servername" [disabled]="true" [value]="serverName()" />
          </ion-item>
          <ion-list-header>Administrator</ion-list-header>
          <app-person-form-fields [form]="setupForm" />
        </ion-list>
      </form>
      <br /><br />
      <div class="actions">
        <ion-button expand="block" color="warning" [disabled]="!valid()" (click)="completeSetup()"> Einrichtung abschließen </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './account-form.scss',
})
export class ServerSetupPage implements ViewWillEnter {
  readonly #config = inject(ConfigService);
  readonly #overlay = inject(OverlayManager);
  readonly #userAdmin = inject(UserAdminService);
  readonly #router = inject(Router);

  /**
   * Declared before `valid`, which reads it while the fields are initialised; the same holds for
   * `#config` and `apiConfig$`.
   */
  readonly setupForm = createPersonForm();
  /**
   * `statusChanges` does not report the status the form starts with, so the signal begins as
   * `false` and the button stays disabled until a change makes the form valid.
   */
  readonly valid = toSignal(this.setupForm.statusChanges.pipe(map((status) => status === 'VALID')), { initialValue: false });
  /** The "apiConfig" stream: the organisation server this setup is for. */
  readonly apiConfig$ = from(this.#config.getSubject('apiConfig')).pipe(switchMap((apiConfig$) => apiConfig$));
  /**
   * An empty name is shown both before the configuration has arrived and while it is null.
   */
  protected readonly serverName = toSignal(this.apiConfig$.pipe(map((apiConfig) => apiConfig?.name ?? '')), { initialValue: '' });
  /** A second tap while the setup runs sends no second request. */
  readonly #setup = new OneAtATime();

  /** Without a known organisation server there is nothing to set up: the welcome screen takes over. */
  ionViewWillEnter(): void {
    // Looks at the value once per entry and does not follow later changes. Only null leads away;
    // the history entry is replaced, so going back does not return to this screen.
    void this.#config.getSubject('apiConfig').then((apiConfig$) => {
      if (apiConfig$.value === null) void this.#router.navigateByUrl('/welcome', { replaceUrl: true });
    });
  }

  /**
   * Serves the Enter key. The button lies outside the form element and calls `completeSetup`
   * directly.
   */
  submitIfValid(): void {
    if (this.setupForm.valid) void this.completeSetup();
  }

  /**
   * Checks the form itself rather than the `valid` signal, so a call that does not come from the
   * button is covered as well. An invalid form sends nothing, and the run goes through `#setup` so
   * that two taps cannot create two requests.
   */
  async completeSetup(): Promise<void> {
    if (this.setupForm.valid) await this.#setup.run(() => this.#completeSetup());
  }

  async #completeSetup(): Promise<void> {
    // Read once before the request. The alert therefore names the user name that was sent, even if
    // a field is edited while the answer is awaited.
    const { firstname, lastname, username, email } = this.setupForm.getRawValue();
    // Made anew for each attempt, so a retry after a failure sends a different password. It is
    // kept only in this local variable, and the success alert is the one place where the screen
    // shows it.
    const password = generatePassword();
    try {
      // Rejects when the request fails. The hold applies to success and failure alike, so either
      // alert appears no sooner than 500 ms after the start.
      await requestWithLoading(
        this.#overlay,
        this.#userAdmin.createInitAdmin(username, password, firstname, lastname, email),
        { message: 'Bitte warten...<br><br>Server wird eingerichtet.' },
        { bypass: true, holdMs: ANSWER_PAUSE_MS },
      );
    } catch (failure) {
      // Not awaited, so the run ends while the alert is still open and another attempt becomes
      // possible. The return keeps the user on this screen with the form filled in.
      void this.#overlay.showAlert('Fehler', setupFailureText(failure), true);
      return;
    }
    // Not awaited either: the login opens underneath while the alert stays until the user closes
    // it. Waiting here would hold back the navigation. The user name is typed text inside markup,
    // hence the escaping.
    void this.#overlay.showAlert(
      'Erfolg',
      `Ihr Admin-Account wurde erfolgreich erstellt.<br><br>Benutzer: ${escapeHtml(username)}<br>Passwort: ${escapeHtml(password)}`,
      true,
      { cssClass: 'render-line-break' },
    );
    // Replaces the history entry, so going back from the login does not lead to the finished
    // setup.
    await this.#router.navigateByUrl('/login', { replaceUrl: true });
  }
}
