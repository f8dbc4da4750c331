import { ElementRef, runInInjectionContext } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { KeyboardService } from '../../core/device/keyboard/keyboard.service';
import { UserProfile } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { FakeOverlayManager } from '../../testing/fake-overlay-manager';
import { createRootInjector } from '../../testing/root-injector';
import { ChatAdminService } from '../data/chat-admin.service';
import { ProfileAdminService } from '../data/profile-admin.service';
import { GroupConversation } from '../shared/group-conversation';
import { ChatGroupPickerModal } from './chat-group-picker.modal';
import { ChatParticipantPickerModal } from './chat-participant-picker.modal';

/** The dialog element the picker closes: records what it closed with. */
function hostModal() {
  const dismiss = vi.fn(async () => true);
  // `dismissHostModal` looks for the dialog with `closest('ion-modal')`. This fake returns one for
  // any selector, so the `dismiss` mock receives the data and role directly.
  const host = new ElementRef({ closest: () => ({ dismiss }) } as unknown as HTMLElement);
  return { host, dismiss };
}

/**
 * Builds an opened group picker. `groups` is the list the service already knows, with null for
 * none; `selectedGroups` is the opener's own array, passed on uncopied so that a test can detect
 * changes to it.
 */
function groupPicker(groups: GroupConversation[] | null, selectedGroups: GroupConversation[]) {
  const chatAdmin = { groupConversations$: new BehaviorSubject(groups), refreshConversations: vi.fn() };
  const { host, dismiss } = hostModal();
  const keyboard = { hide: vi.fn() };
  const injector = createRootInjector([
    { provide: ChatAdminService, useValue: chatAdmin },
    { provide: KeyboardService, useValue: keyboard },
    { provide: ElementRef, useValue: host },
  ]);
  // The picker calls `inject()` in its field initialisers, which throws outside an injection
  // context.
  const picker = runInInjectionContext(injector, () => new ChatGroupPickerModal());
  picker.selectedGroups = selectedGroups;
  // Angular would set the input first and then call this hook. The order has to be the same here,
  // because the hook reads the input to fill the selection.
  picker.ngOnInit();
  return { picker, chatAdmin, dismiss, keyboard };
}

const team: GroupConversation = { _id: 'c-team', Title: 'Team Vertrieb' };
const all: GroupConversation = { _id: 'c-all', Title: 'Alle Mitarbeitenden' };

describe('the group picker', () => {
  it('reloads the groups when it opens and never changes the opener’s list', async () => {
    const selected = [team];
    const { picker, chatAdmin, dismiss } = groupPicker([all, team], selected);
    expect(chatAdmin.refreshConversations).toHaveBeenCalledTimes(1);
    // From [team] the three changes give [], then [all], then [all, team]: a group that is cleared
    // and ticked again moves to the end.
    picker.onSelectChange(team);
    picker.onSelectChange(all);
    picker.onSelectChange(team);
    // The opener's array still holds its one group although the picker's selection has changed
    // three times.
    expect(selected).toEqual([team]);
    await picker.apply();
    expect(dismiss).toHaveBeenCalledWith([all, team], 'apply');
  });

  it('with no group list known it still gives back the selection that came in', async () => {
    // The selection comes from the input and not from the loaded list, so it survives when that
    // list is null.
    const { picker, dismiss } = groupPicker(null, [team]);
    await picker.apply();
    expect(dismiss).toHaveBeenCalledWith([team], 'apply');
  });

  // The empty search shows every group, even one without a title, yet " , " shows none: it
  // consists of empty parts only, and those are skipped. In "ALLE,team" one matching part is
  // enough, and case does not count.
  it.each([
    { search: '', shown: ['Alle Mitarbeitenden', 'Team Vertrieb', '(ohne Titel)'] },
    { search: 'team ', shown: ['Team Vertrieb'] },
    { search: 'ALLE,team', shown: ['Alle Mitarbeitenden', 'Team Vertrieb'] },
    { search: ' , ', shown: [] },
    { search: 'verkauf', shown: [] },
  ])('the search "$search" shows $shown', ({ search, shown }) => {
    const untitled: GroupConversation = { _id: 'c-x', Title: null };
    const { picker } = groupPicker([all, team, untitled], []);
    const visible = [all, team, untitled].filter((group) => picker.showConversation(group, search));
    expect(visible.map((group) => group.Title ?? '(ohne Titel)')).toEqual(shown);
  });

  it('Enter in the search only hides the keyboard; the close icon gives nothing', async () => {
    const { picker, keyboard, dismiss } = groupPicker([team], []);
    picker.onSearchSubmit();
    expect(keyboard.hide).toHaveBeenCalled();
    // Closing by the icon passes neither data nor role, which lets the opener tell it from 'apply'
    // with an empty selection.
    await picker.dismiss();
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined);
  });
});

/**
 * Fills just the three fields these tests need; the cast covers the rest of the profile type.
 */
const person = (UserID: string, Firstname: string | null, Lastname: string | null) => ({ UserID, Firstname, Lastname }) as UserProfile;

function participantPicker(selectedUserProfiles: UserProfile[]) {
  const answers = new Subject<UserProfile[]>();
  const profileAdmin = { getAll: vi.fn(() => answers) };
  const overlay = new FakeOverlayManager();
  const { host, dismiss } = hostModal();
  const injector = createRootInjector([
    { provide: ProfileAdminService, useValue: profileAdmin },
    { provide: OverlayManager, useValue: overlay },
    { provide: KeyboardService, useValue: { hide: vi.fn() } },
    { provide: ElementRef, useValue: host },
  ]);
  const picker = runInInjectionContext(injector, () => new ChatParticipantPickerModal());
  picker.selectedUserProfiles = selectedUserProfiles;
  picker.ngOnInit();
  const loading = () => overlay.loadings.map(({ options, bypass, dismissed }) => ({ options, bypass, dismissed }));
  return { picker, answers, overlay, loading, dismiss, injector };
}

/** The alerts asked for: header, message, whether past the queue, and their options. */
const alerts = (overlay: FakeOverlayManager) => overlay.alerts.map(({ header, message, bypass, options }) => [header, message, bypass, options]);

describe('the participant picker', () => {
  const ben = person('u-ben', 'Ben', 'Müller');
  const eva = person('u-eva', 'Eva', 'Wagner');

  it('shows its loading indicator at once, above the dialog, and closes it with the answer', async () => {
    const { picker, answers, loading } = participantPicker([]);
    expect(loading()).toEqual([{ options: {}, bypass: true, dismissed: false }]);
    answers.next([ben, eva]);
    expect(picker.userProfiles$.value).toEqual([ben, eva]);
    await vi.waitFor(() => expect(loading()).toEqual([{ options: {}, bypass: true, dismissed: true }]));
  });

  it('a failed load closes the indicator, asks for the queued alert and keeps the starting selection', async () => {
    const { picker, answers, overlay, loading, dismiss } = participantPicker([ben]);
    answers.error({ status: 403, message: 'Keine <b>Rechte</b>' });
    await vi.waitFor(() => expect(loading()[0].dismissed).toBe(true));
    expect(alerts(overlay)).toEqual([
      ['Fehler', 'Die Benutzerprofile konnten nicht geladen werden. (Code: 403 | Keine &lt;b&gt;Rechte&lt;/b&gt;)', false, undefined],
    ]);
    expect(picker.userProfiles$.value).toEqual([]);
    await picker.apply();
    expect(dismiss).toHaveBeenCalledWith([ben], 'apply');
  });

  it('a failure without a record shows the code 000', async () => {
    const { answers, overlay } = participantPicker([]);
    answers.error(undefined);
    await vi.waitFor(() => expect(alerts(overlay)).toEqual([['Fehler', 'Die Benutzerprofile konnten nicht geladen werden. (Code: 000 | )', false, undefined]]));
  });

  it('closing the dialog before the answer ends the request and the indicator', async () => {
    const { answers, loading, injector } = participantPicker([]);
    injector.destroy();
    expect(answers.observed).toBe(false);
    await vi.waitFor(() => expect(loading()[0].dismissed).toBe(true));
  });

  it('selects by UserID: a cleared and ticked profile moves to the end, all its copies go when cleared', async () => {
    const copy = person('u-ben', 'Ben', 'Müller');
    // `copy` is a different object with the same UserID as `ben`. Clearing removes both, [ben,
    // eva, copy] to [eva], and ticking appends one, giving [eva, ben].
    const { picker, dismiss } = participantPicker([ben, eva, copy]);
    expect(picker.isSelected('u-ben')).toBe(true);
    picker.onSelectChange(ben);
    expect(picker.isSelected('u-ben')).toBe(false);
    picker.onSelectChange(ben);
    await picker.apply();
    expect(dismiss).toHaveBeenCalledWith([eva, ben], 'apply');
  });

  // One matching part is enough, so "ben wagner" finds both people. The trailing comma in
  // "müller," leaves an empty part that matches everybody. "benmüller" finds nobody, since the
  // names are not joined before matching.
  it.each([
    { search: '', shown: ['u-ben', 'u-eva', 'u-x'] },
    { search: 'ben wagner', shown: ['u-ben', 'u-eva'] },
    { search: 'müller,', shown: ['u-ben', 'u-eva', 'u-x'] },
    { search: 'ai', shown: ['u-x'] },
    { search: 'benmüller', shown: [] },
  ])('the search "$search" shows $shown, matching first and last name each on its own', ({ search, shown }) => {
    // The missing first name checks that null is tolerated; "ai" finds this profile through
    // "Maier".
    const nameless = person('u-x', null, 'Maier');
    const { picker } = participantPicker([]);
    expect([ben, eva, nameless].filter((profile) => picker.showProfile(profile, search)).map((profile) => profile.UserID)).toEqual(shown);
  });
});
