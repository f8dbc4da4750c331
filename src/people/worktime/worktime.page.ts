/*
 * Lets the user edit when push notifications may arrive, with one signal as the page's only state.
 * Entering the page waits for the settings service and clones its current value into that signal.
 * The switches and the time picker then change the clone through one shared edit step, which also
 * makes the signal notify the view. Saving hands the clone to the service and reports success or
 * failure. While the signal holds null, edits, the picker and saving do nothing.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from 'ionicons/icons';
import { NotificationSettings, WEEKDAYS, Weekday, WorkingDay } from '../../core/device/notification-settings/notification-settings';
import { NotificationSettingsService } from '../../core/device/notification-settings/notification-settings.service';
import { deepClone } from '../../core/helpers/data';
import { OverlayManager } from '../../core/overlay-manager.service';
import { requestWithLoading, showSuccessToastLater } from '../../core/request-with-loading';
import { PickedTime, TimePickerModal } from './time-picker.modal';
import { explodeTimeString, timeText } from './time-text';

// Icons imported from `ionicons/icons` must be registered before `ion-icon` can show them by name.
addIcons({ checkmarkOutline });

/** The label shown for each weekday, Monday first. */
export const WEEKDAY_LABELS: Record<Weekday, string> = {
  Monday: 'Mo.',
  Tuesday: 'Di.',
  Wednesday: 'Mi.',
  Thursday: 'Do.',
  Friday: 'Fr.',
  Saturday: 'Sa.',
  Sunday: 'So.',
};

/**
 * The keys of a `WorkingDay` that hold the start and the end of its window as time text.
 */
type TimeField = 'From' | 'To';

/**
 * The working-time tab: when push notifications may reach the user, as a main switch and a window per weekday.
 * Edits a copy of the stored settings and sends the whole copy; the stored settings follow the server's push.
 */
@Component({
  selector: 'app-worktime',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonToggle],
  templateUrl: './worktime.page.html',
  styles: `
    ion-label h2 {
      font-weight: 500;
    }
    .day {
      --padding-top: 6px;
      --padding-bottom: 6px;
    }
    .badge {
      width: 40px;
      height: 40px;
      margin-inline-end: 16px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 14px;
      font-weight: 600;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
    }
    .time {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      padding: 4px 0;
      background: none;
      border: none;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .caption {
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .value {
      font-size: 18px;
      font-variant-numeric: tabular-nums;
      color: var(--ion-text-color);
    }
    .fades {
      transition: opacity 0.5s;
    }
    .off .fades {
      opacity: 0.3;
    }
  `,
})
export class WorktimePage implements ViewWillEnter {
  readonly #settingsService = inject(NotificationSettingsService);
  readonly #overlay = inject(OverlayManager);
  readonly #modals = inject(ModalController);

  readonly labels = WEEKDAY_LABELS;
  protected readonly onAirEnabledText = 'Sie erhalten Push Notifications nur zu den unten angegebenen Zeiten.';
  protected readonly onAirDisabledText = 'Sie erhalten jederzeit Notifications.';
  readonly weekdays = WEEKDAYS;
  /** The working copy; null while no settings are stored. */
  readonly notificationSettings = signal<NotificationSettings | null>(null);

  /**
   * The constructor and `ionViewWillEnter` both take a copy: Ionic can keep a page instance alive
   * while another screen is shown, so the constructor alone would leave old edits in place on a
   * return.
   */
  constructor() {
    void this.#takeCopy();
  }

  ionViewWillEnter(): void {
    void this.#takeCopy();
  }

  /**
   * Accepts any string, hence the cast; a name missing from the table gives "N/A" instead of
   * undefined.
   */
  getLabel(weekday: string): string {
    return (this.labels as Record<string, string>)[weekday] ?? 'N/A';
  }

  setOnAirEnabled(enabled: boolean): void {
    this.#change((settings) => (settings.OnAirEnabled = enabled));
  }

  setDayEnabled(weekday: Weekday, enabled: boolean): void {
    this.#change((settings) => {
      // A weekday without an entry stays without one: the switch changes existing days and creates
      // none.
      const day = settings.OnAir?.[weekday];
      if (day) day.Enabled = enabled;
    });
  }

  /** Picks a new `From` or `To` for the day; it stays in the working copy until "Fertig". */
  async presentPicker(weekday: Weekday, field: TimeField): Promise<void> {
    const day = this.notificationSettings()?.OnAir?.[weekday];
    if (!day) return;
    const [startHours, startMinutes] = explodeTimeString(day[field]);
    // For Monday and `From` the title reads "Mo. Von", for `To` "Mo. Bis"; the picker starts at
    // the time the day has now.
    const picker = await this.#modals.create({
      component: TimePickerModal,
      componentProps: { title: `${this.getLabel(weekday)} ${field === 'From' ? 'Von' : 'Bis'}`, startHours, startMinutes },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'auto-height-sheet',
    });
    await picker.present();
    // Resolves as the sheet starts to close. Breakpoint 0 lets the user drag it away; that or a
    // tap on the backdrop ends with a role other than `confirm`, and the day keeps its time.
    const { data, role } = await picker.onWillDismiss<PickedTime>();
    if (role !== 'confirm' || !data) return;
    // `day` was read before the sheet opened. Other edits leave that object inside the working
    // copy, because `#change` replaces just the outermost object, so the callback can write to it
    // directly.
    this.#change(() => setTime(day, field, data));
  }

  async save(): Promise<void> {
    const settings = this.notificationSettings();
    if (!settings) return;
    try {
      await requestWithLoading(this.#overlay, this.#settingsService.update(settings));
    } catch {
      // The working copy is not touched on failure, so the edits stay on screen and can be saved
      // again.
      void this.#overlay.showAlert('Fehler', 'Es ist ein Fehler aufgetreten.<br> Der Speichervorgang wurde abgebrochen.');
      return;
    }
    await showSuccessToastLater(this.#overlay, { header: 'Erfolg!', message: 'Ihre Änderungen wurden gespeichert.' });
  }

  /** Unsaved edits are dropped: the copy is made afresh from the stored settings. */
  async #takeCopy(): Promise<void> {
    // The stored value is read after `ready`, not before it may have been loaded. The clone
    // matters as much: edits change objects in place and would otherwise reach the service's own
    // value.
    await this.#settingsService.ready;
    this.notificationSettings.set(deepClone(this.#settingsService.notificationSettings$.value ?? null));
  }

  /**
   * Runs the edit in place, then sets a new outer object. A signal compares with `Object.is`, so
   * setting the same object again would notify nobody and the view would keep the old values.
   */
  #change(edit: (settings: NotificationSettings) => void): void {
    const settings = this.notificationSettings();
    if (!settings) return;
    edit(settings);
    this.notificationSettings.set({ ...settings });
  }
}

/**
 * Writes into the given day itself, so it has to run inside `#change`; otherwise the signal would
 * not notify.
 */
function setTime(day: WorkingDay, field: TimeField, picked: PickedTime): void {
  day[field] = timeText(picked.hours, picked.minutes);
}
