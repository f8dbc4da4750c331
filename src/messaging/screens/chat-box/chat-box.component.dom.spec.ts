/*
 * Renders the real chat box, with its elastic text area, in the DOM and checks it from both sides:
 * what the user sees and what the host is told. A test gets its box from renderBox, which fakes
 * the platform and the keyboard service and records what the outputs emit. Typing, key presses and
 * clicks go in as DOM events; the results are read from the element, the component and the
 * recorded arrays. Steps the component defers to a timer need a nextTurn before the check.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardService } from '../../../core/device/keyboard/keyboard.service';
import { APP_PLATFORM, AppPlatformName } from '../../../core/platform';
import { configureScreenTest } from '../../../testing/screen-testbed';
import { ChatBoxComponent } from './chat-box.component';
import { nextTurn } from '../../../testing/wait';

/**
 * Matches the line-height of 20px in the component's styles; the 2 added in renderBox match the
 * text area's 1px padding above and below.
 */
const LINE_HEIGHT = 20;

/**
 * Handle to one rendered box. The arrays submitted and heights fill up in the order the outputs
 * emit, so an empty array proves that nothing was reported.
 */
interface Box {
  fixture: ComponentFixture<ChatBoxComponent>;
  box: ChatBoxComponent;
  textArea: HTMLTextAreaElement;
  submitted: string[];
  heights: number[];
  keyboard: Subject<number>;
  type(text: string): Promise<void>;
  press(key: string, modifiers?: KeyboardEventInit): KeyboardEvent;
  click(selector: string): Promise<void>;
}

async function renderBox(platform: AppPlatformName = 'browser', inputs: Record<string, unknown> = {}): Promise<Box> {
  // Stands in for the device: a test pushes raw heights here, and the component still applies its
  // own settling to them.
  const keyboard = new Subject<number>();
  configureScreenTest([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: KeyboardService, useValue: { observeKeyboardHeight: () => keyboard.asObservable() } },
  ]);
  const fixture = TestBed.createComponent(ChatBoxComponent);
  // Inputs are set before the first wait, so the first rendering already has them, as the disabled
  // case needs.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const textArea: HTMLTextAreaElement = fixture.nativeElement.querySelector('textarea');
  // The page has no layout here: the content is as high as its lines.
  Object.defineProperty(textArea, 'scrollHeight', { get: () => textArea.value.split('\n').length * LINE_HEIGHT + 2 });
  const submitted: string[] = [];
  const heights: number[] = [];
  fixture.componentInstance.submit.subscribe((text) => submitted.push(text));
  fixture.componentInstance.keyboardHeight.subscribe((height) => heights.push(height));
  return {
    fixture,
    box: fixture.componentInstance,
    textArea,
    submitted,
    heights,
    keyboard,
    // Setting value alone fires no event. The input event is what makes ngModel take over the text
    // and the elastic directive measure again.
    async type(text: string) {
      textArea.value = text;
      textArea.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    },
    // The event must be cancelable, or defaultPrevented would stay false even after
    // preventDefault. Unlike type and click this does not wait, so the caller awaits whenStable
    // itself.
    press(key: string, modifiers: KeyboardEventInit = {}) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
      textArea.dispatchEvent(event);
      return event;
    },
    async click(selector: string) {
      fixture.nativeElement.querySelector(selector).click();
      await fixture.whenStable();
    },
  };
}

// Destroys the rendered component too, which clears its pending timers and ends its keyboard
// subscription before the next test.
afterEach(() => TestBed.resetTestingModule());

describe('the chat box', () => {
  it.each([
    ['an empty box', ''],
    ['only blanks', '   '],
    ['several lines', 'Hallo\nzusammen'],
  ])('sends %s unchanged with the send button and is empty afterwards', async (_, text) => {
    const chat = await renderBox();
    await chat.type(text);
    await chat.click('ion-button.send');
    expect(chat.submitted).toEqual([text]);
    expect(chat.box.getMessageText()).toBe('');
    expect(chat.textArea.value).toBe('');
  });

  // Angular's keydown.enter binding does not match while Shift is held, so that row never reaches
  // onEnter. On the other platforms plain Enter does reach it, but it returns before
  // preventDefault.
  it.each<[AppPlatformName, KeyboardEventInit, boolean]>([
    ['desktop', {}, true],
    ['desktop', { shiftKey: true }, false],
    ['browser', {}, false],
    ['android', {}, false],
    ['ios', { shiftKey: true }, false],
  ])('on %s, Enter with %o sends: %s', async (platform, modifiers, sends) => {
    const chat = await renderBox(platform);
    await chat.type('Guten Morgen');
    const event = chat.press('Enter', modifiers);
    await chat.fixture.whenStable();
    expect(chat.submitted).toEqual(sends ? ['Guten Morgen'] : []);
    // A sent text must not leave a line break behind; an unsent one gets the usual one.
    expect(event.defaultPrevented).toBe(sends);
    expect(chat.box.getMessageText()).toBe(sends ? '' : 'Guten Morgen');
  });

  it('shows the paragraph hint on the desktop shell only', async () => {
    const desktop = await renderBox('desktop');
    expect(desktop.fixture.nativeElement.querySelector('.hint')?.textContent.trim()).toBe('Absatz einfügen: Shift + Enter');
    // TestBed takes no new providers once a component has been created, so the second platform
    // needs a fresh module.
    TestBed.resetTestingModule();
    const phone = await renderBox('android');
    expect(phone.fixture.nativeElement.querySelector('.hint')).toBeNull();
  });

  it('grows with its content and shrinks back to one line after sending', async () => {
    const chat = await renderBox();
    await chat.type('eins\nzwei\ndrei\nvier');
    // Four lines: 4 * 20 + 2 = 82.
    expect(chat.textArea.style.height).toBe('82px');
    await chat.click('ion-button.send');
    // reset measures on a timer, after ngModel has emptied the element; checked earlier, the
    // height could still be 82px.
    await nextTurn();
    expect(chat.textArea.style.height).toBe('22px');
  });

  it('replaces the typed text with a preset text and keeps its height until the next input', async () => {
    const chat = await renderBox();
    await chat.type('getippt');
    expect(chat.textArea.style.height).toBe('22px');
    // ngModel writes a preset into the element without an input event, so nothing measures and one
    // line's 22px stays. The event sent below measures synchronously: 2 * 20 + 2 = 42.
    chat.fixture.componentRef.setInput('presetText', 'erste\nzweite');
    await chat.fixture.whenStable();
    expect(chat.box.getMessageText()).toBe('erste\nzweite');
    expect(chat.textArea.value).toBe('erste\nzweite');
    expect(chat.textArea.style.height).toBe('22px');
    chat.textArea.dispatchEvent(new Event('input'));
    expect(chat.textArea.style.height).toBe('42px');
    // undefined counts as a new value as well: the linked signal falls back to the empty string
    // and drops the earlier preset.
    chat.fixture.componentRef.setInput('presetText', undefined);
    await chat.fixture.whenStable();
    expect(chat.box.getMessageText()).toBe('');
  });

  it('reports the plus button, which can be hidden', async () => {
    const chat = await renderBox();
    let pressed = 0;
    chat.box.plusButton.subscribe(() => pressed++);
    await chat.click('ion-button.plus');
    expect(pressed).toBe(1);
    chat.fixture.componentRef.setInput('showPlus', false);
    await chat.fixture.whenStable();
    expect(chat.fixture.nativeElement.querySelector('ion-button.plus')).toBeNull();
  });

  it('when disabled, keeps the text area shut and the send button working', async () => {
    const chat = await renderBox('browser', { disabled: true, placeholder: 'Nachricht' });
    expect(chat.textArea.disabled).toBe(true);
    expect(chat.textArea.placeholder).toBe('Nachricht');
    await chat.click('ion-button.send');
    expect(chat.submitted).toEqual(['']);
  });

  it('puts the focus into the text area on the next turn', async () => {
    const chat = await renderBox();
    // An element can take the focus only while it is part of the document.
    document.body.appendChild(chat.fixture.nativeElement);
    chat.box.setFocus();
    expect(document.activeElement).not.toBe(chat.textArea);
    await nextTurn();
    expect(document.activeElement).toBe(chat.textArea);
  });

  it.each<[AppPlatformName, number[]]>([
    ['ios', [310]],
    ['android', [310]],
    ['browser', []],
    ['desktop', []],
  ])('on %s reports the keyboard height once it has settled for 100 ms: %o', async (platform, expected) => {
    const chat = await renderBox(platform);
    // On phones 310 replaces 120 after about 40 ms. The first check comes some 60 ms after 310,
    // too early although 100 ms have passed since 120; the second comes after some 140 ms and
    // finds 310 alone. On browser and desktop the component does not subscribe, so the signal
    // keeps its 0.
    chat.keyboard.next(120);
    await nextTurn(40);
    chat.keyboard.next(310);
    await nextTurn(60);
    expect(chat.heights).toEqual([]);
    await nextTurn(80);
    expect(chat.heights).toEqual(expected);
    expect(chat.box.keyboardHeight$()).toBe(expected[0] ?? 0);
  });
});
