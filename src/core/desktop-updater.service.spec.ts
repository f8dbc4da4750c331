/*
 * Drives `DesktopUpdaterService` through a fake desktop shell and checks what it shows on a fake
 * overlay. Each test builds its own injector with `setUp`, emits statuses on the shell as the real
 * updater would, and then reads the recorded dialogs and alerts. Time is faked before `setUp`
 * runs, so the 2000 ms error delay is stepped through exactly, while advancing by 0 ms lets
 * pending promises settle without moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootInjector } from '../testing/root-injector';
import { FakeOverlayManager } from '../testing/fake-overlay-manager';
import { AutoUpdaterModal } from './auto-updater.modal';
import { DesktopUpdaterService } from './desktop-updater.service';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { OverlayManager } from './overlay-manager.service';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from './platform';

/**
 * Repeats the service's own unexported message, so a change of wording has to be made in both
 * places.
 */
const ERROR_TEXT = 'Es ist ein Fehler beim automatischen Update-Vorgang aufgetreten. Bitte prüfen Sie Ihre Internetverbindung.';

function setUp(platform: AppPlatformName = 'desktop') {
  const shell = new FakeDesktopBridge();
  const overlay = new FakeOverlayManager();
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: DESKTOP_BRIDGE, useValue: shell },
    { provide: OverlayManager, useValue: overlay },
  ]);
  // Creating the service is what subscribes it to the shell, so this must happen before a test
  // emits a status.
  const service = injector.get(DesktopUpdaterService);
  // `dialogs` is a function so that each call reads the overlay's list as it is then.
  return { shell, overlay, service, dialogs: () => overlay.modals };
}

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the desktop shell’s automatic update', () => {
  it('opens the dialog at once with the status stream; 2000 ms after an error it closes and the error shows', async () => {
    vi.useFakeTimers();
    const { shell, overlay, service, dialogs } = setUp();
    shell.emitStatus('checking-for-update');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toEqual([]);

    shell.emitStatus('update-available');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]).toMatchObject({
      bypass: true,
      options: { component: AutoUpdaterModal, componentProps: { events$: service.updateStatus$ }, backdropDismiss: false },
    });

    shell.emitStatus('download-progress');
    shell.emitStatus('error');
    expect(service.updateStatus$.value).toBe('error');
    // 1999 ms is one short of the delay: the status is already "error", but dialog and alert must
    // be unchanged until the next millisecond.
    await vi.advanceTimersByTimeAsync(1999);
    expect(dialogs()[0].dismissed).toBe(false);
    expect(overlay.alerts).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs()[0].dismissed).toBe(true);
    expect(overlay.alerts).toMatchObject([{ header: 'Fehler', message: ERROR_TEXT, bypass: true }]);
  });

  it('keeps one dialog for a repeated "update-available"; after an error closed it, the next one opens anew', async () => {
    vi.useFakeTimers();
    const { shell, dialogs } = setUp();
    shell.emitStatus('update-available');
    // Arrives while the dialog is still being created; the service keeps the pending promise, so
    // this one is ignored just like the later one that finds the dialog open.
    shell.emitStatus('update-available');
    await vi.advanceTimersByTimeAsync(0);
    shell.emitStatus('update-available');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toHaveLength(1);

    shell.emitStatus('error');
    await vi.advanceTimersByTimeAsync(2000);
    shell.emitStatus('update-available');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs().map((dialog) => dialog.dismissed)).toEqual([true, false]);
  });

  it('shows the error alone when no dialog is open', async () => {
    vi.useFakeTimers();
    const { shell, overlay, dialogs } = setUp();
    shell.emitStatus('error');
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs()).toEqual([]);
    expect(overlay.alerts.map((alert) => alert.header)).toEqual(['Fehler']);
  });

  it.each(['android', 'ios', 'browser'] as const)('does nothing on %s', async (platform) => {
    vi.useFakeTimers();
    // The fake shell is provided here as well, so the platform name alone has to keep the service
    // from subscribing.
    const { shell, overlay, service } = setUp(platform);
    shell.emitStatus('update-available');
    shell.emitStatus('error');
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.updateStatus$.value).toBe('none');
    expect(overlay.shown).toEqual([]);
  });
});
