/*
 * Checks the message menu, the message list and the long-press gesture in a rendered DOM, with
 * Ionic's controllers replaced by recorders. The menu is first rendered by itself and its rows
 * clicked; the list then runs against a fake popover that answers with a preset pick, and the test
 * reads which service received the work. The directive is driven without pointer events: the tests
 * call the gesture callbacks it registered and move a fake clock. Each render call replaces the
 * shared records, so a test reads them after the render they belong to.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ActionSheetButton, GestureConfig } from '@ionic/core/components';
import { registerIcons } from '../../../core/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardService } from '../../../core/device/clipboard/clipboard.service';
import { PhotoLibrary } from '../../../core/device/photo-library/photo-library.service';
import { AppPlatformName } from '../../../core/platform';
import { ChatScreenFakes, configureChatScreens, fakeConversation, fakeMessage, queuedMessage, remoteFile } from '../../../testing/chat-screens';
import { ChatForwardModal } from '../forward/chat-forward.modal';
import { DisplayedMessage } from '../message-view/displayed-message';
import { ChatMessageListComponent } from './chat-message-list.component';
import { LongPressDirective } from './long-press.directive';
import { MessagePopover } from './message.popover';
import { nextTurn } from '../../../testing/wait';

/** The control kit's popover and action sheet, recorded; a popover closes with whatever the test picks. */
class FakeMenus {
  popovers: Array<{ component: unknown; componentProps: { message: DisplayedMessage }; event: Event }> = [];
  sheets: ActionSheetButton[][] = [];
  /**
   * Read when the list asks for the dismissal, not when the popover is created, so a test can
   * change it between two right clicks. Undefined stands for a menu closed without a choice.
   */
  pick: unknown = undefined;
  readonly popoverController = {
    create: async (options: FakeMenus['popovers'][number]) => {
      this.popovers.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: this.pick }) };
    },
  };
  readonly actionSheetController = {
    create: async (options: { buttons: ActionSheetButton[] }) => {
      this.sheets.push(options.buttons);
      // No button is pressed by the fake; a test takes the button from `sheets` and calls its
      // handler itself.
      return { present: async () => undefined };
    },
  };
}

/** The popover's rows for a message, as the user sees them. */
async function popoverRows(message: DisplayedMessage): Promise<{ rows: string[]; dismissed: unknown[]; click(index: number): void }> {
  const dismissed: unknown[] = [];
  // TestBed refuses a new configuration once a component has been created, so the reset lets this
  // helper run in any test, whatever ran before it.
  TestBed.resetTestingModule();
  registerIcons();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: PopoverController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) } },
    ],
  });
  const fixture = TestBed.createComponent(MessagePopover);
  // Must be set before the first render: it is a plain property, and without zones a later
  // assignment would not schedule another one.
  fixture.componentInstance.message = message;
  await fixture.whenStable();
  const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')] as HTMLElement[];
  return { rows: items.map((item) => item.textContent!.trim()), dismissed, click: (index) => items[index].click() };
}

const text = fakeMessage({ _id: 'm-text', Text: 'Treffen um 10' });
const picture = fakeMessage({ _id: 'm-pic', Type: 'image', Text: 'Foto.png', File: remoteFile('http://f/foto.png') });
const file = fakeMessage({ _id: 'm-file', Type: 'file', Text: 'Plan.pdf', File: remoteFile('http://f/plan.pdf') });
/**
 * Has no `_id` that messageActions accepts, which is why "Weiterleiten" is missing from its
 * expected rows.
 */
const queuedText = queuedMessage({ Text: 'Noch nicht gesendet', SerialNumber: 4 });

describe('message menu', () => {
  // The expected order is the push order in messageActions. A picture skips the copy check and
  // gets saveImage, then forward; a file passes neither type check and keeps forward alone.
  it.each([
    ['a text', text, ['Text kopieren', 'Weiterleiten']],
    ['a picture', picture, ['Bild herunterladen', 'Weiterleiten']],
    ['a file', file, ['Weiterleiten']],
    ['a text still in the send queue', queuedText, ['Text kopieren']],
  ])('offers for %s', async (_case, message, rows) => {
    expect((await popoverRows(message)).rows).toEqual(rows);
  });

  // The fake dismiss records its data and leaves the rows in place, so one rendered menu can take
  // both clicks.
  it('closes with the chosen action and carries out nothing itself', async () => {
    const menu = await popoverRows(picture);
    menu.click(0);
    menu.click(1);
    expect(menu.dismissed).toEqual([{ event: 'saveImage' }, { event: 'forward' }]);
  });
});

describe('ChatMessageListComponent', () => {
  let fakes: ChatScreenFakes;
  let menus: FakeMenus;
  let clipboard: string[];
  let savedToLibrary: string[];

  // Builds fresh records and fakes, then renders the list. A second call in the same test drops
  // the menus and clipboard of the first.
  async function render(messages: DisplayedMessage[], platform: AppPlatformName) {
    menus = new FakeMenus();
    clipboard = [];
    savedToLibrary = [];
    fakes = configureChatScreens(platform, [
      { provide: PopoverController, useValue: menus.popoverController },
      { provide: ActionSheetController, useValue: menus.actionSheetController },
      { provide: ClipboardService, useValue: { write: (value: string) => clipboard.push(value) } },
      { provide: PhotoLibrary, useValue: { downloadImageAndSaveToLibrary: async (url: string) => void savedToLibrary.push(url) } },
    ]);
    const fixture = TestBed.createComponent(ChatMessageListComponent);
    fixture.componentRef.setInput('messages', messages);
    fixture.componentRef.setInput('conversation', fakeConversation());
    // A message view draws its content only after awaiting the sender's profile and the picture
    // address, so the rows are read after this wait.
    await nextTurn();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const views = [...element.querySelectorAll('app-chat-message')] as HTMLElement[];
    return { element, views, list: fixture.componentInstance };
  }

  function rightClick(target: Element): MouseEvent {
    // Without `cancelable`, defaultPrevented would stay false whatever the list does; without
    // `bubbles`, an event sent to an inner element would not reach a listener further out.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 60 });
    target.dispatchEvent(event);
    return event;
  }

  it('shows nothing at all for no messages', async () => {
    const { element } = await render([], 'browser');
    expect(element.querySelector('ion-list')).toBeNull();
  });

  it('shows one message view per message, in order', async () => {
    const { views } = await render([text, picture, file], 'browser');
    // A view with neither a text nor a file name yields undefined here, and the fallback "Bild"
    // marks its place in the order.
    expect(views.map((view) => view.querySelector('.message-text, .file-name')?.textContent?.trim() ?? 'Bild')).toEqual(['Treffen um 10', 'Bild', 'Plan.pdf']);
  });

  it('saves a picture on the desktop shell at its own address, without a file name', async () => {
    const { views } = await render([picture], 'desktop');
    menus.pick = { event: 'saveImage' };
    const event = rightClick(views[0]);
    await nextTurn();
    expect(event.defaultPrevented).toBe(true);
    expect(menus.popovers[0]).toMatchObject({ component: MessagePopover, componentProps: { message: picture }, event });
    // The whole argument list is compared, so a file name passed as a second argument would fail
    // the check.
    expect(fakes.downloads.downloadFileDesktop).toHaveBeenCalledWith('http://f/foto.png');
  });

  it('copies a text and forwards a message through the dialog queue', async () => {
    const { views } = await render([text], 'browser');
    const createModal = vi.spyOn(fakes.overlay, 'createModal');
    menus.pick = { event: 'copyText' };
    // The date line lies outside the text block; a right click inside the text is stopped there
    // and would open no menu.
    rightClick(views[0].querySelector('.date-line')!);
    await nextTurn();
    menus.pick = { event: 'forward' };
    rightClick(views[0].querySelector('.date-line')!);
    await nextTurn();
    expect(clipboard).toEqual(['Treffen um 10']);
    expect(createModal.mock.calls).toEqual([[{ component: ChatForwardModal, componentProps: { message: text } }]]);
  });

  it('opens no menu on Android and for a right click inside the text', async () => {
    const android = await render([text], 'android');
    // An event left with its default action shows that the list did not take it over. This is read
    // before the next render replaces `menus`.
    expect(rightClick(android.views[0]).defaultPrevented).toBe(false);
    const browser = await render([text], 'browser');
    rightClick(browser.views[0].querySelector('.message-text')!);
    await nextTurn();
    expect(menus.popovers).toEqual([]);
  });

  // Null means that no sheet opens at all, which is compared as an empty list of sheets. A picture
  // has no save row here because messageActions offers saveImage only for 'menu'.
  it.each([
    ['a text on a phone', text, 'ios', ['Kopieren', 'Weiterleiten', 'Abbrechen']],
    ['a picture on a phone', picture, 'android', ['Weiterleiten', 'Abbrechen']],
    ['a text on the desktop shell', text, 'desktop', null],
  ] as const)('offers on a long press on %s', async (_case, message, platform, buttons) => {
    const { list } = await render([message], platform);
    list.onLongPress(message);
    await nextTurn();
    expect(menus.sheets.map((sheet) => sheet.map((button) => button.text))).toEqual(buttons ? [buttons] : []);
  });

  it('copies from the long-press sheet and saves a picture to the phone library', async () => {
    const { list } = await render([text, picture], 'ios');
    list.onLongPress(text);
    await nextTurn();
    // The first button is "Kopieren", as messageActions puts copyText first.
    void menus.sheets[0][0].handler!();
    list.onSaveImage(picture);
    // No turn passes between the calls and these checks, so both the copy and the save must reach
    // their service synchronously.
    expect(clipboard).toEqual(['Treffen um 10']);
    expect(savedToLibrary).toEqual(['http://f/foto.png']);
  });
});

@Component({
  imports: [LongPressDirective],
  template: `<div gestureLongPress [waitUntilRelease]="waitUntilRelease()" (onLongPress)="fired.push(1)"></div>`,
})
class PressHost {
  readonly waitUntilRelease = signal(false);
  /**
   * Gets one entry per emission, so its length tells a double firing from a single one.
   */
  readonly fired: number[] = [];
}

describe('LongPressDirective', () => {
  let gesture: GestureConfig;
  let host: PressHost;

  beforeEach(async () => {
    // Fakes the clock as well as the timers. The directive needs both to agree, since its timer
    // callback compares Date.now() with the start time before it emits.
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: GestureController,
          useValue: { create: (config: GestureConfig) => ((gesture = config), { enable: () => undefined, destroy: () => undefined }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(PressHost);
    // Runs ngOnInit, where the directive calls `create`; only then is `gesture` assigned and
    // usable by the helpers below.
    fixture.detectChanges();
    host = fixture.componentInstance;
  });
  afterEach(() => vi.useRealTimers());

  // The casts allow partial details; the directive reads nothing but deltaX and deltaY, and those
  // only while moving.
  const press = () => gesture.onStart!({ deltaX: 0, deltaY: 0 } as never);
  const move = (deltaX: number, deltaY = 0) => gesture.onMove!({ deltaX, deltaY } as never);
  const release = () => gesture.onEnd!({} as never);

  it('registers a "long-press" gesture that starts at once', () => {
    // With a threshold above 0, Ionic waits for movement before it starts a gesture, and a
    // motionless press would never be timed.
    expect(gesture).toMatchObject({ gestureName: 'long-press', threshold: 0 });
  });

  // At 500 ms the timer runs #end, 500 >= 500 holds, and the start time is cleared. The release at
  // 600 ms finds it null and returns.
  it('fires once, 500 ms into a held press; the release adds nothing', () => {
    press();
    vi.advanceTimersByTime(499);
    expect(host.fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.fired).toEqual([1]);
    vi.advanceTimersByTime(100);
    release();
    expect(host.fired).toEqual([1]);
  });

  // 11 exceeds the tolerance of 10 on either axis, and -11 counts by its absolute value. A release
  // at 300 ms emits nothing, as 300 < 500, and clears the timer, so the later 1000 ms stay silent.
  it.each([
    ['moved 11 px sideways', () => (vi.advanceTimersByTime(200), move(11))],
    ['moved 11 px down', () => (vi.advanceTimersByTime(200), move(3, -11))],
    ['released after 300 ms', () => (vi.advanceTimersByTime(300), release())],
  ])('fires nothing for a press %s', (_case, act) => {
    press();
    act();
    vi.advanceTimersByTime(1000);
    release();
    expect(host.fired).toEqual([]);
  });

  it('with waitUntilRelease fires only at a release after the threshold', () => {
    host.waitUntilRelease.set(true);
    // Carries the signal's new value into the directive's input. The press reads that input to
    // decide whether to start a timer, so this must come first.
    TestBed.tick();
    press();
    vi.advanceTimersByTime(600);
    expect(host.fired).toEqual([]);
    // Exactly 10 px is still tolerated, because the directive aborts only above that distance.
    move(10);
    release();
    expect(host.fired).toEqual([1]);
  });
});
