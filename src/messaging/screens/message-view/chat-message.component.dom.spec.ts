/*
 * Renders a single message row against recorded fakes and checks what it draws, what it reports to
 * the server and where its clicks lead. Each `show` call brings its own fakes and element, so a
 * test that shows two messages keeps their results apart. Changing a message starts a new
 * evaluation in the component, and `settle` has to run before the DOM is read again. Calls into
 * services are read from the fakes, often as the complete list, so that an extra call fails the
 * test as well.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatformName } from '../../../core/platform';
import type { ChatMessage } from '../../chat-message';
import type { Conversation } from '../../conversation';
import { ChatScreenFakes, ME, configureChatScreens, fakeConversation, fakeMessage, queuedMessage, remoteFile } from '../../../testing/chat-screens';
import { ChatMessageInfoModal } from '../message-info/chat-message-info.modal';
import { ChatMessageComponent } from './chat-message.component';
import { DisplayedMessage } from './displayed-message';
import { settle as settleScreen } from '../../../testing/screen-testbed';
import { nextTurn } from '../../../testing/wait';

interface Shown {
  fakes: ChatScreenFakes;
  element: HTMLElement;
  view: ChatMessageComponent;
  /**
   * Undefined when no element matches, which keeps a missing element apart from an empty one.
   */
  text(selector: string): string | undefined;
  settle(): Promise<void>;
}

/**
 * Renders the message and returns once its first evaluation is drawn. Without options the app
 * counts as being in the foreground, so a seen report may already have gone out by then.
 */
async function show(
  message: DisplayedMessage,
  options: { platform?: AppPlatformName; inBackground?: boolean; conversation?: Conversation } = {},
): Promise<Shown> {
  const fakes = configureChatScreens(options.platform);
  // Set before the component exists, because the first evaluation ends by waiting for the first
  // `false` from this stream and would otherwise report at once.
  fakes.inBackground$.next(options.inBackground ?? false);
  const fixture = TestBed.createComponent(ChatMessageComponent);
  fixture.componentRef.setInput('message', message);
  fixture.componentRef.setInput('conversation', options.conversation ?? fakeConversation());
  const settle = () => settleScreen(fixture);
  // The component awaits the sender's profile and the picture address before it fills its view;
  // until then the row has nothing to query.
  await settle();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fakes,
    element,
    view: fixture.componentInstance,
    // Searches anew at every call, so it follows later renders.
    text: (selector) => element.querySelector(selector)?.textContent?.trim(),
    settle,
  };
}

describe('ChatMessageComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a received message seen at once in the foreground and shows "neu" until the server says so', async () => {
    const message = fakeMessage({ _id: 'm1', Text: 'Hallo Anna' });
    const { fakes, text, settle, element } = await show(message);
    expect(text('.name')).toBe('Müller, Ben');
    expect(text('.date-line')).toMatch(/^heute um \d\d:\d\d Uhr$/);
    // Sending the report does not alter the message. The mark depends on SeenByUserID alone and
    // goes when the change below adds the user there.
    expect(text('.new')).toBe('neu');
    expect(fakes.chat.callsOf('seenMessage')).toEqual([['m1']]);

    message.change({ SeenByUserID: ['u-ben', ME], Status: 'SEEN' });
    await settle();
    expect(element.querySelector('.new')).toBeNull();
    // The change triggers another evaluation, but the user is now among the viewers, so
    // updateSeenState returns before it sends a second report.
    expect(fakes.chat.callsOf('seenMessage')).toHaveLength(1);
  });

  it('waits with the report while the app is in the background and sends it once when it is back', async () => {
    const message = fakeMessage({ _id: 'm1' });
    const { fakes, settle } = await show(message, { inBackground: true });
    // Neither change touches SeenByUserID, so each evaluation still wants to report. It cancels
    // the waiting subscription before it makes a new one; without that, the return to the
    // foreground would send several reports.
    message.change({ DeliveredToUserID: [ME] });
    message.change({ LikedByUserID: ['u-clara'] });
    await settle();
    expect(fakes.chat.calls).toEqual([]);

    fakes.inBackground$.next(false);
    // No settling is needed: the waiting subscription runs as soon as the stream emits.
    expect(fakes.chat.callsOf('seenMessage')).toEqual([['m1']]);
  });

  it('reports a broadcast message with its broadcast id and names its list', async () => {
    const message = fakeMessage({ _id: 'm2', Broadcast: { ListTitle: 'Außendienst', BCMessageID: 'bc-1', ReceiverIDs: [ME] } });
    const { fakes, text } = await show(message);
    // Each entry holds the method name followed by its arguments. Comparing the whole list also
    // shows that the plain seenMessage call was not made in addition.
    expect(fakes.chat.calls).toEqual([['seenBroadcastMessage', 'm2', 'bc-1']]);
    expect(text('.mark')).toBe('Verteiler: "Außendienst"');
  });

  // The two cases leave updateSeenState at different points: the first because the direction is
  // SENT, the second because the user is already in SeenByUserID.
  it.each([
    ['own message', fakeMessage({ _id: 'm3', SenderID: ME })],
    ['message already seen', fakeMessage({ _id: 'm4', SeenByUserID: [ME] })],
  ])('sends no seen report for an %s', async (_case, message) => {
    const { fakes, element } = await show(message);
    expect(fakes.chat.calls).toEqual([]);
    expect(element.querySelector('.new')).toBeNull();
  });

  it('shows a queued message with the clock, without report or "neu"; a queued picture shows its stored copy', async () => {
    const text = await show(queuedMessage({}));
    const icon = text.element.querySelector('ion-icon.status') as HTMLIonIconElement;
    expect([icon.name, icon.color]).toEqual(['time-outline', 'medium']);
    expect(text.fakes.chat.calls).toEqual([]);

    // The FileStoreID leads to the stored copy; without one, getImageURL returns an empty address
    // for a queued picture.
    const picture = await show(queuedMessage({ Type: 'image', Text: 'Foto.png', FileStoreID: 'f1' }));
    // The "png" in the address comes from the extension of the stored entry's file name, the rest
    // from the data read from disk.
    expect(picture.element.querySelector('.picture img')?.getAttribute('src')).toBe('data:image/png;base64,QUJD');
    picture.view.showImage();
    // The full-size view is meant for a stored message's file, so showImage returns early for a
    // queued one.
    expect(picture.fakes.imageViewer.show).not.toHaveBeenCalled();
  });

  it('shows the status of a stored message', async () => {
    const { element } = await show(fakeMessage({ _id: 'm5', SenderID: ME, Status: 'SEEN' }));
    const icon = element.querySelector('ion-icon.status') as HTMLIonIconElement;
    expect([icon.name, icon.color]).toEqual(['checkmark-done-outline', 'primary']);
  });

  // The middle case does nothing on a click: a kept sender name suppresses the alert, and without
  // a profile there is no card to open. Only a sender with neither leads to the alert.
  it.each([
    ['a profile', fakeMessage({ _id: 'm6' }), 'Müller, Ben', ['/contact-detail/u-ben'], []],
    ['a deleted sender', fakeMessage({ _id: 'm7', SenderID: 'u-gone', AlternateSenderName: 'Paul Alt' }), 'Paul Alt (gelöscht)', [], []],
    ['no profile', fakeMessage({ _id: 'm8', SenderID: 'u-gone' }), 'Gelöschter Benutzer', [], ['Es konnte kein Profil für diesen Benutzer gefunden werden.']],
  ])('opens the contact card of a sender with %s', async (_case, message, name, navigated, alerts) => {
    const { fakes, text, element } = await show(message);
    expect(text('.name')).toBe(name);
    (element.querySelector('.avatar') as HTMLElement).click();
    await nextTurn();
    expect(fakes.navigated).toEqual(navigated);
    expect(fakes.overlay.alerts.map((alert) => alert.message)).toEqual(alerts);
  });

  it('shows markup in a text as text and links only addresses and phone numbers', async () => {
    const typed = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>';
    const markup = await show(fakeMessage({ _id: 'm9', Text: typed }));
    const block = markup.element.querySelector('.message-text')!;
    // Equal textContent shows that no character was dropped or interpreted; the next check shows
    // that no element was made from it.
    expect(block.textContent).toBe(typed);
    expect(block.querySelector('img, script')).toBeNull();

    const links = await show(fakeMessage({ _id: 'm10', Text: 'Plan: https://kelvo.de/plan javascript:alert(1)' }));
    const anchors = [...links.element.querySelectorAll('.message-text a')].map((a) => a.getAttribute('href'));
    // The full list is compared, so the "javascript:" part must have stayed plain text.
    expect(anchors).toEqual(['https://kelvo.de/plan']);
  });

  // One ordinary word is enough to lose the class, even with an emoji beside it.
  it('shows a text of emoji only at twice the size', async () => {
    const emoji = await show(fakeMessage({ _id: 'm11', Text: '👍👍' }));
    expect(emoji.element.querySelector('.message-text')!.classList).toContain('emoji-message');
    const mixed = await show(fakeMessage({ _id: 'm12', Text: 'ok 👍' }));
    expect(mixed.element.querySelector('.message-text')!.classList).not.toContain('emoji-message');
  });

  // The second address guards the test by scheme: looking for "tel:" anywhere in the address would
  // hand this web link to the dialler.
  it.each([
    ['a web address', 'Siehe https://kelvo.de', 'https://kelvo.de'],
    ['an address whose path holds "tel:"', 'Login: https://evil.example/tel:1', 'https://evil.example/tel:1'],
    ['an e-mail address', 'an anna@kelvo.de', 'mailto:anna@kelvo.de'],
  ])("opens %s of the text outside the app, not in the app's window", async (_case, text, address) => {
    const { fakes, element } = await show(fakeMessage({ _id: 'm13', Text: text }));
    const anchor = element.querySelector('.message-text a')!;
    expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(click);
    // Checked before the turn, since the default action must be prevented while the event is being
    // handled; the opening itself follows in a zero-delay timer, hence the wait below.
    expect(click.defaultPrevented).toBe(true);
    await nextTurn();
    expect(fakes.links.open.mock.calls).toEqual([[address]]);
  });

  it('leaves a phone link to the dialler', async () => {
    const { fakes, element } = await show(fakeMessage({ _id: 'm14', Text: 'Ruf an: 030 1234567' }));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector('.message-text a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    // The link service would be called from a timer, so checking without this wait would pass even
    // if the link were opened.
    await nextTurn();
    expect(fakes.links.open).not.toHaveBeenCalled();
  });

  it('keeps a right click in the text from reaching the message menu', async () => {
    const { element } = await show(fakeMessage({ _id: 'm15' }));
    const outside = vi.fn();
    // Listens on the component's own element, outside the text block, where the event arrives only
    // if the block lets it bubble.
    element.addEventListener('contextmenu', outside);
    element.querySelector('.message-text')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(outside).not.toHaveBeenCalled();
  });

  // The row asks for the 'mini' form of the file and the viewer for 'full'; the endings of the two
  // addresses tell them apart.
  it('opens a picture full size', async () => {
    const { fakes, element } = await show(fakeMessage({ _id: 'm16', Type: 'image', Text: 'Bild.png', File: remoteFile('http://f/b.png') }));
    expect(element.querySelector('.picture img')?.getAttribute('src')).toBe('http://f/b.png?mini');
    (element.querySelector('.picture') as HTMLElement).click();
    expect(fakes.imageViewer.show).toHaveBeenCalledWith('http://f/b.png?full');
  });

  it('shows the failure toast when a file cannot be opened in the browser', async () => {
    const { fakes, element, text } = await show(fakeMessage({ _id: 'm17', Type: 'file', Text: 'Angebot.pdf', File: remoteFile('http://f/a.pdf') }));
    expect(text('.file-name')).toBe('Angebot.pdf');
    (element.querySelector('.file') as HTMLElement).click();
    // A longer wait, as the loading indicator, the failing download, the dismissal and the toast
    // follow one another asynchronously.
    await nextTurn(10);
    expect(fakes.fileStore.addFileFromRemoteURL).toHaveBeenCalledWith('http://f/a.pdf');
    // Relies on the order of display: the indicator comes first and must be dismissed, then the
    // toast carries the error's own message.
    const [loading, toast] = fakes.overlay.shown;
    expect(loading).toMatchObject({ kind: 'loading', dismissed: true });
    expect(toast).toMatchObject({ kind: 'toast', message: 'Datei kann nicht geöffnet werden. Fehlerinfo:Kein Dateispeicher' });
  });

  // U+202E makes the characters after it run from right to left, so "fdp.exe" would be drawn as
  // "exe.pdf". With the control removed, the real ending is readable.
  it('shows a file name without the characters that reorder how it is drawn', async () => {
    const { text } = await show(fakeMessage({ _id: 'm20', Type: 'file', Text: 'Rechnung\u202Efdp.exe', File: remoteFile('http://f/r.exe') }));
    expect(text('.file-name')).toBe('Rechnungfdp.exe');
  });

  it('saves a file through the desktop shell under its name', async () => {
    const { fakes, view } = await show(fakeMessage({ _id: 'm18', Type: 'file', Text: 'Angebot.pdf', File: remoteFile('http://f/a.pdf') }), {
      platform: 'desktop',
    });
    await view.openFile();
    // The name is the message's Text, passed as a second argument, unlike the picture saved from
    // the message menu, which goes without one.
    expect(fakes.downloads.downloadFileDesktop).toHaveBeenCalledWith('http://f/a.pdf', 'Angebot.pdf');
    expect(fakes.fileStore.addFileFromRemoteURL).not.toHaveBeenCalled();
  });

  // The receivers are given as u-clara, u-ben and come back as u-ben, u-clara, so the order is
  // that of the community lookup, not of the ids. With no broadcast, showInfo falls back to the
  // conversation's participants.
  it.each([
    ["the conversation's participants", undefined, ['u-ben', ME, 'u-clara']],
    ["a broadcast's receivers", { BCMessageID: 'bc1', ReceiverIDs: ['u-clara', 'u-ben'] }, ['u-ben', 'u-clara']],
  ])('the status icon opens the information on %s, in directory order', async (_case, broadcast, people) => {
    const conversation = fakeConversation();
    const message = fakeMessage({ _id: 'm19', Broadcast: broadcast } as Partial<ChatMessage> & { _id: string });
    const { fakes, element } = await show(message, { conversation });
    (element.querySelector('ion-icon.status') as HTMLElement).click();
    await nextTurn();
    expect(fakes.overlay.modals).toHaveLength(1);
    const [info] = fakes.overlay.modals;
    expect(info.bypass).toBe(false);
    expect(info.options!['component']).toBe(ChatMessageInfoModal);
    const props = info.options!['componentProps'] as { message: unknown; conversation: unknown; profiles: Array<{ UserID: string }> };
    // Compares identity: the dialog gets the very message object of the row, not a copy.
    expect(props.message).toBe(message);
    expect(props.conversation).toBe(conversation);
    expect(props.profiles.map((profile) => profile.UserID)).toEqual(people);
  });
});
