import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfigService } from '../../core/config.service';
import { ServerLookupError } from '../../core/errors';
import { failureStatusText } from '../../core/helpers/failures';
import { OverlayManager } from '../../core/overlay-manager.service';

/** The alert text for a failed lookup of the connection code at the master server. */
export function lookupFailureText(failure: unknown): string {
  const status = (failure as Partial<ServerLookupError> | null | undefined)?.status;
  if (status === 404) return 'Der Code ist ungültig. Bitte prüfen Sie Ihre Eingabe auf Tippfehler.';
  const code = failureStatusText({ status });
  if (status === 0) {
    return `Es kann keine Verbindung zum Server hergestellt werden.<br><br>Bitte prüfen Sie Ihre Internetverbindung.<br><br>(Fehlercode: ${code})`;
  }
  return `Es ist ein unbekannter Fehler aufgetreten.<br><br>Bitte versuchen Sie es in 5 Minuten erneut.<br><br>(Fehlercode: ${code})`;
}

/**
 * The connection-code screen: the master server turns the organisation's code into its server's connection data,
 * then the login follows. Entering the screen always starts without a stored code, which also ends a connection to
 * a former organisation server.
 */
@Component({
  selector: 'app-choose-server',
  imports: [IonHeader, IonToolbar, IonContent, IonInput, IonButton],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar />
    </ion-header>
    <ion-content class="ion-padding">
      <div class="entry">
        <img class="app-icon" src="assets/images/logo/icon.png" alt="" />
        <h1>Verbindung herstellen</h1>
        <p class="lead">Sie erhalten den Code zusammen mit Ihren Logindaten von Ihrer Organisation.</p>
        <ion-input
          fill="outline"
          placeholder="Verbindungscode eingeben"
          aria-label="Verbindungscode"
          autocapitalize="off"
          enterkeyhint="go"
          [value]="servercode()"
          (ionInput)="servercode.set($event.detail.value ?? '')"
          (keyup.enter)="submitIfFilled()"
        />
        <div class="actions">
          <ion-button expand="block" [disabled]="!servercode()" (click)="submitCode()">Weiter</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './entry-screen.scss',
})
export class ChooseServerPage implements ViewWillEnter {
  readonly #config = inject(ConfigService);
  readonly #overlay = inject(OverlayManager);
  readonly #router = inject(Router);

  /** The text of the one input field. */
  readonly servercode = signal('');

  ionViewWillEnter(): void {
    void this.#config.unsetCode();
  }

  protected submitIfFilled(): void {
    if (this.servercode()) void this.submitCode();
  }

  /** Looks the code up once (no retries, no alerts of `ConfigService`'s own) and opens the login on success. */
  async submitCode(): Promise<void> {
    let apiConfig;
    try {
      apiConfig = await this.#config.retrieveConfig(this.servercode(), true, false);
    } catch (failure) {
      if (this.#config.mainConfig.verbose) console.error('ServerCode check error', failure);
      void this.#overlay.showAlert('Fehler', lookupFailureText(failure));
      return;
    }
    // A later lookup (the button pressed again) has taken over; its own answer decides.
    if (!apiConfig) return;
    await this.#router.navigateByUrl('/login');
  }
}
