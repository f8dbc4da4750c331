/*
 * Tests the working-time page against a fake settings service, fake overlays and a fake picker,
 * and then the real picker dialog by itself. openScreen stores a week, creates the page and
 * returns it with the fakes and a few readers for the DOM. The tests edit through the page's
 * methods and compare three things: the rows shown, the settings sent and the settings stored. The
 * stored ones must stay as they were, because edits belong to the page's own copy until the server
 * answers with a push.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationSettings, WEEKDAYS } from '../../core/device/notification-settings/notification-settings';
import { NotificationSettingsService } from '../../core/device/notification-settings/notification-settings.service';
import { OverlayManager } from '../../core/overlay-manager.service';
import { FakeOverlayManager } from '../../testing/fake-overlay-manager';
import { configureScreenTest, settle, textsOf } from '../../testing/screen-testbed';
import { TimePickerModal } from './time-picker.modal';
import { WorktimePage } from './worktime.page';

/**
 * Builds a new object on each call, so a test may change its week and still compare with an
 * untouched one.
 */
function storedWeek(): NotificationSettings {
  // The first five days are on, Saturday (index 5) and Sunday (index 6) are off. All seven have a
  // window, so a day that is off still has times to show and edit.
  const OnAir = Object.fromEntries(WEEKDAYS.map((day, index) => [day, { Enabled: index < 5, From: '08:30', To: '17:00' }]));
  return { UserID: 'u-ben', Enabled: true, OnAirEnabled: true, OnAir };
}

class FakeSettingsService {
  readonly ready = Promise.resolve();
  readonly notificationSettings$ = new BehaviorSubject<NotificationSettings | null>(storedWeek());
  readonly sent: NotificationSettings[] = [];
  /**
   * Echoes the settings just sent. update records them before it asks for the answer, so the list
   * has a last entry by then.
   */
  answer: () => Observable<NotificationSettings> = () => of(this.sent.at(-1)!);

  update(settings: NotificationSettings): Observable<NotificationSettings> {
    // A copy, so that edits the page makes afterwards cannot change what was recorded as sent.
    this.sent.push(structuredClone(settings));
    // Nothing is pushed into notificationSettings$ here, which lets a test prove that saving alone
    // leaves the stored settings unchanged.
    return this.answer();
  }
}

/** The time picker as the control kit would open it: records its settings and closes as told. */
class FakePickers {
  readonly opened: Array<Record<string, unknown>> = [];
  /**
   * Set by a test before it opens a picker; without that the dialog ends as aborted.
   */
  closeWith: { data?: unknown; role?: string } = { role: 'abort' };

  async create(options: { componentProps: Record<string, unknown> }) {
    this.opened.push(options.componentProps);
    // Fixed when the dialog is created, so a later change of closeWith applies to the next dialog
    // only.
    const closing = this.closeWith;
    // Both promises resolve without any user action, so awaiting presentPicker runs through
    // opening, closing and taking over the result.
    return { present: async () => undefined, onWillDismiss: async () => closing };
  }
}

/**
 * null stands for settings that have not arrived. It must be passed explicitly, since leaving the
 * argument out gives the standard week.
 */
async function openScreen(stored: NotificationSettings | null = storedWeek()) {
  const settings = new FakeSettingsService();
  // Replaces the fake's own first value before the page is created, so the page starts with the
  // week the test chose.
  settings.notificationSettings$.next(stored);
  const overlay = new FakeOverlayManager();
  const pickers = new FakePickers();
  configureScreenTest([
    { provide: NotificationSettingsService, useValue: settings },
    { provide: OverlayManager, useValue: overlay },
    { provide: ModalController, useValue: pickers },
  ]);
  const fixture = TestBed.createComponent(WorktimePage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  return {
    page,
    element,
    settings,
    overlay,
    pickers,
    stable: () => settle(fixture),
    // Spaces are dropped, so the expected texts do not depend on the template's spacing: a row
    // reads "Mo.Von08:30Bis17:00".
    days: () => textsOf(element, '.day').map((text) => text.replace(/ /g, '')),
    subtitle: () => textsOf(element, '.on-air p')[0],
  };
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the working-time tab', () => {
  it('shows each weekday with its window; the main switch hides the days but their values are sent', async () => {
    const screen = await openScreen();
    expect(screen.days()).toEqual([
      'Mo.Von08:30Bis17:00',
      'Di.Von08:30Bis17:00',
      'Mi.Von08:30Bis17:00',
      'Do.Von08:30Bis17:00',
      'Fr.Von08:30Bis17:00',
      'Sa.Von08:30Bis17:00',
      'So.Von08:30Bis17:00',
    ]);
    // The two weekend days: they are marked as off but keep their rows.
    expect(screen.element.querySelectorAll('.day.off')).toHaveLength(2);
    expect(screen.subtitle()).toBe('Sie erhalten Push Notifications nur zu den unten angegebenen Zeiten.');

    screen.page.setOnAirEnabled(false);
    await screen.stable();
    expect(screen.days()).toEqual([]);
    expect(screen.subtitle()).toBe('Sie erhalten jederzeit Notifications.');

    await screen.page.save();
    // Equal to the stored week except for the main switch, so the hidden days went out with their
    // values.
    expect(screen.settings.sent).toEqual([{ ...storedWeek(), OnAirEnabled: false }]);
    // The stored settings change only through the server's push.
    expect(screen.settings.notificationSettings$.value).toEqual(storedWeek());
  });

  it('shows the success toast 500 ms after the loading indicator has closed', async () => {
    const screen = await openScreen();
    // Started after the screen is open, so only the saving runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const saving = screen.page.save();
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms the indicator is already closed and the toast still missing, which shows that the
    // pause lies between the two.
    expect(screen.overlay.summary()).toEqual([['loading'], ['loading closed']]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(screen.overlay.summary()).toEqual([['loading'], ['loading closed'], ['toast', 'Erfolg!', 'Ihre Änderungen wurden gespeichert.', 'success']]);
    expect(screen.overlay.between('loading closed', 'toast')).toBe(500);
  });

  it('after a failed save closes the indicator before the alert and keeps the edits', async () => {
    const screen = await openScreen();
    screen.settings.answer = () => throwError(() => ({ status: 400, message: 'Invalid settings' }));
    // Takes the rows marked as off from two to one. That count, read again after the failed save,
    // tells whether the edit survived.
    screen.page.setDayEnabled('Saturday', true);
    await screen.page.save();
    expect(screen.overlay.summary()).toEqual([
      ['loading'],
      ['loading closed'],
      ['alert', 'Fehler', 'Es ist ein Fehler aufgetreten.<br> Der Speichervorgang wurde abgebrochen.'],
    ]);
    await screen.stable();
    expect(screen.element.querySelectorAll('.day.off')).toHaveLength(1);
  });

  it('puts a picked time into the copy only on "OK", two digits each, also for a day that is off', async () => {
    const screen = await openScreen();
    // Single digits on purpose: 7 and 5 must come out as "07:05".
    screen.pickers.closeWith = { role: 'confirm', data: { hours: 7, minutes: 5 } };
    await screen.page.presentPicker('Sunday', 'From');
    screen.pickers.closeWith = { role: 'abort' };
    await screen.page.presentPicker('Sunday', 'To');
    // Carries data but not the role "confirm", so the page has to decide by the role and not by
    // whether a time came back.
    screen.pickers.closeWith = { role: 'backdrop', data: { hours: 1, minutes: 1 } };
    await screen.page.presentPicker('Monday', 'To');
    await screen.stable();

    // The texts are split into numbers for the picker, "08:30" into 8 and 30. The second title
    // also shows that "To" appears as "Bis".
    expect(screen.pickers.opened).toEqual([
      { title: 'So. Von', startHours: 8, startMinutes: 30 },
      { title: 'So. Bis', startHours: 17, startMinutes: 0 },
      { title: 'Mo. Bis', startHours: 17, startMinutes: 0 },
    ]);
    // Only "Von" has changed; the aborted picker left "Bis" at 17:00.
    expect(screen.days().at(-1)).toBe('So.Von07:05Bis17:00');
    expect(screen.days()[0]).toBe('Mo.Von08:30Bis17:00');
    // Would read "07:05" if the page edited the stored object instead of a copy.
    expect(screen.settings.notificationSettings$.value?.OnAir?.Sunday?.From).toBe('08:30');
  });

  it('leaves out the row of a weekday the stored record lacks and sends the record without inventing it', async () => {
    const withoutSunday = storedWeek();
    // Removes the key itself, so the record has no Sunday at all, unlike a Sunday that is merely
    // off.
    delete withoutSunday.OnAir!.Sunday;
    const screen = await openScreen(withoutSunday);
    expect(screen.days().map((day) => day.slice(0, 3))).toEqual(['Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.']);
    // With no window to start from, the call has to end before a dialog is created.
    await screen.page.presentPicker('Sunday', 'From');
    expect(screen.pickers.opened).toEqual([]);
    await screen.page.save();
    expect(screen.settings.sent).toEqual([withoutSunday]);
  });

  it('drops unsaved edits at the next showing and takes settings that arrived meanwhile', async () => {
    const screen = await openScreen(null);
    expect(screen.element.querySelector('ion-list')).toBeNull();
    // Without settings there is nothing to send, so not even the loading indicator may appear.
    await screen.page.save();
    expect(screen.overlay.shown).toEqual([]);

    screen.settings.notificationSettings$.next(storedWeek());
    // Called by hand: this hook is fired by Ionic's router outlet, and the test creates the page
    // without one.
    screen.page.ionViewWillEnter();
    await screen.stable();
    expect(screen.days()).toHaveLength(7);
    screen.page.setOnAirEnabled(false);
    // The switch was turned off but not saved. Entering again takes the stored week, whose switch
    // is on, so all seven rows return.
    screen.page.ionViewWillEnter();
    await screen.stable();
    expect(screen.days()).toHaveLength(7);
  });
});

describe('the time picker', () => {
  it('starts at the given hour and minute and closes with the picked time on "OK"', async () => {
    const closed: unknown[] = [];
    // Records data and role and closes nothing, so confirm and abort can be called one after the
    // other on the same instance.
    configureScreenTest([{ provide: ModalController, useValue: { dismiss: async (data: unknown, role: string) => closed.push([data, role]) } }]);
    const fixture = TestBed.createComponent(TimePickerModal);
    // The inputs must be set before the first change detection, because ngOnInit reads them just
    // once.
    Object.assign(fixture.componentInstance, { title: 'Mo. Von', startHours: 8, startMinutes: 30 });
    await fixture.whenStable();
    // The wheels' position is read as a property of the element, which is where the template's
    // [value] binding puts it.
    const columns = [...fixture.nativeElement.querySelectorAll('ion-picker-column')] as Array<HTMLElement & { value: unknown }>;
    expect(columns.map((column) => [column.getAttribute('aria-label'), column.value])).toEqual([
      ['Stunde', '08'],
      ['Minute', '30'],
    ]);
    // One option for each hour and each minute.
    expect(columns.map((column) => column.querySelectorAll('ion-picker-column-option').length)).toEqual([24, 60]);

    await fixture.componentInstance.confirm();
    await fixture.componentInstance.abort();
    expect(closed).toEqual([
      [{ hours: 8, minutes: 30 }, 'confirm'],
      [null, 'abort'],
    ]);
  });
});
