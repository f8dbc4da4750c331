/*
 * Tests the picture viewer, its context menu and the service that opens the viewer. `setUp`
 * replaces overlays, downloads and the platform with fakes, and `openViewer` and `openMenu` build
 * on it to render one component each. The phone test has its own providers, because it runs the
 * real download service on fake device plugins. Several tests depend on the platform, which
 * decides whether a picture can be saved and which options the viewer gets.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILE_TRANSFER_PLUGIN, FileDownloadService } from '../../../core/device/file-system/file-download.service';
import { FILESYSTEM_PLUGIN } from '../../../core/device/file-system/file-system.phone';
import { SHARE_PLUGIN } from '../../../core/device/share.plugin';
import { OverlayManager } from '../../../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from '../../../core/platform';
import { FakeFileTransferPlugin, FakeFilesystemPlugin, FakeSharePlugin } from '../../../testing/fake-device-plugins';
import { FakeOverlayManager } from '../../../testing/fake-overlay-manager';
import { configureScreenTest, settle, textsOf } from '../../../testing/screen-testbed';
import { ImageViewerService } from '../message-view/image-viewer.service';
import { ImagePopover } from './image.popover';
import { ImageViewerModal } from './image-viewer.modal';
import { nextTurn } from '../../../testing/wait';
import { expectConsole } from '../../../testing/expect-console';

/**
 * Registers the fakes and must run before a component or service is created. The platform is a
 * parameter because the menu and the service act differently on each one.
 */
function setUp(platform: AppPlatformName = 'browser') {
  const modals = { dismiss: vi.fn(async () => true) };
  const popover = { present: vi.fn(async () => undefined) };
  // `create` hands back a popover that can be presented, since the code under test needs both
  // steps to open the menu.
  const popovers = { create: vi.fn(async (_options: Record<string, unknown>) => popover), dismiss: vi.fn(async () => true) };
  // The whole download service is replaced here, so the tests can check its arguments or make it
  // fail without touching files.
  const downloads = { downloadFileDesktop: vi.fn(async (_url: string, _name?: string) => undefined) };
  const overlay = new FakeOverlayManager();
  configureScreenTest([
    { provide: ModalController, useValue: modals },
    { provide: PopoverController, useValue: popovers },
    { provide: FileDownloadService, useValue: downloads },
    { provide: OverlayManager, useValue: overlay },
    { provide: APP_PLATFORM, useValue: platform },
    { provide: SHARE_PLUGIN, useValue: new FakeSharePlugin().asPlugin() },
  ]);
  return { modals, popovers, downloads, overlay };
}

async function openViewer() {
  const fakes = setUp();
  const fixture = TestBed.createComponent(ImageViewerModal);
  // Inputs are assigned directly and before the first rendering, as a modal's `componentProps`
  // would be.
  Object.assign(fixture.componentInstance, { title: 'Bildbetrachter', imageUrl: 'http://f/b.png?full' });
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { ...fakes, fixture, element, image: element.querySelector('.frame img') as HTMLImageElement };
}

describe('ImageViewerModal', () => {
  // Restores real timers and mocks after each test, so that one test's spies do not affect the
  // next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows "Ladevorgang..." until the picture has loaded', async () => {
    const { fixture, element, image } = await openViewer();
    expect(textsOf(element, 'ion-title')).toEqual(['Bildbetrachter']);
    // The picture's address is set from the start, with the indicator shown beside it. The image
    // element has to exist for its load event to end the waiting state.
    expect(image.getAttribute('src')).toBe('http://f/b.png?full');
    expect(textsOf(element, '.loading')).toEqual(['Ladevorgang...']);
    expect(element.querySelector('.loading ion-spinner')).not.toBeNull();

    // The event is dispatched by hand, so the test does not depend on an address being reachable.
    image.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(element.querySelector('.loading')).toBeNull();
  });

  it('keeps the indicator when the picture cannot be loaded', async () => {
    const { fixture, element, image } = await openViewer();
    // An error event does not count as loaded, so the text stays visible.
    image.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(textsOf(element, '.loading')).toEqual(['Ladevorgang...']);
  });

  it("a right click opens the picture menu at the pointer instead of the platform's own", async () => {
    const { image, popovers } = await openViewer();
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false. The coordinates stand for the pointer's position.
    const click = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 120, clientY: 300 });
    image.dispatchEvent(click);
    // Opening the menu is asynchronous, so the test waits a turn before looking at the calls.
    await nextTurn();
    expect(click.defaultPrevented).toBe(true);
    // Passing on the same event together with `reference: 'event'` is what makes Ionic place the
    // popover at the pointer and not at an element.
    expect(popovers.create).toHaveBeenCalledWith({
      component: ImagePopover,
      componentProps: { fileURL: 'http://f/b.png?full' },
      event: click,
      reference: 'event',
      translucent: true,
    });
  });

  it('closes with its close icon', async () => {
    const { element, modals } = await openViewer();
    // `openViewer` does not set `share`, so this also shows that the share button is absent by
    // default.
    expect(element.querySelector('ion-button.share')).toBeNull();
    (element.querySelector('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('ImageViewerModal on a phone', () => {
  // Follows the picture from the button through the download to the share sheet. `setUp` is not
  // used because it would replace the download service, whose file handling is part of this test.
  it('shows "Teilen" before the close button; it hands the downloaded picture\'s file to the share sheet', async () => {
    const transfer = new FakeFileTransferPlugin();
    const share = new FakeSharePlugin();
    configureScreenTest([
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: OverlayManager, useValue: new FakeOverlayManager() },
      { provide: APP_PLATFORM, useValue: 'android' },
      { provide: DESKTOP_BRIDGE, useValue: null },
      { provide: FILESYSTEM_PLUGIN, useValue: new FakeFilesystemPlugin().asPlugin() },
      { provide: FILE_TRANSFER_PLUGIN, useValue: transfer.asPlugin() },
      { provide: SHARE_PLUGIN, useValue: share.asPlugin() },
    ]);
    const fixture = TestBed.createComponent(ImageViewerModal);
    Object.assign(fixture.componentInstance, { title: '', imageUrl: 'http://f/plan.png?full', share: true });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // Ionic can move a button's label from the host element to the native button in its shadow
    // root, so the label is looked up there first and on the host second.
    const buttons = [...element.querySelectorAll('ion-toolbar ion-button')].map(
      (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.getAttribute('aria-label'),
    );
    expect(buttons).toEqual(['Teilen', 'Schließen']);
    expect(element.querySelector('ion-button.share ion-icon')!.getAttribute('name')).toBe('share-social-outline');

    (element.querySelector('ion-button.share') as HTMLElement).click();
    // The click returns before the download and the sharing are done, so the test polls until the
    // fake share sheet has received something.
    await vi.waitFor(() => expect(share.shared).toHaveLength(1));
    await settle(fixture);
    expect(transfer.downloads.map((download) => download.url)).toEqual(['http://f/plan.png?full']);
    // The shared path equals the download's target path, which proves that the local file is
    // handed over and not the web address.
    expect(share.shared).toEqual([{ files: [transfer.downloads[0].path] }]);
    // The name comes from the address without its query: plan.png?full ends as plan.png. Some text
    // and an underscore stand before it, and the file lies in the cache folder.
    expect(share.shared[0].files![0]).toMatch(/^file:\/\/\/cache\/.+_plan\.png$/);
  });
});

describe('ImagePopover', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function openMenu(platform: AppPlatformName) {
    // The platform has to be fixed before the popover is created, because it is injected.
    const fakes = setUp(platform);
    const fixture = TestBed.createComponent(ImagePopover);
    // The second property is the name to save under; the address alone would give b.png.
    Object.assign(fixture.componentInstance, { fileURL: 'http://f/b.png', alternativeFilename: 'Baustelle.png' });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { ...fakes, menu: fixture.componentInstance, element };
  }

  it('on the desktop shell saves the picture and closes 3000 ms after the download', async () => {
    const { menu, element, downloads, popovers } = await openMenu('desktop');
    expect(textsOf(element, 'ion-item')).toEqual(['Bild herunterladen']);
    // Switched on after the popover has been rendered, so that only the closing delay runs on the
    // fake clock and the setup does not hang on it.
    vi.useFakeTimers();
    // Awaiting the download first means that the 3000 ms are counted from its end.
    await menu.downloadImage();
    expect(downloads.downloadFileDesktop).toHaveBeenCalledWith('http://f/b.png', 'Baustelle.png');
    // Checks both sides of the limit: still open at 2999 ms, closed with one more millisecond.
    vi.advanceTimersByTime(2999);
    expect(popovers.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open when the desktop shell cannot save the picture', async () => {
    const { menu, downloads, popovers } = await openMenu('desktop');
    expectConsole({ warn: [/^The desktop shell could not save the picture\. Error: abgebrochen$/] });
    // Replaces the successful answer from `setUp` before the download is started.
    downloads.downloadFileDesktop.mockRejectedValue(new Error('abgebrochen'));
    vi.useFakeTimers();
    await menu.downloadImage();
    // Goes well past the 3000 ms delay, so a closing timer started in spite of the failure would
    // show up here.
    vi.advanceTimersByTime(5000);
    expect(popovers.dismiss).not.toHaveBeenCalled();
  });

  // Saving from this menu is tied to the desktop shell. On these three platforms the call ends
  // with a log entry, so neither a download nor a closing of the menu may follow.
  it.each(['browser', 'android', 'ios'] as const)('on %s only logs that the platform cannot download', async (platform) => {
    const { menu, downloads, popovers } = await openMenu(platform);
    const { error: errors } = expectConsole({ error: [/^Kann Bild nicht herunterladen\. Plattform wird nicht unterstützt\.$/] });
    await menu.downloadImage();
    expect(errors).toHaveBeenCalledWith('Kann Bild nicht herunterladen. Plattform wird nicht unterstützt.');
    expect(downloads.downloadFileDesktop).not.toHaveBeenCalled();
    expect(popovers.dismiss).not.toHaveBeenCalled();
  });
});

describe('ImageViewerService', () => {
  it.each(['android', 'ios'] as const)('on %s opens the viewer with the given title or none, and the share button unless told not to', (platform) => {
    // The service is tested alone: the fake overlay manager records the options, and no viewer is
    // rendered.
    const { overlay } = setUp(platform);
    const viewer = TestBed.inject(ImageViewerService);
    // The first call relies on the defaults and the second sets everything. On a phone a missing
    // title becomes an empty string and `share` becomes true.
    viewer.show('http://f/b.png?full');
    viewer.show('http://f/c.png?full', 'Plan', false);
    // Each pair joins the modal's options with its bypass flag; false means that the viewer waits
    // its turn in the overlay queue.
    expect(overlay.modals.map((modal) => [modal.options, modal.bypass])).toEqual([
      [{ component: ImageViewerModal, componentProps: { title: '', imageUrl: 'http://f/b.png?full', share: true }, cssClass: 'modal-full-size' }, false],
      [{ component: ImageViewerModal, componentProps: { title: 'Plan', imageUrl: 'http://f/c.png?full', share: false }, cssClass: 'modal-full-size' }, false],
    ]);
  });

  it.each(['browser', 'desktop'] as const)('on %s opens the viewer full size through the overlay queue', (platform) => {
    const { overlay } = setUp(platform);
    expectConsole({ warn: [/^ImageViewer: the desktop shell has no picture viewer of its own; the dialog is used\.$/] });
    const viewer = TestBed.inject(ImageViewerService);
    // Without a title these platforms fall back to "Bildbetrachter", whereas phones use an empty
    // one.
    viewer.show('http://f/b.png?full');
    viewer.show('http://f/c.png?full', 'Plan');
    // No `share` value is expected here, in contrast to the phone case.
    expect(overlay.modals.map((modal) => [modal.options, modal.bypass])).toEqual([
      [{ component: ImageViewerModal, componentProps: { title: 'Bildbetrachter', imageUrl: 'http://f/b.png?full' }, cssClass: 'modal-full-size' }, false],
      [{ component: ImageViewerModal, componentProps: { title: 'Plan', imageUrl: 'http://f/c.png?full' }, cssClass: 'modal-full-size' }, false],
    ]);
    // This block has no `afterEach`, so the test restores the console mock itself.
    vi.restoreAllMocks();
  });
});
