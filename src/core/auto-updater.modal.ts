import { AsyncPipe } from '@angular/common';
import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable } from 'rxjs';

const WAITING = 'Einen Moment bitte...';

/** What the dialog says for each status of the desktop shell's updater (HTML). */
const STATUS_TEXTS = new Map<string, string>([
  ['checking-for-update', 'Prüfe ob Updates verfügbar sind...'],
  ['update-available', 'Ein Update ist verfügbar.<br>Download läuft...'],
  ['update-not-available', 'Kein Update verfügbar.'],
  ['error', 'Es ist ein Fehler aufgetreten.'],
  ['download-progress', ''],
  ['update-downloaded', 'Update wurde erfolgreich heruntergeladen.<br>Installation wird gestartet...'],
  ['none', WAITING],
]);

/** The text for a status; before the first status the waiting text, for an unknown one none. */
export function updateStatusText(status: string | null | undefined): string {
  if (status === null || status === undefined) return WAITING;
  return STATUS_TEXTS.get(status) ?? '';
}

/** Shows the desktop shell's automatic update while it runs; the shell downloads and installs, the dialog only tells. */
@Component({
  selector: 'app-auto-updater-modal',
  imports: [AsyncPipe, IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner],
  template: `
    <ion-header>
      <ion-toolbar color="warning">
        <ion-title>
          Automatisches Update
          <div class="subtitle">Wir bitten um einen Moment Geduld.</div>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="progress">
        <ion-spinner />
        <p class="status" [innerHTML]="text(events$ | async)"></p>
      </div>
    </ion-content>
  `,
  styles: `
    .subtitle {
      font-size: 0.8rem;
      font-weight: normal;
    }
    .progress {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    .status {
      min-height: 3em;
      line-height: 1.5;
    }
  `,
})
export class AutoUpdaterModal {
  /** Set by the opener (component property of the dialog): the update status stream. */
  @Input() events$?: Observable<string>;

  protected readonly text = updateStatusText;
}
