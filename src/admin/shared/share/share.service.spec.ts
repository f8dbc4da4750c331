/*
 * Runs the share service that the real admin providers choose for each platform, against a fake
 * plugin, clipboard and overlay. A text handed to shareText should end in the share sheet on
 * phones, in the clipboard with a toast on the desktop shell, and in the browser in whichever of
 * the two its navigator offers. Since shareText returns before that work is finished, the cases
 * poll for the effects instead of awaiting the call.
 */
import { Provider } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardService } from '../../../core/device/clipboard/clipboard.service';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName } from '../../../core/platform';
import { FakeOverlayManager } from '../../../testing/fake-overlay-manager';
import { createRootInjector } from '../../../testing/root-injector';
import { provideAdminServices } from '../../admin.providers';
import { SHARE_PLUGIN } from '../../../core/device/share.plugin';
import { ShareService } from './share.service';
import { nextTurn } from '../../../testing/wait';
import { expectConsole } from '../../../testing/expect-console';

// The browser case replaces the global navigator, which would otherwise leak into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh injector per call. The extra providers stand last so that they win over the admin
 * ones, as Angular lets the later provider of a token replace the earlier.
 */
function setUp(platform: AppPlatformName, providers: Provider[] = []) {
  const plugin = { share: vi.fn(async () => ({})) };
  const clipboard = { write: vi.fn(async (_text: string): Promise<boolean> => true) };
  const overlay = new FakeOverlayManager();
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: SHARE_PLUGIN, useValue: plugin },
    { provide: ClipboardService, useValue: clipboard },
    { provide: OverlayManager, useValue: overlay },
    ...provideAdminServices(),
    ...providers,
  ]);
  return { share: injector.get(ShareService), plugin, clipboard, overlay };
}

/**
 * The trailing true is the toast's bypass flag: the message has to appear above an alert that is
 * still open, not wait behind it in the queue.
 */
const COPIED = [{ message: 'Der Text wurde in die Zwischenablage kopiert.', color: 'success' }, true];
/** The toasts asked for: their options and whether past the queue. */
const toasts = (overlay: FakeOverlayManager) => overlay.toasts.map(({ options, bypass }) => [options, bypass]);

describe('ShareService', () => {
  it.each(['android', 'ios'] as const)('on %s opens the share sheet with the text', async (platform) => {
    const { share, plugin, clipboard } = setUp(platform);
    share.shareText('Benutzername: ben\nPasswort: x');
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Benutzername: ben\nPasswort: x' });
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it('a closed share sheet reaches no caller', async () => {
    const { warn } = expectConsole({ warn: [/^Share: the share sheet closed without sharing Error: Share canceled$/] });
    const { share, plugin } = setUp('android');
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(() => share.shareText('x')).not.toThrow();
    // The rejection is caught in a later microtask, after shareText has returned, so the warning
    // cannot be there yet on the line above.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('on the desktop shell copies the text and says so at once', async () => {
    const { share, clipboard, overlay, plugin } = setUp('desktop');
    share.shareText('Passwort: x');
    await vi.waitFor(() => expect(toasts(overlay)).toEqual([COPIED]));
    expect(clipboard.write).toHaveBeenCalledWith('Passwort: x');
    expect(plugin.share).not.toHaveBeenCalled();
  });

  it('on the desktop shell says nothing of a copy that did not happen', async () => {
    const { share, clipboard, overlay } = setUp('desktop');
    clipboard.write.mockResolvedValue(false);
    share.shareText('Passwort: x');
    await vi.waitFor(() => expect(clipboard.write).toHaveBeenCalled());
    // Any toast would follow the write by a few promise steps. Without this extra turn the empty
    // list could be checked too early and would pass even if a toast came.
    await nextTurn();
    expect(overlay.shown).toEqual([]);
  });

  it('in the browser uses its share dialog where there is one, else its clipboard', async () => {
    const browserShare = vi.fn(async () => undefined);
    // The stub is set before the injector is built, so a service that looks at navigator during
    // its creation also sees it.
    vi.stubGlobal('navigator', { share: browserShare, canShare: () => true });
    setUp('browser').share.shareText('eins');
    expect(browserShare).toHaveBeenCalledWith({ text: 'eins' });

    // Resolves with undefined, as the browser's own writeText does, and the success toast is still
    // expected.
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const { share, overlay } = setUp('browser');
    share.shareText('zwei');
    await vi.waitFor(() => expect(toasts(overlay)).toEqual([COPIED]));
    expect(writeText).toHaveBeenCalledWith('zwei');
  });
});
