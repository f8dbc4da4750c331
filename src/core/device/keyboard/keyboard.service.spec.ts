/*
 * Runs the keyboard service against a fake plugin and checks which plugin calls it makes and which
 * heights it reports on each platform. `setUp` builds the service in a harness, subscribes to its
 * height and hands back the fake, whose `calls` list and listener map link the two sides. A test
 * then calls the service and reads `calls`, or opens and closes the fake keyboard and reads
 * `heights`. The last block needs no service: it drives the debounce of the height with a plain
 * subject and a fake clock.
 */
import { KeyboardInfo, KeyboardPlugin } from '@capacitor/keyboard';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceHarness, createServiceHarness } from '../../../testing/service-harness';
import { sleep } from '../../../testing/wait';
import { AppPlatformName } from '../../platform';
import { DarkmodeService } from '../darkmode/darkmode.service';
import { KEYBOARD_PLUGIN } from './keyboard.plugin';
import { KeyboardService } from './keyboard.service';
import { KEYBOARD_SETTLE_MS, settledKeyboardHeight } from './settled-keyboard-height';
import { expectConsole } from '../../../testing/expect-console';

/** The keyboard plugin for tests: records every call; the test opens and closes the keyboard. */
class FakeKeyboard {
  readonly calls: Array<[string, unknown?]> = [];
  /** When set, every operation fails with it. */
  failure: Error | null = null;
  /**
   * One listener per event name; a later registration under the same name replaces the earlier
   * one.
   */
  readonly #listeners = new Map<string, (info?: KeyboardInfo) => void>();

  /**
   * Without a registered listener this does nothing, which is how a service that stayed inactive
   * keeps its height at 0.
   */
  show(height: number) {
    this.#listeners.get('keyboardWillShow')?.({ keyboardHeight: height });
  }

  close() {
    this.#listeners.get('keyboardWillHide')?.();
  }

  /**
   * Throws before recording, so a refused operation leaves no entry in `calls`.
   */
  #record(operation: string, options?: unknown) {
    if (this.failure) throw this.failure;
    this.calls.push(options === undefined ? [operation] : [operation, options]);
  }

  /**
   * The methods are async, so a throw in `#record` becomes a rejected promise, as the service's
   * `catch` needs. Their bodies still run at once, so `calls` can be read right after a service
   * call without waiting. The cast is needed because just the methods the service uses are
   * present.
   */
  asPlugin(): KeyboardPlugin {
    return {
      setStyle: async (options: unknown) => this.#record('setStyle', options),
      setResizeMode: async (options: unknown) => this.#record('setResizeMode', options),
      hide: async () => this.#record('hide'),
      addListener: async (eventName: string, listener: (info?: KeyboardInfo) => void) => {
        this.#listeners.set(eventName, listener);
        return { remove: async () => undefined };
      },
    } as unknown as KeyboardPlugin;
  }
}

const harnesses: ServiceHarness[] = [];
// `splice(0)` empties the list while handing out its harnesses, so none is destroyed a second time
// after a later test.
afterEach(() => harnesses.splice(0).forEach((harness) => harness.destroy()));

async function setUp(platform: AppPlatformName, options: { pluginOffered?: boolean; dark?: boolean } = {}) {
  const keyboard = new FakeKeyboard();
  const plugin = keyboard.asPlugin();
  // An object rather than a plain boolean: the provider reads `now` at every request, so a test
  // can withdraw the plugin after the service was built.
  const offered = { now: options.pluginOffered ?? true };
  const harness = createServiceHarness({
    platform,
    stored: { 'darkmode:manualSetting': options.dark ? 'on' : 'off' },
    providers: [{ provide: KEYBOARD_PLUGIN, useValue: () => (offered.now ? plugin : null) }],
  });
  harnesses.push(harness);
  const service = harness.get(KeyboardService);
  const heights: number[] = [];
  service.observeKeyboardHeight().subscribe((height) => heights.push(height));
  // Lets pending work of the start, such as the style calls on iOS, finish before the test acts.
  await sleep(0);
  return { service, keyboard, heights, offered, darkmode: harness.get(DarkmodeService) };
}

describe('KeyboardService', () => {
  it('on iOS follows the dark mode with the keyboard style, resizes the page as asked and reports the height', async () => {
    const { service, keyboard, heights, darkmode } = await setUp('ios', { dark: true });
    await darkmode.updateManualSetting('off');
    service.disableViewportResize();
    service.enableViewportResize();
    service.hide();
    keyboard.show(291);
    keyboard.close();
    // The light style comes first even though the stored setting is "on"; dark follows during
    // `setUp`, and switching the setting off adds the second light one.
    expect(keyboard.calls).toEqual([
      ['setStyle', { style: 'LIGHT' }],
      ['setStyle', { style: 'DARK' }],
      ['setStyle', { style: 'LIGHT' }],
      ['setResizeMode', { mode: 'none' }],
      ['setResizeMode', { mode: 'native' }],
      ['hide'],
    ]);
    expect(heights).toEqual([0, 291, 0]);
  });

  it('on Android never sets the style or the resize mode, but hides the keyboard and follows its height', async () => {
    const { service, keyboard, heights } = await setUp('android', { dark: true });
    service.disableViewportResize();
    service.enableViewportResize();
    service.hide();
    keyboard.show(310);
    expect(keyboard.calls).toEqual([['hide']]);
    expect(heights).toEqual([0, 310]);
  });

  // The first two cases do offer the plugin, so it is the platform check that keeps the service
  // quiet; the third has the right platform but gets null.
  it.each([
    ['the desktop shell', 'desktop', true],
    ['the browser', 'browser', true],
    ['a phone whose bridge lacks the plugin', 'ios', false],
  ] as const)('does nothing on %s', async (_case, platform, pluginOffered) => {
    const { service, keyboard, heights } = await setUp(platform, { pluginOffered });
    service.disableViewportResize();
    service.hide();
    keyboard.show(300);
    expect(keyboard.calls).toEqual([]);
    expect(heights).toEqual([0]);
  });

  it('asks whether the plugin is offered at every call', async () => {
    const { service, keyboard, offered } = await setUp('android');
    // The service was built with the plugin offered, so a reference kept from then would still
    // record a "hide" here.
    offered.now = false;
    service.hide();
    expect(keyboard.calls).toEqual([]);
  });

  it('does not let a refusal of the plugin reach the caller', async () => {
    const { error } = expectConsole({ error: [/^Keyboard: the plugin refused Error: no keyboard$/] });
    const { service, keyboard } = await setUp('ios');
    // Set after `setUp`, so the constructor's own plugin calls succeed and exactly two operations
    // fail below.
    keyboard.failure = new Error('no keyboard');
    expect(() => service.hide()).not.toThrow();
    expect(() => service.disableViewportResize()).not.toThrow();
    // The rejections are logged after the calls have returned, hence the wait for one error per
    // refused operation.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    error.mockRestore();
  });
});

describe('settledKeyboardHeight', () => {
  afterEach(() => vi.useRealTimers());

  it('passes on only the height the keyboard holds still at, once per opening and closing', () => {
    vi.useFakeTimers();
    const heights$ = new Subject<number>();
    const followed: number[] = [];
    settledKeyboardHeight({ observeKeyboardHeight: () => heights$ }).subscribe((height) => followed.push(height));
    // Each height restarts the 100 ms wait: nothing has passed after 99 ms, and one millisecond
    // later 291 arrives alone, without 120 and 240.
    [120, 240, 291].forEach((height) => heights$.next(height));
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS - 1);
    expect(followed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(followed).toEqual([291]);
    heights$.next(0);
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS);
    expect(followed).toEqual([291, 0]);
  });
});
