/*
 * Turns a start time into two wheel positions and the wheels' final positions back into numbers.
 * ngOnInit translates the opener's inputs into two-digit texts, ionChange keeps the two signals in
 * step with the wheels, and confirm converts them when the dialog closes. Both exits go through
 * the modal controller's dismiss, and the opener tells them apart by the role.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { zeroPad } from './time-text';

/**
 * The position in the list equals the number it shows, so HOURS[8] is "08". ngOnInit relies on
 * this; a list with a different start or step would need another lookup there.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => zeroPad(hour, 2));
const MINUTES = Array.from({ length: 60 }, (_, minute) => zeroPad(minute, 2));

/** What the picker closes with on "OK". */
export interface PickedTime {
  /**
   * From 0 to 23, as the wheel offers no other hour.
   */
  hours: number;
  /**
   * From 0 to 59, in steps of one.
   */
  minutes: number;
}

/**
 * A time of day picked in two wheels, "Stunde" and "Minute", from a bottom sheet. Closes with the picked time and
 * the role "confirm" on "OK", or with nothing and the role "abort".
 */
@Component({
  selector: 'app-time-picker',
  imports: [IonToolbar, IonButtons, IonButton, IonTitle, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button color="medium" (click)="abort()">Abbrechen</ion-button>
      </ion-buttons>
      <ion-title>{{ title }}</ion-title>
      <ion-buttons slot="end">
        <ion-button [strong]="true" (click)="confirm()">OK</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <div class="columns" aria-hidden="true">
      <span>Stunde</span>
      <span>Minute</span>
    </div>
    <ion-picker>
      <ion-picker-column aria-label="Stunde" [value]="hours()" (ionChange)="hours.set(String($event.detail.value))">
        @for (option of hourOptions; track option) {
          <ion-picker-column-option [value]="option">{{ option }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column aria-label="Minute" [value]="minutes()" (ionChange)="minutes.set(String($event.detail.value))">
        @for (option of minuteOptions; track option) {
          <ion-picker-column-option [value]="option">{{ option }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: calc(var(--ion-safe-area-bottom, 0px) + 16px);
    }
    .columns,
    ion-picker {
      padding: 0 16px;
    }
    .columns {
      display: flex;
      padding-top: 12px;
      font-size: 13px;
      text-transform: uppercase;
      letter-spacing: 0.04em;
      color: var(--ion-color-medium);
    }
    .columns span,
    ion-picker-column {
      flex: 1;
      text-align: center;
    }
  `,
})
export class TimePickerModal implements OnInit {
  /** Set by the opener (component properties of the dialog). */
  @Input() title = '';
  /**
   * Expected as a whole number from 0 to 23; for anything else the lookup in ngOnInit finds no
   * option.
   */
  @Input() startHours = 0;
  @Input() startMinutes = 0;

  readonly #modals = inject(ModalController);
  /**
   * A template sees only members of its component, so the global String has to be one for the
   * ionChange handlers to call it.
   */
  protected readonly String = String;
  protected readonly hourOptions = HOURS;
  protected readonly minuteOptions = MINUTES;
  protected readonly hours = signal(HOURS[0]);
  protected readonly minutes = signal(MINUTES[0]);

  /**
   * The inputs are not yet set while the constructor runs, so the wheels get their start here.
   * Later changes to the inputs do not move them.
   */
  ngOnInit(): void {
    // Each wheel starts at the option of the same number; a time that is no time starts at "00".
    this.hours.set(HOURS[this.startHours] ?? HOURS[0]);
    // An empty time text, for example, is parsed by explodeTimeString to NaN; MINUTES[NaN] is
    // undefined, and ?? then supplies "00".
    this.minutes.set(MINUTES[this.startMinutes] ?? MINUTES[0]);
  }

  confirm(): Promise<boolean> {
    // The signals hold texts such as "08" and "05"; the opener receives 8 and 5 and has to pad
    // them again for display.
    const picked: PickedTime = { hours: Number(this.hours()), minutes: Number(this.minutes()) };
    return this.#modals.dismiss(picked, 'confirm');
  }

  abort(): Promise<boolean> {
    return this.#modals.dismiss(null, 'abort');
  }
}
