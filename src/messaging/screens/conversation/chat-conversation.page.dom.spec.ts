/*
 * Renders the conversation screen with its services replaced by fakes and checks what the user
 * would see and which requests go out. `open` creates the fakes, renders the page, calls its enter
 * hook and returns a handle; tests then push values into the store or the queue, let the screen
 * settle and read the DOM. Scrolling, saving the draft and the toast after muting run on timers,
 * so the waiting times in the tests belong to what they check.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { AppPlatformName } from '../../../core/platform';
import { NotificationService } from '../../../core/device/notifications/notification.service';
import { PreferencesStore } from '../../../core/preferences.store';
import { MemoryPreferencesStore } from '../../../testing/memory-preferences-store';
import { ChatScreenFakes, ME, configureChatScreens, fakeConversation, fakeMessage, queuedMessage } from '../../../testing/chat-screens';
import type { ChatMessage } from '../../chat-message';
import { ChatConversationService } from '../../chat-conversation.service';
import type { Conversation } from '../../conversation';
import { MessageQueueService } from '../../message-queue.service';
import type { OutgoingMessage } from '../../outgoing-message';
import { ConversationAttachmentsService } from '../attachments/conversation-attachments.service';
import { ChatConversationPage } from './chat-conversation.page';
import { settle as settleScreen } from '../../../testing/screen-testbed';
import { nextTurn } from '../../../testing/wait';
import { expectConsole } from '../../../testing/expect-console';

/** `count` messages of Ben, a minute apart, the newest last. */
function messages(count: number): ChatMessage[] {
  // For a count of 2, m1 is two minutes old and m2 one minute, so no message lies in the future. A
  // smaller set has the same IDs and texts as the start of a larger one.
  return Array.from({ length: count }, (_, index) =>
    fakeMessage({ _id: `m${index + 1}`, Text: `Nachricht ${index + 1}`, SeenByUserID: [ME], Created: new Date(Date.now() - (count - index) * 60_000) }),
  );
}

/**
 * What `open` gives to a test. Store, queue, sheets and attachments are the very objects the page
 * was given, so a value pushed into them reaches the page.
 */
interface Opened {
  fakes: ChatScreenFakes;
  page: ChatConversationPage;
  element: HTMLElement;
  /**
   * The part of the conversation store the tests need. The page itself writes
   * `currentlyOpenConversationID` when it is entered and left.
   */
  store: {
    conversations$: BehaviorSubject<Conversation[] | null>;
    currentlyOpenConversationID: string | null;
    messageIncomingForConversationID$: Subject<string>;
  };
  /**
   * One queue for whichever conversation is asked for; the fake ignores the ID.
   */
  queue$: BehaviorSubject<OutgoingMessage[]>;
  /**
   * The arguments of every `updateStatusMultiple` call, in call order.
   */
  seen: unknown[][];
  preferences: MemoryPreferencesStore;
  sheets: FakeActionSheets;
  attachments: FakeAttachments;
  settle(ms?: number): Promise<void>;
  /**
   * Undefined when no element matches, which keeps a missing element apart from an empty one.
   */
  text(selector: string): string | undefined;
  /**
   * In document order, with the messages still waiting in the send queue included.
   */
  shownTexts(): string[];
}

/** The control kit's action sheets: what each was made with; a sheet closes as a tap on one of its buttons closes it. */
class FakeActionSheets {
  readonly made: ActionSheetButton[][] = [];
  /**
   * Belongs to the sheet created last; every `create` replaces it, so an earlier sheet can no
   * longer be closed.
   */
  #close!: (detail: { data?: unknown; role?: string }) => void;

  async create({ buttons }: { buttons: ActionSheetButton[] }) {
    this.made.push(buttons);
    // The promise's executor runs at once, so `#close` is set before `create` returns and a tap
    // can follow directly.
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.#close = resolve));
    // Showing the sheet finishes immediately, while `onDidDismiss` stays pending until `tap`. This
    // lets a test look at the time in between.
    return { present: async () => undefined, onDidDismiss: () => closed };
  }

  /** Taps the button with that text on the sheet made last. */
  tap(text: string): void {
    // A text that is on no button gives undefined, and the next line then throws, which fails the
    // test.
    const button = this.made.at(-1)!.find((candidate) => candidate.text === text)!;
    this.#close({ data: button.data, role: button.role });
  }
}

/** The attachment flows: records which one ran for which conversation, and reports one queued item each. */
class FakeAttachments {
  readonly ran: string[][] = [];
  /**
   * Must stand above the three fields that call it, because initializers run in order. A run is
   * recorded when the page starts the flow, and `queued` is called before the flow's promise
   * resolves.
   */
  #flow = (name: string) => async (conversationID: string, queued: () => void) => {
    this.ran.push([name, conversationID]);
    queued();
  };
  takePictureAndSend = this.#flow('takePictureAndSend');
  pickAndSendImages = this.#flow('pickAndSendImages');
  pickAndSendFiles = this.#flow('pickAndSendFiles');
}

/**
 * Passing null as the list stands for a store that has not loaded yet. The ID defaults to "c-team"
 * and the platform to the browser.
 */
async function open(
  list: Conversation[] | null,
  options: { id?: string; preferences?: MemoryPreferencesStore; platform?: AppPlatformName } = {},
): Promise<Opened> {
  const store = {
    conversations$: new BehaviorSubject<Conversation[] | null>(list),
    currentlyOpenConversationID: null as string | null,
    messageIncomingForConversationID$: new Subject<string>(),
  };
  const queue$ = new BehaviorSubject<OutgoingMessage[]>([]);
  const seen: unknown[][] = [];
  // Handing in the preferences of an earlier screen plays a second visit by the same user.
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  const sheets = new FakeActionSheets();
  const attachments = new FakeAttachments();
  const fakes = configureChatScreens(options.platform ?? 'browser', [
    { provide: ActionSheetController, useValue: sheets },
    { provide: ConversationAttachmentsService, useValue: attachments },
    { provide: ChatConversationService, useValue: store },
    { provide: MessageQueueService, useValue: { observeConversation: () => queue$ } },
    { provide: NotificationService, useValue: { updateStatusMultiple: (...args: unknown[]) => seen.push(args) } },
    { provide: PreferencesStore, useValue: preferences },
    {
      provide: KeyboardService,
      useValue: { observeKeyboardHeight: () => of(0), disableViewportResize: () => undefined, enableViewportResize: () => undefined, hide: () => undefined },
    },
    { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ conversationId: options.id ?? 'c-team' }) } } },
  ]);
  const fixture = TestBed.createComponent(ChatConversationPage);
  const element: HTMLElement = fixture.nativeElement;
  const settle = (ms = 0) => settleScreen(fixture, ms);
  // Creating the component does not trigger Ionic's view hooks, so the enter hook is called by
  // hand.
  await fixture.componentInstance.ionViewWillEnter();
  await settle(300);
  return {
    fakes,
    page: fixture.componentInstance,
    element,
    store,
    queue$,
    seen,
    preferences,
    sheets,
    attachments,
    settle,
    text: (selector) => element.querySelector(selector)?.textContent?.trim(),
    shownTexts: () => [...element.querySelectorAll('app-chat-message .message-text')].map((node) => node.textContent!.trim()),
  };
}

describe('ChatConversationPage', () => {
  // Puts back the methods replaced with `vi.spyOn`, so that no spy reaches into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('shows "Chat", the empty notice and the chat box before the list is there, and fills in when it arrives', async () => {
    expectConsole({ warn: [/^Konversation wurde nicht gefunden$/] });
    const screen = await open(null);
    expect(screen.text('ion-title')).toBe('Chat');
    expect(screen.text('.empty')).toBe('Keine Nachrichten im Chat.');
    expect(screen.element.querySelector('app-chat-box')).not.toBeNull();
    expect(screen.store.currentlyOpenConversationID).toBe('c-team');

    // Set up only after the screen is open, so the scrolls made on entering are not recorded and
    // the expectation below speaks of the late messages.
    const scrolls = vi.spyOn(screen.page, 'scrollToBottomMultipleTimes');
    screen.store.conversations$.next([fakeConversation({}, messages(2))]);
    await screen.settle(600);
    expect(screen.text('ion-title')).toBe('Team Vertrieb');
    // The messages came after the first scrolls to the end, so they scroll there again.
    expect(scrolls).toHaveBeenCalledWith(5, 0, true);
    expect(screen.shownTexts()).toEqual(['Nachricht 1', 'Nachricht 2']);
    expect(screen.element.querySelector('.empty')).toBeNull();
    // Exactly one call is expected, although the page was opened before its conversation existed.
    expect(screen.seen).toEqual([['chat:conversation', 'c-team', 'SEEN']]);
  });

  // The title of a private chat comes from the directory. "u-gone" is not found there, so the
  // stored title is shown with "(gelöscht)" added.
  it.each([
    ['a group', { Type: 'group' }, 'Team Vertrieb', true],
    ['a private chat', { Type: 'private', Participants: [ME, 'u-ben'] }, 'Müller, Ben', false],
    ['a private chat with a deleted partner', { Type: 'private', Title: 'Paul Alt', Participants: [ME, 'u-gone'] }, 'Paul Alt (gelöscht)', false],
  ])('titles %s and offers the participant list only for groups', async (_case, fields, title, info) => {
    const screen = await open([fakeConversation(fields as Partial<Conversation>)]);
    expect(screen.text('ion-title')).toBe(title);
    expect(!!screen.element.querySelector('ion-button.info')).toBe(info);
  });

  it('shows the lock notice instead of the chat box in a locked conversation', async () => {
    const screen = await open([fakeConversation({ Locked: true })]);
    expect(screen.element.querySelector('app-chat-box')).toBeNull();
    expect(screen.text('.lock-notice')).toBe('Chat vom Admin gesperrt Es ist nicht möglich Nachrichten zu versenden.');
  });

  it('shows the newest 15 of 40 messages, and one page more at each "Weitere Nachrichten laden" until all are shown', async () => {
    const conversation = fakeConversation({}, messages(40));
    const screen = await open([conversation]);
    expect(screen.shownTexts()).toHaveLength(15);
    // With 40 messages and a page of 15, the first one shown is number 40 - 15 + 1 = 26.
    expect(screen.shownTexts()[0]).toBe('Nachricht 26');
    expect(screen.text('.loader ion-chip')).toBe('Weitere Nachrichten laden');

    await screen.page.updateMessagePage(true);
    await screen.settle();
    expect(screen.shownTexts()).toHaveLength(30);
    expect(conversation.loadMoreMessages).toHaveBeenCalledWith(15);
    await screen.page.updateMessagePage(true);
    await screen.settle();
    // Three pages would hold 45, but there are only 40 messages; with nothing left to load, the
    // loader disappears.
    expect(screen.shownTexts()).toHaveLength(40);
    expect(screen.element.querySelector('.loader')).toBeNull();
  });

  it('keeps the view in place once more when the older page is read only after the last scroll step', async () => {
    const conversation = fakeConversation({}, messages(40));
    let finishReading!: () => void;
    // The read stays open until the test calls `finishReading`, so it can be made to end after the
    // timed scroll steps. The resolver is set when the page calls `loadMoreMessages`, not before.
    conversation.loadMoreMessages = vi.fn(() => new Promise<void>((resolve) => (finishReading = resolve)));
    const screen = await open([conversation]);
    const scrolls = vi.spyOn(screen.page.content()!, 'scrollToPoint').mockResolvedValue(undefined);
    // Not awaited here: the promise cannot settle before `finishReading` is called further down.
    const shown = screen.page.showMore();
    await nextTurn(1_200);
    // All ten timed steps are over while the read is still pending; the eleventh call below can
    // therefore only come from the end of the read.
    expect(scrolls).toHaveBeenCalledTimes(10);
    finishReading();
    await shown;
    expect(scrolls).toHaveBeenCalledTimes(11);
    // One loading overlay was shown in all, and it is closed again.
    expect(screen.fakes.overlay.shown.filter((overlay) => overlay.kind === 'loading').map((overlay) => overlay.dismissed)).toEqual([true]);
  });

  it('offers older stored messages also while the page is not full', async () => {
    // Only 10 messages are loaded, fewer than a page of 15, but `count$` reports 200 stored ones.
    // The loader has to go by that number as well.
    const screen = await open([fakeConversation({ count$: new BehaviorSubject(200) } as Partial<Conversation>, messages(10))]);
    expect(screen.shownTexts()).toHaveLength(10);
    expect(screen.element.querySelector('.loader')).not.toBeNull();
  });

  it('follows changes of the conversation: a new message shows, and the last of a burst too', async () => {
    const conversation = fakeConversation({}, messages(2));
    const screen = await open([conversation]);
    // Adds messages 3 and 4 without a pause. `change$` carries no data, so each message must be in
    // the array before the signal is sent.
    for (const message of messages(4).slice(2)) {
      conversation.Messages!.push(message);
      conversation.change$.next();
    }
    await screen.settle(600);
    expect(screen.shownTexts()).toEqual(['Nachricht 1', 'Nachricht 2', 'Nachricht 3', 'Nachricht 4']);
  });

  it('shows the messages waiting in the send queue after them', async () => {
    const screen = await open([fakeConversation({}, messages(1))]);
    // The message exists only in the queue, not in the conversation, and must still appear below
    // the stored one.
    screen.queue$.next([queuedMessage({ Text: 'Noch unterwegs' })]);
    await screen.settle(300);
    expect(screen.shownTexts()).toEqual(['Nachricht 1', 'Noch unterwegs']);
    const pending = screen.element.querySelector('app-chat-message-list.pending ion-icon.status') as HTMLIonIconElement;
    expect(pending.name).toBe('time-outline');
  });

  it('sends typed texts, but no empty text and no text of blanks', async () => {
    const screen = await open([fakeConversation()]);
    // Three sends, one request: the empty text and the one made of blanks and a line break never
    // reach the chat service.
    for (const text of ['', '   \n ', 'Bin gleich da']) screen.page.sendMessage(text);
    expect(screen.fakes.chat.calls).toEqual([['sendMessage', 'c-team', 'Bin gleich da']]);
  });

  it('keeps the unsent text when the screen is left and gives it back on the next visit', async () => {
    const screen = await open([fakeConversation()]);
    const textArea = screen.element.querySelector('app-chat-box textarea') as HTMLTextAreaElement;
    textArea.value = 'Halb geschrieben';
    // Setting `value` from code fires no event, so the input event is sent by hand for the chat
    // box to notice the text.
    textArea.dispatchEvent(new Event('input'));
    // The two leave hooks are called in the order in which Ionic calls them.
    screen.page.ionViewWillLeave();
    screen.page.ionViewDidLeave();
    // Gives the page time to write the draft before the store is read.
    await nextTurn(150);
    // The value is stored as JSON, hence the quotation marks inside the string.
    expect(screen.preferences.entries.get('store:chat:conversation:c-team')).toBe('"Halb geschrieben"');
    expect(screen.store.currentlyOpenConversationID).toBeNull();

    // A new page with new fakes; the preferences are the only thing shared with the first visit,
    // so the text must come from them.
    const again = await open([fakeConversation()], { preferences: screen.preferences });
    expect((again.element.querySelector('app-chat-box textarea') as HTMLTextAreaElement).value).toBe('Halb geschrieben');
  });

  it('leaves the open conversation alone when another screen has taken it over', async () => {
    const screen = await open([fakeConversation()]);
    // Plays the case where the next screen has already entered before this one has finished
    // leaving. Clearing the ID then would wipe the other screen's entry.
    screen.store.currentlyOpenConversationID = 'c-other';
    screen.page.ionViewDidLeave();
    expect(screen.store.currentlyOpenConversationID).toBe('c-other');
  });

  it('marks the notifications seen only once the app is in the foreground', async () => {
    const store = [fakeConversation()];
    const screen = await open(null);
    // The app goes to the background before the conversation arrives, so the page has something to
    // mark but must wait.
    screen.fakes.inBackground$.next(true);
    screen.store.conversations$.next(store);
    await screen.settle(600);
    // A second emission, with a new array of the same conversation, must not lead to a second call
    // later; the last expectation allows exactly one.
    screen.store.conversations$.next([...store]);
    await screen.settle(600);
    expect(screen.seen).toEqual([]);
    screen.fakes.inBackground$.next(false);
    // Checked without waiting, so the call has to happen in the same turn in which the app comes
    // back.
    expect(screen.seen).toEqual([['chat:conversation', 'c-team', 'SEEN']]);
  });

  // Each case gives the `MutedBy` list before the tap, the request expected for it and the toast
  // that follows.
  it.each([
    ['mutes', [], 'muteConversation', 'Die Konversation ist nun dauerhaft stumm geschaltet.'],
    ['unmutes', [ME], 'unmuteConversation', 'Die Stummschaltung wurde aufgehoben.'],
  ])('%s the conversation and says so after 500 ms', async (_case, mutedBy, request, toast) => {
    const conversation = fakeConversation({ MutedBy: mutedBy });
    const screen = await open([conversation]);
    const icon = () => screen.element.querySelector('ion-button.mute ion-icon') as HTMLIonIconElement;
    expect([icon().name, icon().color]).toEqual(mutedBy.length ? ['volume-mute', 'danger'] : ['volume-high', 'warning']);
    // The fake answer changes `MutedBy` on the conversation the page already holds, so the icon
    // can turn without a new list from the store.
    screen.fakes.chat.answers[request] = () => {
      conversation.MutedBy = mutedBy.length ? [] : [ME];
      return of({ MutedBy: conversation.MutedBy });
    };
    await screen.page.toggleMute();
    await screen.settle();
    expect(screen.fakes.chat.calls).toEqual([[request, 'c-team']]);
    expect([icon().name, icon().color]).toEqual(mutedBy.length ? ['volume-high', 'warning'] : ['volume-mute', 'danger']);
    // At this point only the loading overlay has appeared; the toast must not come early.
    expect(screen.fakes.overlay.shown.map((overlay) => overlay.kind)).toEqual(['loading']);
    // Just past the 500 ms after which the toast is due.
    await nextTurn(520);
    expect(screen.fakes.overlay.shown[1]).toMatchObject({ kind: 'toast', message: toast });
  });

  it('tells when muting fails', async () => {
    const screen = await open([fakeConversation()]);
    // The error's status 403 is what the alert repeats as "(Code: 403)"; the text "Forbidden" is
    // not shown.
    screen.fakes.chat.answers['muteConversation'] = () => throwError(() => ({ status: 403, message: 'Forbidden' }));
    await screen.page.toggleMute();
    await screen.settle();
    // The loading overlay must be closed after a failure too, or it would stay over the alert.
    expect(screen.fakes.overlay.shown[0]).toMatchObject({ kind: 'loading', dismissed: true });
    expect(screen.fakes.overlay.alerts[0]).toMatchObject({ header: 'Fehler', message: 'Der Stumm-Modus konnte nicht geändert werden. (Code: 403)' });
  });

  // The desktop has no camera entry and calls the pictures "Fotos"; the other three platforms
  // offer the same four buttons.
  it.each([
    ['android', ['Kamera', 'Foto-Mediathek', 'Datei', 'Abbrechen']],
    ['ios', ['Kamera', 'Foto-Mediathek', 'Datei', 'Abbrechen']],
    ['browser', ['Kamera', 'Foto-Mediathek', 'Datei', 'Abbrechen']],
    ['desktop', ['Fotos', 'Datei', 'Abbrechen']],
  ] as const)('on %s the plus button offers %j', async (platform, texts) => {
    const screen = await open([fakeConversation()], { platform });
    (screen.element.querySelector('app-chat-box ion-button.plus') as HTMLElement).click();
    await screen.settle();
    // Comparing with a list of one entry also proves that a single tap made a single sheet.
    expect(screen.sheets.made.map((buttons) => buttons.map((button) => button.text))).toEqual([texts]);
    expect(screen.sheets.made[0].at(-1)!.role).toBe('cancel');
  });

  it.each([
    ['Kamera', 'android', 'takePictureAndSend'],
    ['Foto-Mediathek', 'ios', 'pickAndSendImages'],
    ['Fotos', 'desktop', 'pickAndSendImages'],
    ['Datei', 'desktop', 'pickAndSendFiles'],
  ] as const)('"%s" on %s starts its flow for this conversation once the sheet has closed, then scrolls to the end', async (text, platform, flow) => {
    const screen = await open([fakeConversation()], { platform });
    const scrolls = vi.spyOn(screen.page, 'scrollToBottom');
    // Not awaited yet, because the promise waits for the sheet to close, and that happens only
    // with the tap below.
    const sheet = screen.page.presentPlusButtonActionSheet();
    await screen.settle();
    // While the sheet is open, no flow may have started.
    expect(screen.attachments.ran).toEqual([]);
    screen.sheets.tap(text);
    await sheet;
    expect(screen.attachments.ran).toEqual([[flow, 'c-team']]);
    // Forgets the scrolls recorded so far, so that the expectation below covers only what happens
    // from here on.
    scrolls.mockClear();
    await nextTurn(520);
    expect(scrolls).toHaveBeenCalledWith(200, true);
  });

  it('"Abbrechen" starts nothing', async () => {
    const screen = await open([fakeConversation()]);
    const sheet = screen.page.presentPlusButtonActionSheet();
    await screen.settle();
    // The button closes the sheet like the others, with the role "cancel", so the page has to tell
    // it apart from a choice.
    screen.sheets.tap('Abbrechen');
    await sheet;
    expect(screen.attachments.ran).toEqual([]);
  });
});
