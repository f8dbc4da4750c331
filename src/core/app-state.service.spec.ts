/*
 * Checks the app-wide state signals and the desktop activity state they agree with. Each test
 * builds its own harness for one platform and fires that platform's events: pause and resume on
 * the phones, focus, idle and error events through a fake bridge on the desktop. The expected
 * values cover the start-up flags, the admin refresh signal, the move to the background and back,
 * and the combination of window focus and system activity.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { DesktopService } from './device/desktop/desktop.service';
import { AppInitState, AppStateService } from './app-state.service';
import { DESKTOP_BRIDGE, AppPlatformName } from './platform';
import { createServiceHarness } from '../testing/service-harness';
import { nextTurn } from '../testing/wait';
import { expectConsole } from '../testing/expect-console';

/**
 * The fake bridge is always returned but provided on the desktop alone, so on other platforms its
 * events reach nobody. Both services are created here, before a test fires its first event.
 */
function setUp(platform: AppPlatformName) {
  const desktop = new FakeDesktopBridge();
  const harness = createServiceHarness({
    platform,
    providers: platform === 'desktop' ? [{ provide: DESKTOP_BRIDGE, useValue: desktop }] : [],
  });
  return { harness, desktop, appState: harness.get(AppStateService), desktopService: harness.get(DesktopService) };
}

/**
 * Collects all that a stream emits from the subscription on. For a stream that holds a value, the
 * first entry is the one present at that moment, not a change.
 */
function values<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

describe('AppStateService', () => {
  it('reports the start-up flags as a new record at every change and ignores other names', () => {
    const { appState } = setUp('browser');
    const records = values<AppInitState>(appState.observe());
    appState.setState('initToken', true);
    appState.setState('somethingElse', true);
    appState.setState('initProfile', true);
    // Three records for three calls: the first is the state at subscription, and the unknown name
    // in between adds none.
    expect(records).toEqual([
      { initTokenHasFinished: false, initProfileHasFinished: false },
      { initTokenHasFinished: true, initProfileHasFinished: false },
      { initTokenHasFinished: true, initProfileHasFinished: true },
    ]);
  });

  it('raises the admin refresh signal at every call and never lowers it', () => {
    const { appState } = setUp('browser');
    const signals = values(appState.adminDataRefreshTrigger$);
    appState.triggerAdminDataRefresh();
    appState.triggerAdminDataRefresh();
    // The false is the starting value. The second true shows that an equal value is emitted again,
    // so every call reaches the subscribers.
    expect(signals).toEqual([false, true, true]);
  });

  it.each(['android', 'ios'] as const)('on %s follows the app going to the background and coming back', async (platform) => {
    const { appState, harness } = setUp(platform);
    harness.app.emit('pause');
    expect(appState.isInBackground$.value).toBe(true);
    let back = false;
    void appState.waitForAppToComeBackFromBackground().then(() => (back = true));
    // Lets pending promise callbacks run, so a wait that had resolved too early would already have
    // set `back`.
    await Promise.resolve();
    expect(back).toBe(false);
    harness.app.emit('resume');
    await vi.waitFor(() => expect(back).toBe(true));
    expect(appState.isInBackground$.value).toBe(false);
  });

  it('waits for the next return to the foreground, not the present one', async () => {
    const { appState, desktop } = setUp('desktop');
    let back = false;
    // The app is in the foreground when the wait begins, and that must not fulfil it: a blur
    // followed by a focus is needed.
    void appState.waitForAppToComeBackFromBackground().then(() => (back = true));
    await nextTurn();
    expect(back).toBe(false);
    desktop.emitBlur();
    expect(appState.isInBackground$.value).toBe(true);
    desktop.emitFocus();
    await vi.waitFor(() => expect(back).toBe(true));
  });

  it('in the browser stays in the foreground', () => {
    const { appState, harness } = setUp('browser');
    harness.app.emit('pause');
    expect(appState.isInBackground$.value).toBe(false);
    // Not even a listener is registered in the browser, so the unchanged value above is not a
    // matter of timing.
    expect(harness.app.listenerCount('pause')).toBe(0);
  });
});

describe('DesktopService', () => {
  // The user counts as active while the window has focus and the system is not idle. In the second
  // row focus returns but the idle state remains, so the result stays false until "active" arrives
  // in the third.
  it.each([
    ['a window that loses focus, the system active', ['blur'], false],
    ['focus regained while the system is idle', ['blur', 'idle', 'focus'], false],
    ['focus and activity both back', ['blur', 'idle', 'focus', 'active'], true],
    ['the system idle with the window focused', ['idle'], false],
  ])('%s: user active %s', (_case, events, expected) => {
    const { desktop, desktopService, appState } = setUp('desktop');
    const fire = { blur: () => desktop.emitBlur(), focus: () => desktop.emitFocus(), idle: () => desktop.emitIdle(), active: () => desktop.emitActive() };
    for (const event of events) fire[event as keyof typeof fire]();
    expect(desktopService.userIsActive$.value).toBe(expected);
    // On the desktop the background state is the exact opposite of the user's activity.
    expect(appState.isInBackground$.value).toBe(!expected);
  });

  it('recomputes only when a state really changes', () => {
    const { desktop, desktopService } = setUp('desktop');
    const seen = values(desktopService.userIsActive$);
    desktop.emitFocus();
    desktop.emitBlur();
    desktop.emitBlur();
    desktop.emitIdle();
    // Starting from true, the focus event changes nothing and the first blur gives false. The
    // repeated blur is dropped, while idle is a real change and emits false again although the
    // result is the same.
    expect(seen).toEqual([true, false, false]);
  });

  it("writes the shell's own errors to the console", () => {
    const { error } = expectConsole({ error: [/^Desktop shell error: Renderer gone$/] });
    const { desktop } = setUp('desktop');
    desktop.emitError('Renderer gone');
    expect(error).toHaveBeenCalledWith('Desktop shell error:', 'Renderer gone');
    error.mockRestore();
  });

  it('off the desktop shell the user always counts as active', () => {
    // No bridge is provided on this platform, so no focus or idle event could ever change the
    // value.
    const { desktopService } = setUp('android');
    expect(desktopService.userIsActive$.value).toBe(true);
  });
});
