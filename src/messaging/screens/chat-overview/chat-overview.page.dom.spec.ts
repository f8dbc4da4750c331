/*
 * Runs the conversation list page against in-memory services and checks the rows, badges,
 * placeholders and calls it produces. openPage builds the subjects the page reads from, hands them
 * over through fake providers and waits until the first rendering has settled. A test then pushes
 * new values into those subjects, or changes a conversation and fires its change$, awaits settle
 * and reads the DOM again. Refetching, hiding the keyboard and navigating end up in one shared
 * calls array, so their order can be checked as well; opened modals are recorded by the fake
 * overlay instead.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../../core/auth.service';
import { BadgeService } from '../../../core/device/badge/badge.service';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { NotificationService } from '../../../core/device/notifications/notification.service';
import { UserProfile } from '../../../core/models';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName } from '../../../core/platform';
import { newUserProfile } from '../../../core/user-profile';
import { configureScreenTest, textsOf } from '../../../testing/screen-testbed';
import type { FakeConversation } from '../../../testing/chat-screens';
import { ChatConversationService, ConversationStoreState } from '../../chat-conversation.service';
import { ChatService } from '../../chat.service';
import { CommunityService } from '../../community.service';
import { Conversation } from '../../conversation';
import { ChatBroadcastModal } from '../broadcast/chat-broadcast.modal';
import { ChatOverviewPage } from './chat-overview.page';
import { FakeOverlayManager } from '../../../testing/fake-overlay-manager';
import { FakeRouter } from '../../../testing/test-router';
import { nextTurn } from '../../../testing/wait';

/**
 * The signed-in user: the fake AuthService returns this ID, which makes this user's own messages
 * read "Du:" and decides which MutedBy entry matters.
 */
const ME = 'u-anna';
/**
 * Every time lies in the same UTC hour, so the minute alone decides which message is newer.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 4, 2, 9, minute));

/**
 * With an avatar name the profile gets an original and a "mini" variant, so a test can tell which
 * one a row picked: 'ben' gives ben.png and ben-mini.png. Without one AvatarFile is null and the
 * row shows the default picture.
 */
const profile = (UserID: string, Firstname: string | null, Lastname: string | null, avatar?: string): UserProfile => ({
  ...newUserProfile(),
  UserID,
  Firstname,
  Lastname,
  AvatarFile: avatar ? { FileURL: `${avatar}.png`, Transformations: [{ Type: 'mini', FileURL: `${avatar}-mini.png` }] } : null,
});
/**
 * Has no entry for u-clara and u-nobody, who appear in the seeded list. Their rows exercise the
 * fallbacks "(gelöscht)" and "UNBEKANNT".
 */
const directory = [
  profile('u-david', 'David', 'Fischer'),
  profile('u-ben', 'Ben', 'Müller', 'ben'),
  profile(ME, 'Anna', 'Schmidt'),
  profile('u-lars', '', 'Lund'),
];

/**
 * The optional fields matter by their absence: an image has no Text, and a message without Status
 * gets the plain check mark.
 */
interface FakeMessage {
  _id: string;
  Type: string;
  Text?: string;
  SenderID: string;
  Created: Date;
  Status?: string;
  AlternateSenderName?: string;
}

/** A live conversation as the list reads it; `change$` is fired by the test. */
function conversation(fields: Partial<Conversation> & { _id: string }, messages?: FakeMessage[]): FakeConversation {
  // fields is spread last, so it overrides the defaults, such as Type 'group' over 'private'. Each
  // conversation gets its own change$, so firing one does not signal the others.
  return { Type: 'private', Participants: [], change$: new Subject<void>(), Messages: messages, ...fields } as unknown as FakeConversation;
}

const text = (id: string, SenderID: string, minute: number, Text: string, Status?: string): FakeMessage => ({
  _id: id,
  Type: 'text',
  SenderID,
  Text,
  Created: at(minute),
  Status,
});

/**
 * Builds new objects on each call, because tests change them in place. The array is not in display
 * order: by last message the rows come out as c-ben (45), c-team (30), c-lars (20), c-gone (10),
 * c-stranger (5), and then c-empty, which has no message.
 */
function seededList(): FakeConversation[] {
  return [
    conversation({ _id: 'c-team', Type: 'group', Title: 'Team Vertrieb', Participants: [ME, 'u-ben', 'u-david'], AvatarFile: { FileURL: 'team.png' } }, [
      text('t1', 'u-david', 1, 'Guten Morgen'),
      { _id: 't2', Type: 'image', SenderID: 'u-ben', Created: at(30), Status: 'DELIVERED' },
    ]),
    conversation({ _id: 'c-ben', Participants: [ME, 'u-ben'], MutedBy: ['u-ben', ME] }, [text('b1', ME, 45, 'Bis gleich!', 'SEEN')]),
    conversation({ _id: 'c-empty', Type: 'group', Title: 'Neue Gruppe', Participants: [ME] }, []),
    conversation({ _id: 'c-lars', Participants: [ME, 'u-lars'] }, [text('l1', 'u-lars', 20, 'Moin')]),
    conversation({ _id: 'c-gone', Title: 'Clara Weber', Participants: [ME, 'u-clara'] }, [
      { _id: 'g1', Type: 'file', Text: 'Plan.pdf', SenderID: 'u-clara', Created: at(10), AlternateSenderName: 'Clara Weber' },
    ]),
    conversation({ _id: 'c-stranger', Type: 'group', Title: 'Projekt Nord', Participants: [ME] }, [text('s1', 'u-nobody', 5, 'Hallo?', 'CREATED')]),
  ];
}

/**
 * Creates the page and returns the subjects that drive it along with readers for its DOM.
 * ionViewDidEnter is not called here; tests that need the entered state call it themselves.
 */
async function openPage(options: { platform?: AppPlatformName; list?: FakeConversation[] | null; state?: ConversationStoreState } = {}) {
  // null is a value of its own here, a store without a list, and must get through. Only a missing
  // option selects the seeded list, which is why this is not written with ??.
  const conversations$ = new BehaviorSubject<FakeConversation[] | null>(options.list === undefined ? seededList() : options.list);
  const state$ = new BehaviorSubject<ConversationStoreState>(options.state ?? 'ready');
  const notifications$ = new BehaviorSubject<unknown[]>([]);
  const badgeCount$ = new BehaviorSubject(0);
  // The fakes keep a reference to this very array, so a test has to empty it in place rather than
  // assign a new one.
  const calls: string[] = [];
  const overlay = new FakeOverlayManager();
  configureScreenTest([
    { provide: APP_PLATFORM, useValue: options.platform ?? 'browser' },
    { provide: ChatConversationService, useValue: { conversations$, state$ } },
    { provide: ChatService, useValue: { refetchConversations: () => calls.push('refetch') } },
    {
      provide: CommunityService,
      useValue: {
        // Both lookups give undefined for an unknown ID; the asynchronous one resolves to it and
        // does not reject.
        getByID: async (id: string) => directory.find((entry) => entry.UserID === id),
        getByIDSync: (id: string) => directory.find((entry) => entry.UserID === id),
      },
    },
    { provide: AuthService, useValue: { getUserID: () => ME } },
    { provide: NotificationService, useValue: { notifications$ } },
    { provide: BadgeService, useValue: { badgeCount$ } },
    { provide: KeyboardService, useValue: { hide: () => calls.push('hide keyboard') } },
    { provide: OverlayManager, useValue: overlay },
    { provide: Router, useValue: new FakeRouter(calls) },
  ]);
  const fixture = TestBed.createComponent(ChatOverviewPage);
  const element: HTMLElement = fixture.nativeElement;
  // One wait is not enough: a lookup that resolves after a rendering can set off another one.
  // Three rounds of rendering and a timer turn let such chains run out.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await nextTurn();
    }
  };
  await settle();
  // Queries the DOM anew on each call, so it reflects the latest rendering. Rows hidden by the
  // search are included; visibleNames filters them out.
  const rows = () => [...element.querySelectorAll('app-conversation')] as HTMLElement[];
  return {
    fixture,
    element,
    page: fixture.componentInstance,
    conversations$,
    state$,
    notifications$,
    badgeCount$,
    calls,
    overlay,
    settle,
    rows,
    names: () => textsOf(element, 'app-conversation .name'),
    visibleNames: () =>
      rows()
        .filter((row) => !row.hidden)
        .map((row) => row.querySelector('.name')?.textContent?.trim()),
    // Sends the event that Ionic's search bar emits, with the term in detail.value, so the page's
    // own handler runs.
    async search(term: string) {
      element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: term } }));
      await fixture.whenStable();
    },
  };
}

afterEach(() => TestBed.resetTestingModule());

describe('the conversation list', () => {
  it('lists the conversations newest first with name, sender, status and content of the last message', async () => {
    const view = await openPage();
    expect(view.names()).toEqual(['Müller, Ben', 'Team Vertrieb', 'Lund', 'Clara Weber (gelöscht)', 'Projekt Nord', 'Neue Gruppe']);
    // Five senders for six rows, because the conversation without messages shows none.
    expect(textsOf(view.element, 'app-conversation .sender')).toEqual(['Du:', 'Müller, Ben:', 'Lund, :', 'Clara Weber (gelöscht):', 'UNBEKANNT:']);
    expect(textsOf(view.element, 'app-conversation .last-message')).toEqual([
      'Du: Bis gleich!',
      'Müller, Ben:',
      'Lund, : Moin',
      'Clara Weber (gelöscht):',
      'UNBEKANNT: Hallo?',
    ]);

    // Named in display order, not in the order of seededList.
    const [ben, team, lars, gone, stranger, empty] = view.rows();
    // Gives null for a missing icon and [name, null] for an icon without a colour, so the two
    // cases stay distinct.
    const icon = (row: HTMLElement, selector: string) => {
      const found = row.querySelector(selector) as (HTMLElement & { name?: string; color?: string }) | null;
      return found ? [found.name, found.color ?? null] : null;
    };
    // From the top: SEEN gives the coloured double check, DELIVERED the grey one, two messages
    // without a status the single check, and CREATED the clock.
    expect([ben, team, lars, gone, stranger].map((row) => icon(row, 'ion-icon.status'))).toEqual([
      ['checkmark-done-outline', 'primary'],
      ['checkmark-done-outline', 'medium'],
      ['checkmark-outline', 'medium'],
      ['checkmark-outline', 'medium'],
      ['time-outline', 'medium'],
    ]);
    expect(icon(team, 'ion-icon.kind')).toEqual(['camera', null]);
    expect(icon(gone, 'ion-icon.kind')).toEqual(['document', null]);
    // The file message does carry the Text "Plan.pdf", yet the row shows just the icon for it.
    expect(gone.querySelector('.last-message')?.textContent).not.toContain('Plan.pdf');
    expect(empty.querySelector('.last-message')).toBeNull();
    // MutedBy of c-ben lists both participants; the mark appears because the signed-in user is
    // among them.
    expect(view.rows().map((row) => !!row.querySelector('ion-icon.muted'))).toEqual([true, false, false, false, false, false]);
    // The private chat takes the mini variant of the other participant's avatar. The team picture
    // has no Transformations, so its original is used.
    expect(view.rows().map((row) => row.querySelector('ion-avatar img')?.getAttribute('src'))).toEqual([
      'ben-mini.png',
      'team.png',
      'assets/images/default_avatar.svg',
      'assets/images/default_avatar.svg',
      'assets/images/default_avatar.svg',
      'assets/images/default_avatar.svg',
    ]);
  });

  // A comma separates alternatives, and case and outer blanks around a term do not matter. A lone
  // blank is not an empty search, though: it hides all rows. "clara" finds nothing although the
  // row shows that name, while "unbekannt" finds it, since u-clara is a participant without a
  // profile. "Projekt Nord" stays hidden there: its unknown sender is not among the participants.
  it.each([
    ['', ['Müller, Ben', 'Team Vertrieb', 'Lund', 'Clara Weber (gelöscht)', 'Projekt Nord', 'Neue Gruppe']],
    ['team, ben', ['Müller, Ben', 'Team Vertrieb']],
    ['LUND ', ['Lund']],
    [' ', []],
    ['clara', []],
    ['unbekannt', ['Clara Weber (gelöscht)']],
  ])('the search %j shows %j and keeps the other rows hidden in the list', async (term, shown) => {
    const view = await openPage();
    await view.search(term);
    expect(view.visibleNames()).toEqual(shown);
    expect(view.rows()).toHaveLength(6);
  });

  it('counts the unseen notifications per row and in the heading, and drops the badges at 0', async () => {
    const view = await openPage();
    // Two NEW entries refer to c-team and give its row a 2. The SEEN one does not count for c-ben,
    // and the one without Context belongs to no row and must not break the counting.
    view.notifications$.next([
      { _id: 'n1', Status: 'NEW', Context: { Type: 'chat:conversation', RefID: 'c-team' } },
      { _id: 'n2', Status: 'NEW', Context: { Type: 'chat:conversation', RefID: 'c-team' } },
      { _id: 'n3', Status: 'SEEN', Context: { Type: 'chat:conversation', RefID: 'c-ben' } },
      { _id: 'n4', Status: 'NEW' },
    ]);
    // The heading takes its number from the badge service, not from the notifications, hence 3
    // there beside a row count of 2.
    view.badgeCount$.next(3);
    await view.settle();
    expect(view.rows().map((row) => row.querySelector('ion-badge.unread')?.textContent?.trim() ?? null)).toEqual([null, '2', null, null, null, null]);
    expect(textsOf(view.element, 'ion-title')).toEqual(['Chats 3']);

    view.notifications$.next([]);
    view.badgeCount$.next(0);
    await view.settle();
    expect(view.element.querySelectorAll('ion-badge')).toHaveLength(0);
    expect(textsOf(view.element, 'ion-title')).toEqual(['Chats']);
  });

  it('moves a conversation with a new message to the top and keeps the rows it has', async () => {
    const view = await openPage();
    const list = view.conversations$.value!;
    const lars = list.find((entry) => entry._id === 'c-lars')!;
    // Kept from before the change, so that the toBe check below can prove the same DOM element
    // moved from third place to first instead of being built again.
    const larsRow = view.rows()[2];
    // Minute 50 is later than the 45 of c-ben, so this conversation must take the top.
    lars.Messages = [...lars.Messages!, text('l2', 'u-lars', 50, 'Bin unterwegs', 'SENT') as never];
    lars.change$.next();
    // Emits the same array again; a BehaviorSubject passes it on regardless, so the page has to
    // sort again without relying on a new reference.
    view.conversations$.next(list);
    await view.settle();
    expect(view.names()[0]).toBe('Lund');
    expect(view.rows()[0]).toBe(larsRow);
    expect(textsOf(larsRow, '.last-message')).toEqual(['Lund, : Bin unterwegs']);
  });

  it('follows a new conversation object under the same id after a reload', async () => {
    const view = await openPage();
    // Same id as the seeded team but a different object with its own change$. A row that still
    // listened to the old object would miss the rename below.
    const renamed = conversation({ _id: 'c-team', Type: 'group', Title: 'Team Süd', Participants: [ME] }, [text('x', ME, 59, 'Neu')]);
    view.conversations$.next([renamed]);
    await view.settle();
    expect(view.names()).toEqual(['Team Süd']);
    renamed.Title = 'Team Süd-West';
    // The list itself is not emitted again, so the new title can arrive through change$ alone.
    renamed.change$.next();
    await view.settle();
    expect(view.names()).toEqual(['Team Süd-West']);
  });

  it('shows the list until first shown, then placeholder rows while the store loads', async () => {
    const view = await openPage({ state: 'loading' });
    expect(view.rows()).toHaveLength(6);
    // Called by hand, since no Ionic outlet runs the page's lifecycle in this test. Until then the
    // six rows stay visible even though the store is loading.
    view.page.ionViewDidEnter();
    await view.settle();
    expect(view.rows()).toHaveLength(0);
    expect(view.element.querySelectorAll('ion-item.placeholder')).toHaveLength(12);
    // Idle with no list is neither loading nor failed, so placeholders and rows are both gone.
    view.state$.next('idle');
    view.conversations$.next(null);
    await view.settle();
    expect(view.element.querySelectorAll('ion-item.placeholder')).toHaveLength(0);
    expect(view.rows()).toHaveLength(0);
  });

  it('shows the failure in place of the rows when the list cannot be loaded, and keeps the reload', async () => {
    const view = await openPage({ state: 'loading', list: null });
    view.page.ionViewDidEnter();
    await view.settle();
    view.state$.next('failed');
    await view.settle();
    expect(view.element.querySelectorAll('ion-item.placeholder')).toHaveLength(0);
    expect(view.rows()).toHaveLength(0);
    expect(textsOf(view.element, '.load-failure h2, .load-failure p')).toEqual([
      'Die Chats konnten nicht geladen werden.',
      'Der Chat-Speicher auf diesem Gerät ist nicht verfügbar. Bitte starten Sie die App neu.',
    ]);
    (view.element.querySelector('ion-chip.reload') as HTMLElement).click();
    // The fake refetch just logs the call and leaves the state alone, so the test pushes 'loading'
    // itself to see the failure text disappear.
    expect(view.calls).toEqual(['refetch']);
    view.state$.next('loading');
    await view.settle();
    expect(view.element.querySelector('.load-failure')).toBeNull();
  });

  it('opens a conversation, the broadcast dialog and the reload; Enter in the search only hides the keyboard', async () => {
    const view = await openPage();
    view.rows()[1].click();
    await view.settle();
    // The order counts: the keyboard is hidden before the navigation starts.
    expect(view.calls).toEqual(['hide keyboard', 'navigate /chat-conversation/c-team']);

    view.calls.length = 0;
    // Enter in a search field submits its form. The exact match below shows that this neither
    // navigates nor refetches.
    view.element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(view.calls).toEqual(['hide keyboard']);

    view.calls.length = 0;
    (view.element.querySelector('ion-button.broadcast') as HTMLElement).click();
    (view.element.querySelector('ion-chip.reload') as HTMLElement).click();
    // Opening the dialog leaves no entry here, because the overlay keeps its own list of modals.
    expect(view.calls).toEqual(['refetch']);
    // The dialog's code loads first.
    await vi.waitFor(() => expect(view.overlay.modals.map(({ options, bypass }) => [options, bypass])).toEqual([[{ component: ChatBroadcastModal }, false]]));
    expect(textsOf(view.element, 'ion-button.broadcast')).toEqual(['Verteilerlisten']);
    expect(textsOf(view.element, 'ion-chip.reload')).toEqual(['Chats erneut laden']);
  });

  // The collapsing large title is an iOS pattern in Ionic, so the second header is expected there
  // alone, while the search bar must exist exactly once on each platform.
  it.each<[AppPlatformName, number]>([
    ['ios', 1],
    ['android', 0],
    ['desktop', 0],
  ])('on %s has %i condensing header', async (platform, condensing) => {
    const view = await openPage({ platform });
    expect(view.element.querySelectorAll('ion-header[collapse="condense"]')).toHaveLength(condensing);
    expect(view.element.querySelectorAll('ion-searchbar')).toHaveLength(1);
  });
});
