/*
 * Runs the flows of `ConversationAttachmentsService` on several platforms against fake plugins, an
 * in-memory file system and a chat service that merely records what it is asked to send. A test
 * calls `setUp`, arranges what the camera, picker or dialog returns, and starts a flow. Where a
 * preview opens, the flow is left unawaited until `answerPreview` has closed it, since it cannot
 * finish before. Afterwards the queue, the stored contents, the scroll calls and the alerts are
 * compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileStoreEntry, FileStoreService } from '../../../core/device/file-system/file-store.service';
import { DirectoryType, FileSystemService } from '../../../core/device/file-system/file-system.service';
import { AppPlatformName } from '../../../core/platform';
import { createDeviceInjector } from '../../../testing/device-injector';
import { MemoryFileSystem } from '../../../testing/memory-file-system';
import { ChatService } from '../../chat.service';
import { FilePreviewModal } from '../dialogs/file-preview.modal';
import { ImagePreviewModal } from '../dialogs/image-preview.modal';
import { ConversationAttachmentsService } from './conversation-attachments.service';
import { nextTurn } from '../../../testing/wait';
import { expectConsole } from '../../../testing/expect-console';

const MB = 1024 * 1024;
const CONVERSATION = 'c-team';

/** What reached the send queue. */
interface Queued {
  type: 'image' | 'file';
  conversationID: string;
  entry: FileStoreEntry;
  filename: string;
}

/**
 * Builds fresh fakes for one test, so queue and alerts never carry over. A test can pass its own
 * file system, as the one with the slow copy does.
 */
function setUp(platform: AppPlatformName, files = new MemoryFileSystem()) {
  const queued: Queued[] = [];
  const chat = {
    sendImage: async (conversationID: string, entry: FileStoreEntry, filename: string) => void queued.push({ type: 'image', conversationID, entry, filename }),
    sendFile: async (conversationID: string, entry: FileStoreEntry, filename: string) => void queued.push({ type: 'file', conversationID, entry, filename }),
  };
  const device = createDeviceInjector(platform, 25, [
    { provide: FileSystemService, useValue: files },
    { provide: ChatService, useValue: chat },
  ]);
  // Handed to the flows as their callback; the tests expect one call for each item queued.
  const scrolls = vi.fn();
  return {
    ...device,
    files,
    queued,
    scrolls,
    service: device.injector.get(ConversationAttachmentsService),
    fileStore: device.injector.get(FileStoreService),
    /** The names and stored contents of what was queued, in queue order. */
    async sent() {
      // `Promise.all` keeps the order of `queued` whichever read finishes first, so the result
      // also shows the order of sending.
      return Promise.all(
        queued.map(async ({ type, conversationID, entry, filename }) => {
          // Reading by the entry's id shows that the file store holds the content itself; the path
          // the user chose plays no part.
          const stored = await device.injector.get(FileStoreService).readFileFromDisk(entry.id);
          return [type, conversationID, filename, entry.filename, stored?.base64Data];
        }),
      );
    },
  };
}

type Setup = ReturnType<typeof setUp>;

/** Waits for the preview the flow opened and closes it as the user would: with the items kept, or without a list. */
async function answerPreview<T>(setup: Setup, keep: (items: T[]) => T[] | undefined) {
  const preview = await setup.overlay.opened('modal', 2000);
  const props = preview.options!.componentProps as Record<string, T[]>;
  const items = props['imageUris'] ?? props['files'];
  // Undefined from `keep` stands for closing without a list, which is a different case from an
  // empty list.
  await preview.dismiss(keep(items));
  // `bypass` tells whether the preview waited in the overlay queue (false) or opened ahead of it
  // (true).
  return { component: preview.options!.component, items, bypass: preview.bypass };
}

/** Outside files the pickers hand over, with their content. */
function pictures(setup: Setup, paths: string[]): string[] {
  // Each file gets its own content, "Bild 1" for the first path and "Bild 2" for the second, so
  // mixed-up contents would be noticed.
  paths.forEach((path, index) => setup.files.putOutsideFile(path, btoa(`Bild ${index + 1}`)));
  return paths;
}

afterEach(() => vi.restoreAllMocks());

describe('pictures from the library', () => {
  it.each([
    ['android', ['file:///cache/IMG_1.jpg', 'file:///cache/IMG_2.jpg', 'file:///cache/IMG_3.jpg']],
    ['ios', ['file:///tmp/photo_1.jpeg', 'file:///tmp/photo_2.jpeg', 'file:///tmp/photo_3.jpeg']],
    ['desktop', ['C:\\Users\\anna\\Bilder\\Messe 1.png', 'C:\\Users\\anna\\Bilder\\Messe 2.png', 'C:\\Users\\anna\\Bilder\\Messe 3.png']],
  ] as const)('on %s: of three chosen pictures the two kept in the preview are stored and queued under their names', async (platform, chosen) => {
    const setup = setUp(platform);
    const paths = pictures(setup, [...chosen]);
    // The desktop shell answers through the bridge's open dialog, the phones through the gallery
    // of the camera plugin.
    if (platform === 'desktop') setup.desktop.openDialogResult = { filePaths: paths };
    else setup.camera.gallery = { value: paths };

    const flow = setup.service.pickAndSendImages(CONVERSATION, setup.scrolls);
    // Leaving out the middle picture shows that the user's selection counts, not just the number
    // of pictures kept.
    const preview = await answerPreview<string>(setup, (items) => [items[0], items[2]]);
    await flow;

    expect(preview).toEqual({ component: ImagePreviewModal, items: paths, bypass: false });
    // Splits at both kinds of separator, so "C:\Users\anna\Bilder\Messe 1.png" gives "Messe 1.png"
    // and the phone paths give their last segment.
    const names = paths.map((path) => path.split(/[\\/]/).pop());
    expect(await setup.sent()).toEqual([
      ['image', CONVERSATION, names[0], names[0], btoa('Bild 1')],
      ['image', CONVERSATION, names[2], names[2], btoa('Bild 3')],
    ]);
    // Three pictures were chosen but two were sent, so the count follows the sent ones.
    expect(setup.scrolls).toHaveBeenCalledTimes(2);
    expect(setup.overlay.alerts).toEqual([]);
  });

  it('queues each picture as soon as its own copy is done, and leaves out silently one that cannot be copied', async () => {
    // Holds back the copy of the first picture only. Were the pictures copied one after the other,
    // it would still be queued first.
    const slowFirst = new (class extends MemoryFileSystem {
      override async copyFile(source: string, directory: DirectoryType, target: string): Promise<void> {
        if (source.endsWith('langsam.jpg')) await nextTurn(50);
        return super.copyFile(source, directory, target);
      }
    })();
    const setup = setUp('android', slowFirst);
    const { error: errors } = expectConsole({ error: [/^The chosen file cannot be copied into the file store; it is not sent\. verschwunden\.jpg /] });
    // The last path is added outside `pictures`, so no content exists for it and its copy fails.
    setup.camera.gallery = { value: [...pictures(setup, ['/p/langsam.jpg', '/p/schnell.jpg']), '/p/verschwunden.jpg'] };

    const flow = setup.service.pickAndSendImages(CONVERSATION, setup.scrolls);
    await answerPreview<string>(setup, (items) => items);
    await flow;

    // The second picture overtakes the delayed first one, and the failed third neither stops the
    // others nor raises an alert.
    expect(setup.queued.map((item) => item.filename)).toEqual(['schnell.jpg', 'langsam.jpg']);
    expect(setup.overlay.alerts).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('not sent'), 'verschwunden.jpg', expect.any(Error));
    expect(await setup.fileStore.getFile(setup.queued[0].entry.id)).toBeDefined();
  });
});

describe('files', () => {
  // The preview's path and the name sent can differ. On Android the content URI gives way to a
  // cache file with a UUID before the name, yet "Angebot.pdf" is sent; on iOS the path keeps its
  // "%20" while the name becomes "Bericht Q3.xlsx". The desktop row has no picker entry, so its
  // name comes from the path.
  it.each([
    [
      'android',
      { name: 'Angebot.pdf', size: 2 * MB, path: 'content://com.android.providers.downloads.documents/document/17' },
      expect.stringMatching(/^file:\/\/\/cache\/[0-9a-f-]{36}_Angebot\.pdf$/),
      'Angebot.pdf',
    ],
    ['ios', { name: 'Bericht%20Q3.xlsx', size: 10, path: 'file:///private/tmp/Bericht%20Q3.xlsx' }, 'file:///private/tmp/Bericht%20Q3.xlsx', 'Bericht Q3.xlsx'],
    ['desktop', null, '/home/anna/Dokumente/Reisekosten.docx', 'Reisekosten.docx'],
  ] as const)('on %s: a chosen file is stored and queued under its own name', async (platform, picked, path, filename) => {
    const setup = setUp(platform);
    if (platform === 'desktop') {
      setup.files.putOutsideFile(path as string, btoa('Inhalt'));
      setup.desktop.openDialogResult = { filePaths: [path as string] };
      // The bridge keeps file contents of its own, apart from the in-memory file system, so the
      // file is put into both.
      setup.desktop.files.set(path as string, btoa('Inhalt'));
    } else {
      setup.files.putOutsideFile(picked!.path, btoa('Inhalt'));
      // The picker needs the same file system, because the Android case expects a copy in its
      // cache directory.
      setup.filePicker.files = setup.files;
      setup.filePicker.result = { value: [picked!] };
    }

    const flow = setup.service.pickAndSendFiles(CONVERSATION, setup.scrolls);
    const preview = await answerPreview<{ filename: string }>(setup, (items) => items);
    await flow;

    expect(preview.component).toBe(FilePreviewModal);
    // Compares path and name only; the items may carry further fields such as the size.
    expect(preview.items).toEqual([expect.objectContaining({ path, filename })]);
    expect(await setup.sent()).toEqual([['file', CONVERSATION, filename, filename, btoa('Inhalt')]]);
    expect(setup.scrolls).toHaveBeenCalledTimes(1);
  });
});

describe('the camera', () => {
  it.each(['android', 'ios'] as const)('on %s: the photo is stored and queued as a picture named after its file', async (platform) => {
    const setup = setUp(platform);
    // The test sets no photo, so this path has to be the one the fake camera returns by default.
    setup.files.putOutsideFile('file:///photos/IMG_0001.jpg', btoa('Foto'));
    await setup.service.takePictureAndSend(CONVERSATION, setup.scrolls);
    expect(await setup.sent()).toEqual([['image', CONVERSATION, 'IMG_0001.jpg', 'IMG_0001.jpg', btoa('Foto')]]);
    // Nothing at all was shown: a photo goes out without a preview.
    expect(setup.overlay.shown).toEqual([]);
    expect(setup.scrolls).toHaveBeenCalledTimes(1);
  });

  it('in the browser only says that there is no camera', async () => {
    const setup = setUp('browser');
    await setup.service.takePictureAndSend(CONVERSATION, setup.scrolls);
    // `setup.alerts` is a different list from `setup.overlay.alerts`; this notice does not come
    // through the overlay manager, as the next check confirms.
    expect(setup.alerts).toEqual(['Camera, diese Platform wird nicht unterstützt.']);
    expect(setup.overlay.shown).toEqual([]);
    expect(setup.queued).toEqual([]);
  });
});

/** Sets up what the user or the platform does; returns nothing. */
type Arrange = (setup: Setup) => void;

describe('nothing chosen', () => {
  // The phone plugins report closing as an error, so it has to be told apart from a real failure
  // such as "camera busy", which must raise an alert.
  const cameraClosed: Arrange = (s) => void (s.camera.photo = { error: new Error('User cancelled photos app') });
  const libraryClosed: Arrange = (s) => void (s.camera.gallery = { error: new Error('No images picked') });
  const pickerClosed: Arrange = (s) => void (s.filePicker.result = { error: new Error('pickFiles canceled.') });
  // The desktop dialog reports cancelling as an ordinary result, not as an error.
  const dialogCancelled: Arrange = (s) => void (s.desktop.openDialogResult = { canceled: true });

  it.each([
    ['the camera closed', 'android', cameraClosed, 'takePictureAndSend'],
    ['the library closed', 'ios', libraryClosed, 'pickAndSendImages'],
    ['the file picker closed', 'android', pickerClosed, 'pickAndSendFiles'],
    ['the desktop dialog cancelled', 'desktop', dialogCancelled, 'pickAndSendFiles'],
  ] as const)('%s: nothing is sent and nothing is shown', async (_case, platform, arrange, flow) => {
    const setup = setUp(platform);
    arrange(setup);
    await setup.service[flow](CONVERSATION, setup.scrolls);
    expect(setup.overlay.shown).toEqual([]);
    expect(setup.queued).toEqual([]);
  });

  it.each([
    ['closed with its close icon', () => undefined],
    ['emptied', () => []],
  ])('a preview %s sends nothing', async (_case, keep) => {
    const setup = setUp('ios');
    setup.camera.gallery = { value: pictures(setup, ['/p/a.jpg', '/p/b.jpg']) };
    const flow = setup.service.pickAndSendImages(CONVERSATION, setup.scrolls);
    await answerPreview<string>(setup, keep);
    await flow;
    expect(setup.queued).toEqual([]);
    expect(setup.overlay.alerts).toEqual([]);
    // No copy may be left behind in the data directory when the user keeps nothing.
    expect(setup.files.filesIn(DirectoryType.DATA)).toEqual([]);
  });
});

describe('failures', () => {
  // The texts are written out because the constants in `attachment-failure.ts` are not exported; a
  // change there must be repeated here letter for letter.
  const cameraRefused = 'Sie haben der App nicht erlaubt auf Ihre Kamera zuzugreifen. Daher können Sie leider auch keien Fotos versenden.';
  const photosRefused = 'Sie haben der App nicht erlaubt auf Ihre Fotos zuzugreifen. Daher können Sie leider auch keien Fotos versenden.';
  const unexpected = 'Es ist ein unerwarteter Fehler aufgetreten.';

  const cameraRefusedByUser: Arrange = (s) => void (s.camera.permissions.camera = 'denied');
  const photosRefusedByUser: Arrange = (s) => void (s.camera.permissions.photos = 'denied');
  // 26 MB is just over the 25 MB that the expected alert names. The file has no content in the
  // file system, so the size alone has to end the flow.
  const tooLarge: Arrange = (s) => void (s.filePicker.result = { value: [{ name: 'Video.mp4', size: 26 * MB, path: '/v.mp4' }] });
  const cameraFails: Arrange = (s) => void (s.camera.photo = { error: new Error('camera busy') });
  // Used where the defaults already fail. For the stored photo, the default camera photo has no
  // content in the file system, so copying it fails; unlike one picture among several, a single
  // photo then raises an alert.
  const nothing: Arrange = () => undefined;

  // The last column says whether the alert goes past the overlay queue: true for refused access
  // and for a file that is too large, false for unexpected errors.
  it.each([
    ['camera access refused', 'android', cameraRefusedByUser, 'takePictureAndSend', cameraRefused, true],
    ['photo access refused', 'ios', photosRefusedByUser, 'pickAndSendImages', photosRefused, true],
    ['a file above the upload limit', 'android', tooLarge, 'pickAndSendFiles', 'Mindestens eine Datei überschreitet die maximale Dateigröße von 25 MB', true],
    ['a camera that fails', 'ios', cameraFails, 'takePictureAndSend', unexpected, false],
    ['a photo that cannot be stored', 'android', nothing, 'takePictureAndSend', unexpected, false],
    ['no photo library in the browser', 'browser', nothing, 'pickAndSendImages', unexpected, false],
    ['no file picker in the browser', 'browser', nothing, 'pickAndSendFiles', unexpected, false],
  ] as const)('%s: the alert "Fehler" tells so', async (_case, platform, arrange, flow, message, bypass) => {
    const setup = setUp(platform);
    const { error: errors } = expectConsole({ error: [/^Unexpected error during "(takePictureAndSend|pickAndSendImages|pickAndSendFiles?)"\. /] });
    arrange(setup);
    await setup.service[flow](CONVERSATION, setup.scrolls);
    // Inside the arrow function `message` and `bypass` belong to the alert shown; in the expected
    // object they are the values from the table.
    expect(setup.overlay.alerts.map(({ header, message, bypass }) => ({ header, message, bypass }))).toEqual([{ header: 'Fehler', message, bypass }]);
    expect(setup.queued).toEqual([]);
    // Only the unexpected errors are logged, and they are exactly the rows with `bypass` false.
    if (!bypass) {
      // The log uses the singular "pickAndSendFile" of `AttachmentFlow`, while the service method
      // is `pickAndSendFiles`; the other two names agree.
      const name = flow === 'pickAndSendFiles' ? 'pickAndSendFile' : flow;
      expect(errors).toHaveBeenCalledWith(`Unexpected error during "${name}".`, expect.anything());
    }
  });
});
