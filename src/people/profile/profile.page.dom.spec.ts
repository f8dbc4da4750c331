/*
 * Runs the profile page in a test bed and checks it from outside: what the DOM shows, what reaches
 * the profile service and which overlays open. openScreen wires the page to fakes, starts it as a
 * visit would and returns the page with its fakes and helpers. Tests then type, click or call page
 * methods, let the screen settle and compare. The fake service records requests but never pushes a
 * profile by itself, so changes seen after a save come from the page's own working copy.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth.service';
import { PhotoLibrary } from '../../core/device/photo-library/photo-library.service';
import { Base64Image, UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName } from '../../core/platform';
import { ProfileService } from '../../core/profile.service';
import { FakeOverlayManager } from '../../testing/fake-overlay-manager';
import { configureScreenTest, settle, textsOf } from '../../testing/screen-testbed';
import { ProfilePage } from './profile.page';
import { expectConsole } from '../../testing/expect-console';

/**
 * Builds new objects on each call, so an edit in one test cannot leak into another or into an
 * expected value.
 */
function storedProfile(changes: Partial<UserProfile> = {}): UserProfile {
  // The changes are spread last and only at the top level: passing PhoneNumbers replaces the whole
  // list, it does not merge with it.
  return {
    UserID: 'u-ben',
    Firstname: 'Ben',
    Lastname: 'Müller',
    AboutMe: 'Vertrieb Süd',
    PhoneNumbers: [{ label: 'Arbeit', value: '+49 30 1234567' }],
    EmailAddresses: [{ label: 'Büro', value: 'ben@example.org' }],
    NeedsUpdate: false,
    AvatarFile: {
      FileURL: 'http://files.example/ben.jpg',
      Transformations: [
        { Type: 'mini', FileURL: 'http://files.example/ben-mini.jpg' },
        { Type: 'full', FileURL: 'http://files.example/ben-full.jpg' },
      ],
    },
    AvatarBase64Data: null,
    AvatarBase64Prefix: null,
    Private: false,
    Hidden: true,
    ...changes,
  };
}

/**
 * Stands in for the profile service. The BehaviorSubject hands its current profile to the page as
 * soon as the page subscribes; a test pushes another one with next().
 */
class FakeProfileService {
  readonly profile$ = new BehaviorSubject<UserProfile | null>(storedProfile());
  readonly sent: unknown[] = [];
  /**
   * A function, so that a test can swap in a failure between two requests on the same screen.
   */
  answer: () => Observable<UserProfile> = () => of(storedProfile());

  update(profile: UserProfile): Observable<UserProfile> {
    // Cloned at the time of the call, because the page sends its live working copy and a later
    // edit of its entries would otherwise change the record.
    this.sent.push(['update', structuredClone(profile)]);
    return this.answer();
  }

  updateAvatar(base64Prefix: string, base64Data: string): Observable<UserProfile> {
    this.sent.push(['updateAvatar', base64Prefix, base64Data]);
    return this.answer();
  }
}

/** The label picker as the control kit would show it: its settings, and the button handlers to press. */
class FakeAlerts {
  readonly created: AlertOptions[] = [];

  /**
   * Only present() is offered, the one method the page calls on the picker. Nothing is drawn; the
   * recorded settings are what the tests examine.
   */
  async create(options: AlertOptions) {
    this.created.push(options);
    return { present: async () => undefined };
  }

  /** Presses "OK" of the last picker with a chosen value (undefined: nothing chosen). */
  pressOk(value: string | undefined): void {
    // Found by its text in the picker created last; without a picker or an "OK" button the test
    // breaks here.
    const ok = (this.created.at(-1)!.buttons as Array<{ text: string; handler?: (value: unknown) => unknown }>).find((button) => button.text === 'OK');
    ok!.handler!(value);
  }
}

/**
 * Every option has a default: the browser platform, the profile of storedProfile() and a photo
 * pick that rejects.
 */
async function openScreen(options: { platform?: AppPlatformName; stored?: UserProfile | null; pickAndCrop?: () => Promise<Base64Image> } = {}) {
  const profiles = new FakeProfileService();
  // Compared with undefined, because null is a meaningful choice here: it stands for no stored
  // profile.
  if (options.stored !== undefined) profiles.profile$.next(options.stored);
  const overlay = new FakeOverlayManager();
  const alerts = new FakeAlerts();
  const auth = { deleteAccount: vi.fn() };
  const picks: unknown[] = [];
  configureScreenTest([
    { provide: ProfileService, useValue: profiles },
    { provide: OverlayManager, useValue: overlay },
    { provide: AlertController, useValue: alerts },
    { provide: AuthService, useValue: auth },
    { provide: APP_PLATFORM, useValue: options.platform ?? 'browser' },
    {
      provide: PhotoLibrary,
      useValue: {
        pickAndCrop: (...size: number[]) => {
          // The sizes are collected as one array per call, so a pick of 1024 by 1024 is recorded
          // as [1024, 1024].
          picks.push(size);
          return (options.pickAndCrop ?? (() => Promise.reject(new Error('cancelled'))))();
        },
      },
    },
  ]);
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const stable = () => settle(fixture);
  // The test bed runs Angular's hooks but not Ionic's, so the view's entry is called by hand.
  // Without it the page would not subscribe and would have no profile to show.
  page.ionViewWillEnter();
  await stable();
  return {
    page,
    element,
    profiles,
    overlay,
    alerts,
    auth,
    picks,
    stable,
    /** The rows of a section as "label value". */
    rows: (section: 0 | 1) =>
      [...element.querySelectorAll('.contact-fields')[section].querySelectorAll('ion-item:not([button])')].map(
        (row) => `${row.querySelector('.field-label')?.textContent?.trim()} ${(row.querySelector('ion-input') as HTMLIonInputElement).value}`,
      ),
    /** Types into the n-th field of the screen, as a user does. */
    async type(selector: string, index: number, value: string) {
      // The index counts matches over the whole screen, not within one section: with three phone
      // rows, index 2 of ".contact-fields ion-input" is the third phone number and index 3 the
      // first e-mail address.
      const input = element.querySelectorAll(selector)[index] as HTMLIonInputElement;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await stable();
    },
  };
}

// Runs after failed tests too, so fake timers left on by a test that stopped halfway do not reach
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('the own profile editor', () => {
  it('sends the whole edited copy without empty rows, which also leave the screen', async () => {
    const screen = await openScreen();
    expect(screen.rows(0)).toEqual(['Arbeit +49 30 1234567']);
    expect(screen.rows(1)).toEqual(['Büro ben@example.org']);
    expect((screen.element.querySelector('.avatar img') as HTMLImageElement).getAttribute('src')).toBe('http://files.example/ben-mini.jpg');

    // Index 1 is the last name; index 0 is the first name.
    await screen.type('ion-input.name', 1, 'Müller-Lang');
    screen.page.addNewContactField('PhoneNumbers');
    screen.page.addNewContactField('PhoneNumbers');
    screen.page.addNewContactField('EmailAddresses');
    await screen.stable();
    // Fills only the second of the two new phone rows. The first one and the new e-mail row stay
    // empty and have to be gone after the save.
    await screen.type('.contact-fields ion-input', 2, '0171 555');
    expect(screen.rows(0)).toEqual(['Arbeit +49 30 1234567', 'Arbeit ', 'Arbeit 0171 555']);

    await screen.page.save();
    await screen.stable();
    expect(screen.profiles.sent).toEqual([
      [
        'update',
        storedProfile({
          Lastname: 'Müller-Lang',
          PhoneNumbers: [
            { label: 'Arbeit', value: '+49 30 1234567' },
            { label: 'Arbeit', value: '0171 555' },
          ],
        }),
      ],
    ]);
    // The fake pushes nothing after the update, so the empty rows can only have left through the
    // page's own clean-up.
    expect(screen.rows(0)).toEqual(['Arbeit +49 30 1234567', 'Arbeit 0171 555']);
    expect(screen.rows(1)).toEqual(['Büro ben@example.org']);
  });

  it('shows the success toast 500 ms after the indicator closed; a failure keeps the edits', async () => {
    const screen = await openScreen();
    // Switched on only once the screen is built, and only for setTimeout and Date, so that the
    // screen settles on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const saving = screen.page.save();
    // Time has to move before the save is awaited: save() waits for the delayed toast, and with a
    // standing clock it would not finish.
    await vi.advanceTimersByTimeAsync(500);
    await saving;
    expect(screen.overlay.summary()).toEqual([['loading'], ['loading closed'], ['toast', 'Erfolg', 'Profil gespeichert', 'success']]);
    expect(screen.overlay.between('loading closed', 'toast')).toBe(500);
    // Back to real timers before type() lets the screen settle again.
    vi.useRealTimers();

    // A failure without any status, which the message shows as code 000.
    screen.profiles.answer = () => throwError(() => undefined);
    await screen.type('ion-input.name', 0, 'Benjamin');
    await screen.page.save();
    // The first three entries belong to the successful save above, so the slice starts at the
    // second one.
    expect(screen.overlay.summary().slice(3)).toEqual([
      ['loading'],
      ['loading closed'],
      ['toast', 'Fehler', 'Profil konnte nicht gespeichert werden. (Code: 000)', 'danger'],
    ]);
    expect(screen.page.profile()?.Firstname).toBe('Benjamin');
  });

  it('removes the rows of the same value with one tap', async () => {
    const twice = { label: 'Privat', value: '0171 555' };
    // The first and third rows share the value "0171 555" but differ in label. Removal compares
    // values only, so one tap takes both and leaves "030 1".
    const screen = await openScreen({ stored: storedProfile({ PhoneNumbers: [twice, { label: 'Arbeit', value: '030 1' }, { ...twice, label: 'iPhone' }] }) });
    (screen.element.querySelectorAll('.contact-fields')[0].querySelector('.remove') as HTMLElement).click();
    await screen.stable();
    expect(screen.rows(0)).toEqual(['Arbeit 030 1']);
  });

  it('replaces unsaved edits by each profile the server pushes, such as after a new picture', async () => {
    const screen = await openScreen();
    await screen.type('ion-input.name', 0, 'Benny');
    // The pushed profile has the first name "Ben" again, so the typed "Benny" must vanish while
    // the new picture appears.
    screen.profiles.profile$.next(
      storedProfile({
        AvatarFile: { FileURL: 'http://files.example/neu.jpg', Transformations: [{ Type: 'mini', FileURL: 'http://files.example/neu-mini.jpg' }] },
      }),
    );
    await screen.stable();
    expect((screen.element.querySelector('ion-input.name') as HTMLIonInputElement).value).toBe('Ben');
    expect((screen.element.querySelector('.avatar img') as HTMLImageElement).getAttribute('src')).toBe('http://files.example/neu-mini.jpg');

    // Once the screen is left, pushes no longer reach it.
    screen.page.ionViewWillLeave();
    screen.profiles.profile$.next(storedProfile({ Firstname: 'Später' }));
    await screen.stable();
    // Still the name of the last push before leaving; "Später" arrived after the subscription had
    // ended.
    expect(screen.page.profile()?.Firstname).toBe('Ben');
  });

  it('sets the label chosen in the picker on "OK", and only then', async () => {
    const screen = await openScreen();
    // The entry object of the working copy itself. Label changes are made in place, so it can be
    // checked without reading the profile again.
    const entry = screen.page.profile()!.EmailAddresses[0];
    // The one phone row has label 0, so label 1 belongs to the e-mail address.
    (screen.element.querySelectorAll('.field-label')[1] as HTMLElement).click();
    await screen.stable();
    const picker = screen.alerts.created[0];
    expect(picker.header).toBe('Label wählen:');
    expect(picker.inputs?.map(({ label, value, checked }) => [label, value, checked])).toEqual([
      ['Arbeit', 'Arbeit', false],
      ['Büro', 'Büro', true],
      ['iPhone', 'iPhone', false],
      ['Android', 'Android', false],
      ['Privat', 'Privat', false],
    ]);
    // "OK" with nothing chosen passes undefined to the handler, which must leave "Büro" as it is.
    screen.alerts.pressOk(undefined);
    expect(entry.label).toBe('Büro');
    screen.alerts.pressOk('Privat');
    await screen.stable();
    expect(screen.rows(1)).toEqual(['Privat ben@example.org']);
  });

  it('crops a new picture in the dialog in the browser and uploads it; a closed dialog uploads nothing', async () => {
    const screen = await openScreen();
    // The fake closes each dialog with this result, as if the user had saved the cropped picture.
    screen.overlay.closeModalsWith = { role: 'save', data: 'data:image/jpeg;base64,/9j/4AAQ' };
    await screen.page.onAvatarClick();
    // The dialog starts from the "full" picture, whereas the screen itself shows the "mini" one.
    expect(screen.overlay.modals[0].options?.componentProps).toEqual({
      title: 'Anzeigebild ändern',
      imgSrc: 'http://files.example/ben-full.jpg',
      cropOptions: { viewport: { width: 190, height: 190, type: 'circle' }, boundary: { width: 200, height: 200 } },
      outputSize: { width: 1000, height: 1000 },
    });
    // The data URL is cut behind its comma: the comma stays with the prefix, and the rest is the
    // picture data.
    expect(screen.profiles.sent).toEqual([['updateAvatar', 'data:image/jpeg;base64,', '/9j/4AAQ']]);
    // The upload shows no success toast.
    expect(screen.overlay.summary()).toEqual([['modal'], ['modal closed'], ['loading'], ['loading closed']]);

    // Two ways to close without saving, one with null as data and one with no data. The count
    // below stays at the one upload from before.
    for (const closing of [{ role: 'abort', data: null }, { role: 'backdrop' }]) {
      screen.overlay.closeModalsWith = closing;
      await screen.page.onAvatarClick();
    }
    expect(screen.profiles.sent).toHaveLength(1);

    screen.overlay.closeModalsWith = { role: 'save', data: 'data:image/jpeg;base64,/9j/' };
    // Unlike the empty failure of the save test, this one has a status, and 413 must appear in the
    // message.
    screen.profiles.answer = () => throwError(() => ({ status: 413, message: 'Too large' }));
    await screen.page.onAvatarClick();
    expect(screen.overlay.summary().at(-1)).toEqual([
      'toast',
      'Fehler',
      'Bei der Übertragung des neuen Avatars ist ein Fehler aufgetreten (Code: 413)',
      'danger',
    ]);
  });

  it('on a phone lets the phone pick and crop; a failed or cancelled pick only warns', async () => {
    const { warn } = expectConsole({ warn: [/^Pick&Crop aborted due to error\.$/] });
    const picture = { base64Prefix: 'data:image/jpeg;base64,', base64Data: '/9j/phone' };
    const screen = await openScreen({ platform: 'ios', pickAndCrop: async () => picture });
    await screen.page.onAvatarClick();
    expect(screen.picks).toEqual([[1024, 1024]]);
    expect(screen.profiles.sent).toEqual([['updateAvatar', 'data:image/jpeg;base64,', '/9j/phone']]);
    // The second openScreen configures the test bed anew, which Angular refuses once a component
    // has been created from it.
    TestBed.resetTestingModule();

    // No pickAndCrop is given, so the default rejects with "cancelled".
    const cancelled = await openScreen({ platform: 'android' });
    await cancelled.page.onAvatarClick();
    expect(cancelled.profiles.sent).toEqual([]);
    // Neither a loading indicator nor an error toast: a user who cancels sees no message.
    expect(cancelled.overlay.shown).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Pick&Crop aborted due to error.');
  });

  it('without a profile shows only the title and the account removal, and saves nothing', async () => {
    const screen = await openScreen({ stored: null });
    expect(screen.element.querySelectorAll('ion-list')).toHaveLength(0);
    expect(textsOf(screen.element, '.account ion-button')).toEqual(['Account löschen']);
    // Called directly to prove that save() itself stops without a profile, before any loading
    // indicator.
    await screen.page.save();
    expect(screen.profiles.sent).toEqual([]);
    expect(screen.overlay.shown).toEqual([]);
  });

  it('asks past the queue before the account is removed; only "Löschen" removes it', async () => {
    const screen = await openScreen();
    await screen.page.deleteAccount();
    expect(screen.overlay.shown.map((overlay) => overlay.kind)).toEqual(['alert']);
    const [question] = screen.overlay.alerts;
    // The last value, true, is the flag that lets the question pass the overlay queue.
    expect([question.kind, question.header, question.message, question.bypass]).toEqual([
      'alert',
      'Account löschen',
      '<span class="text-color-danger">ACHTUNG!</span><br><br>Sie löschen Ihren Account endültig.<br><br>Dies kann nicht rückgängig gemacht werden.',
      true,
    ]);
    const buttons = question.options!.buttons as Array<{ text: string; role: string; handler?: () => void }>;
    expect(buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Löschen', 'confirm'],
      ['Abbrechen', 'cancel'],
    ]);
    // Without a handler, "Abbrechen" can do nothing but close the question.
    expect(buttons[1].handler).toBeUndefined();
    // Checked before the press, since asking alone must not remove anything.
    expect(screen.auth.deleteAccount).not.toHaveBeenCalled();
    await question.press('Löschen');
    expect(screen.auth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(question.dismissed).toBe(true);
  });
});
