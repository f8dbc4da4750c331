/*
 * Runs `sharePicture` against fake plugins and a fake overlay manager, then reads back what each
 * fake has recorded. `setUp` builds a fresh injector for each case and returns the service
 * together with the fakes it was wired to, so a case can make one of them fail before the call.
 * The cases cover the full path from download to share sheet, a sheet closed without a target, and
 * a failure at either step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILE_TRANSFER_PLUGIN } from '../../../core/device/file-system/file-download.service';
import { FILESYSTEM_PLUGIN } from '../../../core/device/file-system/file-system.phone';
import { SHARE_PLUGIN } from '../../../core/device/share.plugin';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, DESKTOP_BRIDGE } from '../../../core/platform';
import { FakeFileTransferPlugin, FakeFilesystemPlugin, FakeSharePlugin } from '../../../testing/fake-device-plugins';
import { createRootInjector } from '../../../testing/root-injector';
import { FakeOverlayManager } from '../../../testing/fake-overlay-manager';
import { PictureShareService } from './picture-share.service';
import { expectConsole } from '../../../testing/expect-console';

/**
 * The escaped space and the query are there on purpose: the downloaded file is expected to end in
 * "Baustelle Nord.jpg", decoded and without "?full".
 */
const PICTURE = 'https://org.example/files/ab12/Baustelle%20Nord.jpg?full';

function setUp() {
  const transfer = new FakeFileTransferPlugin();
  const share = new FakeSharePlugin();
  const overlay = new FakeOverlayManager();
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: 'android' },
    { provide: DESKTOP_BRIDGE, useValue: null },
    { provide: FILESYSTEM_PLUGIN, useValue: new FakeFilesystemPlugin().asPlugin() },
    { provide: FILE_TRANSFER_PLUGIN, useValue: transfer.asPlugin() },
    { provide: SHARE_PLUGIN, useValue: share.asPlugin() },
    { provide: OverlayManager, useValue: overlay },
  ]);
  return { service: injector.get(PictureShareService), transfer, share, overlay };
}

afterEach(() => vi.restoreAllMocks());

describe('PictureShareService', () => {
  it('downloads the picture behind a loading indicator and hands the downloaded file to the share sheet', async () => {
    const { service, transfer, share, overlay } = setUp();
    // Checks the overlay at the moment the sheet is asked for; after `sharePicture` has resolved,
    // the indicator would be gone in either order.
    share.share = vi.fn(async (options) => {
      // The indicator is gone before the sheet comes up.
      expect(overlay.shown.map((shown) => [shown.kind, shown.bypass, shown.dismissed])).toEqual([['loading', true, true]]);
      // Reached only if the expectation above holds. `sharePicture` catches what is thrown here,
      // so a failed expectation shows up as an empty `share.shared` and an extra toast below.
      share.shared.push(options);
      return {};
    });
    await service.sharePicture(PICTURE);
    expect(transfer.downloads).toEqual([
      { url: PICTURE, path: expect.stringMatching(/^file:\/\/\/cache\/[0-9a-f-]{36}_Baustelle Nord\.jpg$/), progress: true },
    ]);
    expect(share.shared).toEqual([{ files: [transfer.downloads[0].path] }]);
    expect(overlay.toasts).toEqual([]);
  });

  it('a sheet closed without a target is no failure', async () => {
    const { service, share, overlay } = setUp();
    // The text has to equal the service's `SHARE_CANCELLED` exactly; that match makes the catch
    // block return before it logs or shows a toast.
    share.failure = new Error('Share canceled');
    await service.sharePicture(PICTURE);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.shown.every((shown) => shown.dismissed)).toBe(true);
  });

  // The second column is the key of the fake in the result of `setUp` that is made to fail; `as
  // const` keeps it a literal, so `fakes[failing]` can be typed.
  it.each([
    ['the download fails', 'transfer', new Error('HTTP 404')],
    ['the share sheet fails', 'share', new Error('only file urls are supported')],
  ] as const)('when %s, says so in a toast past the queue and closes the indicator', async (_case, failing, failure) => {
    const { error: errors } = expectConsole({ error: [/^Cannot share the picture\. Error: (HTTP 404|only file urls are supported)$/] });
    const fakes = setUp();
    fakes[failing].failure = failure;
    await fakes.service.sharePicture(PICTURE);
    expect(fakes.overlay.toasts.map((toast) => [toast.header, toast.message, toast.bypass])).toEqual([['Fehler', 'Das Bild kann nicht geteilt werden.', true]]);
    expect(fakes.overlay.shown.find((shown) => shown.kind === 'loading')?.dismissed).toBe(true);
    // A failed download ends the run before the sheet is called, hence 0; a failing sheet has
    // already recorded its call, hence 1.
    expect(fakes.share.shared).toHaveLength(failing === 'transfer' ? 0 : 1);
    expect(errors).toHaveBeenCalledWith('Cannot share the picture.', failure);
  });
});
