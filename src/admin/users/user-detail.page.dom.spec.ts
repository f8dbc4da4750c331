/*
 * Renders UserDetailPage in Angular's TestBed and reads the texts an administrator would see. The
 * services are replaced by in-memory subjects, so a test changes the account or the groups by
 * pushing a new list, waits for the screen to settle and compares the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, EMPTY, map } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatAdminDate } from '../../core/helpers/dates';
import { UserAccount, UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { FakeOverlayManager } from '../../testing/fake-overlay-manager';
import { configureScreenTest, textsOf } from '../../testing/screen-testbed';
import { ChatAdminService } from '../data/chat-admin.service';
import { ProfileAdminService } from '../data/profile-admin.service';
import { UserAdminService } from '../data/user-admin.service';
import { AdminDialogsService } from '../shared/admin-dialogs.service';
import { GroupConversation } from '../shared/group-conversation';
import { UserDetailPage } from './user-detail.page';
import { nextTurn } from '../../testing/wait';

const PROFILE = { UserID: 'u-1', Firstname: 'Jan', Lastname: 'Meier', AvatarFile: null } as UserProfile;
/**
 * LastAction is a real timestamp and CreateDate is not a date, so one account covers both the
 * formatted date and "unbekannt". Roles and Inactive are left out, which stands for a user without
 * roles who is not locked.
 */
const ACCOUNT: UserAccount = { _id: 'u-1', Username: 'j.meier', Email: 'j.meier@kelvo-demo.de', LastAction: '2024-03-05T13:07:00Z', CreateDate: 'kein Datum' };

/**
 * Builds the screen for the id given as route parameter. The lists hold just "u-1", so another id
 * gives a user whom the lists lack. The subjects are returned so that a test can change the lists
 * later.
 */
async function render(userId: string) {
  const users$ = new BehaviorSubject<UserAccount[]>([ACCOUNT]);
  const profiles$ = new BehaviorSubject<UserProfile[]>([PROFILE]);
  const groups$ = new BehaviorSubject<GroupConversation[]>([]);
  configureScreenTest([
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ userId }) } } },
    { provide: NavController, useValue: { navigateBack: vi.fn() } },
    { provide: OverlayManager, useValue: new FakeOverlayManager() },
    { provide: AdminDialogsService, useValue: {} },
    // The lists are known, so the screen has nothing to load itself.
    {
      provide: UserAdminService,
      useValue: { getUser: (id: string) => users$.pipe(map((users) => users.find((user) => user._id === id))), loadUsersIfUnknown: () => EMPTY },
    },
    {
      provide: ProfileAdminService,
      useValue: {
        // Looks the profile up again whenever the list changes and yields undefined when no entry
        // matches, the case in which the screen shows nothing but its header.
        getProfile: (id: string) => profiles$.pipe(map((list) => list.find((p) => p.UserID === id))),
        loadProfilesIfUnknown: () => EMPTY,
      },
    },
    { provide: ChatAdminService, useValue: { getConversationsForUser: () => groups$, loadConversationsIfUnknown: () => EMPTY } },
  ]);
  const fixture = TestBed.createComponent(UserDetailPage);
  // Ionic's router outlet calls this hook in the running app; TestBed has no outlet, so the test
  // calls it to make the screen follow its lists.
  fixture.componentInstance.ionViewWillEnter();
  // Lets pending callbacks run for one turn and then waits for Angular to finish rendering.
  // Reading the DOM right after pushing a list could still find the old texts.
  const stable = async () => {
    await nextTurn();
    await fixture.whenStable();
  };
  await stable();
  return { element: fixture.nativeElement as HTMLElement, users$, groups$, stable };
}

// Destroys the rendered screen and clears the providers, so the next render can configure its own.
afterEach(() => TestBed.resetTestingModule());

describe('the user detail screen', () => {
  it('shows the person, the technical data with "keine" for no roles, and follows the lists', async () => {
    const screen = await render('u-1');
    expect(textsOf(screen.element, '.field h6')).toEqual(['Vorname', 'Nachname', 'Benutzername (Login)']);
    expect(textsOf(screen.element, '.field p')).toEqual(['Jan', 'Meier', 'j.meier']);
    // Label and value are read as one text without a space between them. The expected date comes
    // from the same formatting helper the import provides, so the check does not depend on the
    // machine's time zone.
    expect(textsOf(screen.element, '.technical p')).toEqual([
      'Benutzername:j.meier',
      'E-Mail:j.meier@kelvo-demo.de',
      'Rollen:keine',
      `Zuletzt Online:${formatAdminDate('2024-03-05T13:07:00Z')}`,
      'Registrierungsdatum:unbekannt',
      'Datenbank ID:u-1',
    ]);
    expect(textsOf(screen.element, '.groups ion-item')).toEqual(['- keine Gruppen -']);
    // The third and fourth labels depend on the account: promoting and locking are offered here,
    // and the update below turns them into their opposites.
    expect(textsOf(screen.element, '.administration ion-button')).toEqual([
      'Neues zufälliges Passwort setzen',
      'Neues Passwort setzen',
      'Zum Administrator ernennen',
      'Benutzer sperren',
      'Benutzer löschen',
    ]);
    expect(screen.element.querySelector('.locked')).toBeNull();

    // Replaces the whole list with the same account, now locked and an administrator. The screen
    // has to pick this up without being entered again.
    screen.users$.next([{ ...ACCOUNT, Inactive: true, Roles: ['User', 'Admin'] }]);
    screen.groups$.next([{ _id: 'c-1', Title: 'Lager' }]);
    await screen.stable();
    expect(textsOf(screen.element, '.locked')).toEqual(['Benutzer gesperrt']);
    expect(textsOf(screen.element, '.field h6')).toContain('Rollen');
    expect(textsOf(screen.element, '.roles ion-badge')).toEqual(['User', 'Admin']);
    expect(textsOf(screen.element, '.groups ion-item')).toEqual(['Lager']);
    expect(textsOf(screen.element, '.administration ion-button')).toEqual([
      'Neues zufälliges Passwort setzen',
      'Neues Passwort setzen',
      'Administratorrechte entziehen',
      'Benutzer entsperren',
      'Benutzer löschen',
    ]);

    // Once the account is gone, only the header stays.
    screen.users$.next([]);
    await screen.stable();
    // One selector list covers the person, the lock bar and the accordion; null proves that none
    // of them is left.
    expect(screen.element.querySelector('.person, .locked, ion-accordion-group')).toBeNull();
  });

  it('an id that the lists lack shows only the header', async () => {
    const screen = await render('u-gone');
    expect(textsOf(screen.element, 'ion-title')).toEqual(['Benutzer']);
    // The content element itself must exist: were it absent, the optional access would give
    // undefined and the length check would fail.
    expect(screen.element.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
