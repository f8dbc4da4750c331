/*
 * Tests the forward dialog through its rendered page: choosing a kind of target, searching, and
 * tapping a row to forward. `open` builds the dialog on fakes and returns helpers that read the
 * page or act on it. The tests then check which chat requests went out, which overlays appeared
 * and whether the dialog closed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { UserProfile } from '../../../core/models';
import { ChatScreenFakes, DIRECTORY, configureChatScreens, fakeConversation, profile } from '../../../testing/chat-screens';
import { ChatConversationService } from '../../chat-conversation.service';
import { ChatForwardModal } from './chat-forward.modal';
import { settle as settleScreen } from '../../../testing/screen-testbed';
import { expectConsole } from '../../../testing/expect-console';

/**
 * Prepares the fakes first, then creates the dialog, because the providers must be in place before
 * the component injects them. The default directory has three people; a test passes its own list
 * to check particular names or an empty directory.
 */
async function open(profiles: UserProfile[] = DIRECTORY) {
  const groups = [fakeConversation({ _id: 'c-team', Title: 'Team Vertrieb' }), fakeConversation({ _id: 'c-all', Title: 'Alle Mitarbeitenden' })];
  const modal = { dismiss: vi.fn(async () => true) };
  const fakes: ChatScreenFakes = configureChatScreens('browser', [
    { provide: ModalController, useValue: modal },
    { provide: KeyboardService, useValue: { hide: () => undefined } },
    { provide: ChatConversationService, useValue: { groupConversations$: new BehaviorSubject(groups) } },
  ]);
  // Published before the component exists, so the first rendering already works with this
  // directory.
  fakes.community.profiles$.next(profiles);
  const fixture = TestBed.createComponent(ChatForwardModal);
  // Set before the first `settle`, as an opener would do it. Its id m-1 is the one expected in the
  // forward requests.
  fixture.componentInstance.message = { _id: 'm-1' };
  const element: HTMLElement = fixture.nativeElement;
  const settle = () => settleScreen(fixture);
  await settle();
  const choose = async (label: 'Person' | 'Gruppe') => {
    // Matches the whole trimmed label. An unknown label finds no row, so the click throws and the
    // test fails at once.
    const row = [...element.querySelectorAll('ion-item')].find((item) => item.textContent?.trim() === label) as HTMLElement;
    row.click();
    await settle();
  };
  // Reads the page anew on each call, so call it again after a change. Rows filtered out by a
  // search are still returned, with `visible` false.
  const rows = () =>
    ([...element.querySelectorAll('ion-item.target')] as HTMLElement[]).map((row) => ({
      name: row.querySelector('h2')!.textContent!.trim(),
      status: row.querySelector('p')?.textContent?.trim(),
      visible: !row.hidden,
      row,
    }));
  const search = async (term: string) => {
    // Writes the signal directly, so these tests cover the filtering and not the search field's
    // input event.
    fixture.componentInstance.searchTerm.set(term);
    await settle();
    return rows()
      .filter((row) => row.visible)
      .map((row) => row.name);
  };
  return { fakes, modal, element, choose, rows, search, settle, dialog: fixture.componentInstance };
}

describe('ChatForwardModal', () => {
  it('offers "Person" and "Gruppe", then the directory with names and status texts', async () => {
    // The second profile has no first name and no `AboutMe`, which exercises both fallbacks: a
    // name without a comma and the placeholder status.
    const dialog = await open([profile('u-ben', 'Müller', 'Ben', { AboutMe: 'Vertrieb Süd' }), profile('u-x', 'Nur', '')]);
    expect(dialog.element.querySelector('ion-title')!.textContent!.trim()).toBe('Weiterleitung');
    expect(dialog.element.querySelector('ion-searchbar')).toBeNull();
    await dialog.choose('Person');
    expect(dialog.element.querySelector('ion-searchbar')).not.toBeNull();
    expect(dialog.rows().map(({ name, status }) => [name, status])).toEqual([
      ['Müller, Ben', 'Vertrieb Süd'],
      ['Nur', '- kein Status -'],
    ]);
  });

  it('shows only the search field for an empty directory', async () => {
    const dialog = await open([]);
    await dialog.choose('Person');
    expect(dialog.element.querySelector('ion-searchbar')).not.toBeNull();
    expect(dialog.element.querySelector('ion-list')).toBeNull();
  });

  // The search is split into fragments, and one match is enough. In "ben, schm" the first fragment
  // finds Ben and the second finds Schmidt. "ben " shows all three people although "ben" occurs in
  // one name: the blank leaves an empty fragment, which matches everybody.
  it.each([
    ['a fragment of a first name, in any case', 'ANN', ['Schmidt, Anna']],
    ['a fragment of a last name', 'web', ['Weber, Clara']],
    ['two fragments, comma and blank between', 'ben, schm', ['Müller, Ben', 'Schmidt, Anna']],
    ['a fragment followed by a blank', 'ben ', ['Müller, Ben', 'Schmidt, Anna', 'Weber, Clara']],
    ['nothing that matches', 'xyz', []],
  ])('searches people by %s', async (_case, term, visible) => {
    const dialog = await open();
    await dialog.choose('Person');
    expect(await dialog.search(term)).toEqual(visible);
    // All three rows stay in the page whatever the term; a search hides rows and does not remove
    // them.
    expect(dialog.rows()).toHaveLength(3);
  });

  it('searches groups by title', async () => {
    const dialog = await open();
    await dialog.choose('Gruppe');
    expect(await dialog.search('')).toEqual(['Team Vertrieb', 'Alle Mitarbeitenden']);
    expect(await dialog.search('team')).toEqual(['Team Vertrieb']);
  });

  it('forwards to a person through the private conversation and closes with the success toast', async () => {
    const dialog = await open();
    // Gives the conversation an id found nowhere else in the test, so the later request proves
    // that this answer was used.
    dialog.fakes.chat.answers['getOrCreatePrivateConversation'] = () => of(fakeConversation({ _id: 'c-new', Type: 'private' }));
    await dialog.choose('Person');
    dialog.rows()[2].row.click();
    await dialog.settle();
    // The order matters: the conversation must be known before the message can be forwarded into
    // it.
    expect(dialog.fakes.chat.calls).toEqual([
      ['getOrCreatePrivateConversation', 'u-clara'],
      ['forwardMessage', 'm-1', 'c-new'],
    ]);
    // Overlays are recorded in the order shown, so the loading indicator comes first and the toast
    // second.
    const [loading, toast] = dialog.fakes.overlay.shown;
    expect(loading).toMatchObject({ kind: 'loading', message: 'Nachricht wird weitergeleitet.<br>Bitte warten...', dismissed: true });
    expect(toast).toMatchObject({ kind: 'toast', message: 'Die Nachricht wurde weitergeleitet.' });
    expect(dialog.modal.dismiss).toHaveBeenCalled();
  });

  it('forwards to a group with one request', async () => {
    const dialog = await open();
    await dialog.choose('Gruppe');
    dialog.rows()[1].row.click();
    await dialog.settle();
    // A group is itself a conversation, so its id goes straight into the request and no lookup
    // comes before it.
    expect(dialog.fakes.chat.calls).toEqual([['forwardMessage', 'm-1', 'c-all']]);
    expect(dialog.modal.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['the forward is refused', 'forwardMessage', { status: 403, message: 'Forbidden' }, '403'],
    ['the private conversation cannot be made', 'getOrCreatePrivateConversation', { status: 500 }, '500'],
    ['the failure carries no record', 'forwardMessage', null, '000'],
  ])('stays open with the failure toast when %s', async (_case, request, failure, code) => {
    const dialog = await open();
    // Lets the lookup succeed by default, so that the `forwardMessage` cases get as far as the
    // forward. The next line then replaces the answer of whichever request the case wants to fail,
    // so these two lines must keep their order.
    dialog.fakes.chat.answers['getOrCreatePrivateConversation'] = () => of(fakeConversation({ _id: 'c-anna-ben', Type: 'private' }));
    dialog.fakes.chat.answers[request] = () => throwError(() => failure);
    expectConsole({ error: [/^Cannot find or create the private conversation for forwarding\. /] });
    await dialog.choose('Person');
    dialog.rows()[0].row.click();
    await dialog.settle();
    const toast = dialog.fakes.overlay.shown.find((overlay) => overlay.kind === 'toast');
    // The code is the failure's status, such as 403. A failure of null has no status and appears
    // as 000.
    expect(toast?.message).toBe(`Es ist ein Fehler aufgetreten (Code: ${code}).`);
    expect(dialog.fakes.overlay.shown.find((overlay) => overlay.kind === 'loading')?.dismissed).toBe(true);
    // An open dialog lets the user try again or pick another target.
    expect(dialog.modal.dismiss).not.toHaveBeenCalled();
  });
});
