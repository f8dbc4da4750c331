import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';
import { UserAccount, UserProfile } from '../../core/models';
import { configureScreenTest, textsOf } from '../../testing/screen-testbed';
import { ProfileAdminService } from '../data/profile-admin.service';
import { UserAdminService } from '../data/user-admin.service';
import { UserOverviewPage } from './user-overview.page';
import { nextTurn } from '../../testing/wait';

function profile(UserID: string, Firstname: string, Lastname: string): UserProfile {
  return {
    UserID,
    Firstname,
    Lastname,
    AboutMe: null,
    PhoneNumbers: [],
    EmailAddresses: [],
    NeedsUpdate: false,
    AvatarFile: null,
    AvatarBase64Data: null,
    AvatarBase64Prefix: null,
    Private: false,
    Hidden: false,
  };
}

/**
 * Adminka's first name begins with "admin" although her account has no admin role, so a search for
 * "admin" that merely compared names would show her row too.
 */
const PROFILES = [profile('u-1', 'Adminka', 'Berg'), profile('u-2', 'Jan', 'Meier'), profile('u-3', 'Olga', 'Roth'), profile('u-4', 'Kai', 'Zorn')];
/**
 * Covers the cases of the Admin mark: no Roles at all, Roles without 'Admin', and Roles with it;
 * u-4 has no account.
 */
const USERS: UserAccount[] = [
  { _id: 'u-1', Username: 'a.berg' },
  { _id: 'u-2', Username: 'j.meier', Roles: ['User'] },
  { _id: 'u-3', Username: 'o.roth', Roles: ['User', 'Admin'] },
];

async function render(users: UserAccount[] | null, profiles: UserProfile[] | null) {
  const users$ = new BehaviorSubject(users);
  const profiles$ = new BehaviorSubject(profiles);
  const userAdmin = { getSubject: async () => users$, refreshUsers: vi.fn() };
  const profileAdmin = { getSubject: async () => profiles$, refreshProfiles: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  configureScreenTest([
    { provide: UserAdminService, useValue: userAdmin },
    { provide: ProfileAdminService, useValue: profileAdmin },
    { provide: NavController, useValue: nav },
    { provide: KeyboardService, useValue: { hide: vi.fn() } },
  ]);
  const fixture = TestBed.createComponent(UserOverviewPage);
  // The page subscribes to the lists after the getSubject promises resolve, so its rows are not
  // there right after creation; these waits let them arrive and render.
  const stable = async () => {
    await nextTurn();
    await fixture.whenStable();
  };
  await stable();
  const element: HTMLElement = fixture.nativeElement;
  // Filtered-out rows stay in the DOM with their hidden property set, so a plain query would count
  // them too.
  const visibleRows = () => [...element.querySelectorAll('ion-item.user')].filter((row) => !(row as HTMLElement).hidden);
  return {
    page: fixture.componentInstance,
    element,
    users$,
    userAdmin,
    profileAdmin,
    nav,
    stable,
    names: () => visibleRows().map((row) => textsOf(row, 'h2')[0]),
    async search(term: string) {
      fixture.componentInstance.searchTerm.set(term);
      await stable();
    },
  };
}

// A test module that has created a component cannot be configured again, so the next render()
// needs a fresh one.
afterEach(() => TestBed.resetTestingModule());

describe('the user overview', () => {
  it('shows one row per profile with its login name and the Admin mark; a tap opens the user', async () => {
    const screen = await render(USERS, PROFILES);
    expect(textsOf(screen.element, 'p.empty')).toEqual([]);
    expect(textsOf(screen.element, 'ion-item.user h2')).toEqual(['Berg, Adminka', 'Meier, Jan', 'Roth, Olga', 'Zorn, Kai']);
    // Kai Zorn has no account in the list: no login name, no mark.
    expect(textsOf(screen.element, 'ion-item.user p')).toEqual(['a.berg', 'j.meier', 'o.roth', '']);
    expect(textsOf(screen.element, 'ion-item.user ion-badge')).toEqual(['Admin']);
    expect(screen.element.querySelector('ion-item.user img')?.getAttribute('src')).toBe('assets/images/default_avatar.svg');

    (screen.element.querySelectorAll('ion-item.user')[2] as HTMLElement).click();
    expect(screen.nav.navigateForward).toHaveBeenCalledWith('/main-tabs/administration/user-detail/u-3');
  });

  it('without an account list says so above the rows, which show no login names and no marks', async () => {
    const screen = await render(null, PROFILES);
    expect(textsOf(screen.element, 'p.empty')).toEqual(['Keine Benutzer vorhanden']);
    expect(textsOf(screen.element, 'ion-item.user p')).toEqual(['', '', '', '']);
    expect(textsOf(screen.element, 'ion-badge')).toEqual([]);

    screen.users$.next(USERS);
    await screen.stable();
    expect(textsOf(screen.element, 'p.empty')).toEqual([]);
    expect(textsOf(screen.element, 'ion-badge')).toEqual(['Admin']);
  });

  it.each([
    ['admin', ['Roth, Olga']],
    ['admin meier', ['Meier, Jan', 'Roth, Olga']],
    ['meier admin', ['Roth, Olga']],
    ['admin ', ['Berg, Adminka', 'Meier, Jan', 'Roth, Olga', 'Zorn, Kai']],
    ['MEIER', ['Meier, Jan']],
    ['o.ro', ['Roth, Olga']],
    ['zorn,berg', ['Berg, Adminka', 'Zorn, Kai']],
  ])('the search "%s" shows %j, hiding the other rows', async (term, shown) => {
    const screen = await render(USERS, PROFILES);
    await screen.search(term);
    // The order of the words matters: "admin meier" shows Meier and Roth, "meier admin" Roth
    // alone, and "admin" with a trailing blank all four. The rows keep the order of the list, not
    // of the terms, so "zorn,berg" gives Berg first.
    expect(screen.names()).toEqual(shown);
    expect(screen.element.querySelectorAll('ion-item.user')).toHaveLength(4);
  });

  it('reloads both lists each time it is about to be shown', async () => {
    const screen = await render(USERS, PROFILES);
    // Called directly, since TestBed runs no Ionic page transition; the count of 2 also shows that
    // creating the page reloads nothing by itself.
    screen.page.ionViewWillEnter();
    screen.page.ionViewWillEnter();
    expect([screen.userAdmin.refreshUsers.mock.calls.length, screen.profileAdmin.refreshProfiles.mock.calls.length]).toEqual([2, 2]);
  });
});
