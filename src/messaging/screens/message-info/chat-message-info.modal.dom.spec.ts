/*
 * Renders the message information dialog with a fake modal controller and compares its lists,
 * icons and notes with what the receipts of a message should give. `open` creates the dialog,
 * fills in its properties and returns helpers that read the rendered lists. The cases go from a
 * private chat over a group to a message nobody has yet, then check that the lists stay fixed
 * while the message view follows a change, and that the close icon dismisses the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../chat-message';
import type { Conversation } from '../../conversation';
import { DIRECTORY, ME, configureChatScreens, fakeConversation, fakeMessage, profile } from '../../../testing/chat-screens';
import { settle as settleScreen, textsOf } from '../../../testing/screen-testbed';
import { ChatMessageInfoModal } from './chat-message-info.modal';

const BEN = DIRECTORY[0];
/**
 * This profile carries the id `ME`: where `ME` is among those who have seen a message, the list
 * shows "Schmidt, Anna".
 */
const ANNA = DIRECTORY[1];
const CLARA = DIRECTORY[2];
/**
 * The only person here given a status text of their own, which the group case looks for in the
 * last row.
 */
const DAVID = profile('u-david', 'Fischer', 'David', { AboutMe: 'Lager' });

/**
 * The order of the default profiles matters: people still waiting are listed in it, while the
 * other two lists follow the id lists of the message.
 */
async function open(message: ChatMessage, conversation: Conversation, profiles = [DAVID, BEN, ANNA, CLARA]) {
  const modals = { dismiss: vi.fn(async () => true) };
  configureChatScreens('browser', [{ provide: ModalController, useValue: modals }]);
  const fixture = TestBed.createComponent(ChatMessageInfoModal);
  // Like the control kit: the opener's properties are set on the instance directly.
  Object.assign(fixture.componentInstance, { message, conversation, profiles });
  const settle = () => settleScreen(fixture);
  // The first settling runs `ngOnInit`, which works out the lists once, so message, conversation
  // and profiles must be assigned before it.
  await settle();
  const element: HTMLElement = fixture.nativeElement;
  return {
    element,
    modals,
    settle,
    /** Per shown list: its header and its rows (a person's name, or the list's note). */
    lists: () =>
      [...element.querySelectorAll('ion-list.people')].map((list) => [
        textsOf(list, 'ion-list-header')[0],
        [...list.querySelectorAll('ion-item')].map((row) => (row.querySelector('h2') ?? row).textContent!.trim()),
      ]),
  };
}

describe('ChatMessageInfoModal', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the message again, and in a private chat whose partner has seen it only "Gesehen"', async () => {
    const message = fakeMessage({ _id: 'm1', SenderID: ME, Text: 'Kommst du?', SeenByUserID: [ME, 'u-ben'], DeliveredToUserID: [ME, 'u-ben'], Status: 'SEEN' });
    // With two participants and Ben in `seenBy`, 1 equals 2 - 1, so the delivered list is left
    // out. Anna's profile is the sender's and Ben is already listed, so nobody is left waiting
    // either.
    const { element, lists } = await open(message, fakeConversation({ Type: 'private', Participants: [ME, 'u-ben'] }), [BEN, ANNA]);
    expect(textsOf(element, 'ion-title')).toEqual(['Information']);
    expect(textsOf(element, 'app-chat-message .message-text')).toEqual(['Kommst du?']);
    expect(lists()).toEqual([['Gesehen', ['Müller, Ben']]]);
    const header = element.querySelector('ion-list.seen ion-list-header ion-icon') as HTMLIonIconElement;
    expect([header.name, header.color]).toEqual(['checkmark-done-outline', 'primary']);
  });

  it('in a group of four: who has seen it, who has received it and who is still waiting, with their status texts', async () => {
    const message = fakeMessage({ _id: 'm2', SenderID: 'u-clara', SeenByUserID: ['u-clara', ME], DeliveredToUserID: ['u-clara', ME, 'u-ben'] });
    const { element, lists } = await open(message, fakeConversation({ Participants: [ME, 'u-ben', 'u-clara', 'u-david'] }));
    // Clara is the sender and stands nowhere. `ME` is in both id lists but is taken by the first,
    // which leaves Ben for the second and David, named in neither, for the third. One viewer is
    // not 4 - 1, so the delivered list is shown.
    expect(lists()).toEqual([
      ['Gesehen', ['Schmidt, Anna']],
      ['Zugestellt', ['Müller, Ben']],
      ['Warte auf Zustellung', ['Fischer, David']],
    ]);
    const icons = [...element.querySelectorAll('ion-list-header ion-icon')].map((icon) => [
      (icon as HTMLIonIconElement).name,
      (icon as HTMLIonIconElement).color,
    ]);
    expect(icons).toEqual([
      ['checkmark-done-outline', 'primary'],
      ['checkmark-outline', 'medium'],
      ['hourglass-outline', 'medium'],
    ]);
    // One entry per person in the order of the lists: Anna, Ben, David.
    expect(textsOf(element, 'ion-item.person p')).toEqual(['', '', 'Lager']);
    expect(element.querySelector('ion-item.person img')?.getAttribute('src')).toBe('assets/images/default_avatar.svg');
  });

  it('before anybody has it: the two waiting notes, and everybody else under "Warte auf Zustellung"', async () => {
    // Both id lists name just the sender, who is skipped, so the first two lists are empty and
    // show their notes.
    const message = fakeMessage({ _id: 'm3', SenderID: ME, SeenByUserID: [ME], DeliveredToUserID: [ME], Status: 'SENT' });
    const { element, lists } = await open(message, fakeConversation({ Participants: [ME, 'u-ben', 'u-clara', 'u-david'] }));
    // The waiting people keep the order of the profiles passed in, David before Ben before Clara,
    // with the sender's own profile left out.
    expect(lists()).toEqual([
      ['Gesehen', ['Noch nicht angesehen...']],
      ['Zugestellt', ['Warte auf Zustellung...']],
      ['Warte auf Zustellung', ['Fischer, David', 'Müller, Ben', 'Weber, Clara']],
    ]);
    const notes = [...element.querySelectorAll('ion-item.none ion-icon')].map((icon) => [
      (icon as HTMLIonIconElement).name,
      (icon as HTMLIonIconElement).color,
    ]);
    expect(notes).toEqual([
      ['eye-off-outline', 'warning'],
      ['hourglass-outline', 'warning'],
    ]);
  });

  it('keeps its lists while the message changes; the message itself follows', async () => {
    const message = fakeMessage({ _id: 'm4', SenderID: ME, SeenByUserID: [ME], DeliveredToUserID: [ME], Status: 'SENT' });
    const { element, lists, settle } = await open(message, fakeConversation({ Type: 'private', Participants: [ME, 'u-ben'] }), [BEN, ANNA]);
    const before = lists();
    // Changes the same message object the dialog holds. Lists worked out again from it would move
    // Ben from waiting to seen and drop the other two, so equality with `before` proves they are
    // not.
    message.change({ Status: 'SEEN', SeenByUserID: [ME, 'u-ben'], DeliveredToUserID: [ME, 'u-ben'] });
    await settle();
    expect(lists()).toEqual(before);
    // The status icon in the message view does pick up the change, unlike the lists below it.
    expect((element.querySelector('app-chat-message ion-icon.status') as HTMLIonIconElement).color).toBe('primary');
  });

  it('closes with its close icon', async () => {
    const { element, modals } = await open(fakeMessage({ _id: 'm5' }), fakeConversation());
    (element.querySelector('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
