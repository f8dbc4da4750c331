/*
 * Shows the server's disk figures and connection data as live streams and lets an administrator
 * reset the event system. The figures come from the app-wide `SystemAdminService`, the connection
 * data from subjects that the configuration hands out as promises. A reset passes through a
 * question first, then runs behind a loading indicator, and a failure ends in an alert instead of
 * reaching the caller.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { from, switchMap } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import { escapeHtml } from '../../core/helpers/html';
import { failureRecord } from '../../core/helpers/failures';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading } from '../../core/request-with-loading';
import { ADMINISTRATION_URL } from '../administration.page';
import { convertBytesToReadable, round } from './readable-bytes';
import { SystemAdminService } from './system-admin.service';

/**
 * The parts are joined with line-break tags and the first one carries a styled span, so this text
 * is markup, not plain text.
 */
const RESET_QUESTION = [
  '<span class="text-color-danger">ACHTUNG!</span>',
  'Diese Aktion reduziert vorübergehend die Performance.',
  'Sie sollten nur auf Anweisung unseres Supports das EventSystem zurücksetzen.',
  'Sind Sie sicher, dass Sie das EventSystem zurücksetzen wollen?',
].join('<br><br>');

/** "System & Server": the server's disk figures, the connection data, and the event-system reset. */
@Component({
  selector: 'app-system',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItemDivider, IonItem, IonLabel, IonButton],
  templateUrl: './system.page.html',
  styles: `
    ion-label p {
      min-height: 1.2em;
    }
  `,
})
export class SystemPage {
  /**
   * Injecting the service for the first time sends the disk request. It is provided in root, so
   * opening the page again shows the figures it already holds and asks for nothing new.
   */
  readonly #system = inject(SystemAdminService);
  readonly #config = inject(ConfigService);
  readonly #overlay = inject(OverlayManager);

  readonly hub = ADMINISTRATION_URL;
  readonly diskSpace$ = this.#system.diskSpaceState$;
  /**
   * `getSubject` gives a promise of a subject. `from` waits for the promise and `switchMap` then
   * follows the subject, so the template sees the current value and later changes as one stream.
   */
  readonly apiConfig$ = from(this.#config.getSubject('apiConfig')).pipe(switchMap((subject) => subject));
  readonly servercode$ = from(this.#config.getSubject('serverCode')).pipe(switchMap((subject) => subject));

  /**
   * A template reaches only members of its component, so the imported functions are exposed as
   * fields.
   */
  readonly convertBytesToReadable = convertBytesToReadable;
  readonly round = round;

  /** Asks first; only "Okay" resets, any other way of closing the question does nothing. */
  async resetEventSystem(): Promise<void> {
    const alert = await this.#overlay.showAlert('Sind Sie sicher?', RESET_QUESTION, false, {
      buttons: [
        { text: 'Okay', role: 'ok' },
        { text: 'Abbrechen', role: 'abort' },
      ],
    });
    // Waits until the question is closed. The role tells the buttons apart, and any role other
    // than "ok" ends the method without a request.
    const { role } = await alert.onDidDismiss();
    if (role === 'ok') await this._resetEventSystem();
  }

  /** The reset itself, behind a loading indicator; a failure is reported in an alert. */
  async _resetEventSystem(): Promise<void> {
    // The error is caught here, so the promise still resolves after a refused reset and the click
    // that started it leaves no unhandled rejection.
    try {
      await requestWithLoading(this.#overlay, this.#system.resetEventService());
    } catch (error) {
      const { status, message } = failureRecord(error);
      // Status and message come from the failure and are escaped, so characters such as "<" appear
      // as text instead of becoming part of the alert's markup.
      await this.#overlay.showAlert('Fehler', `Es ist ein Fehler aufgetreten (Code: ${escapeHtml(status)} - ${escapeHtml(message)})`);
    }
  }
}
