import { Provider } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from '../../platform';
import { PreferencesStore } from '../../preferences.store';
import { MemoryPreferencesStore } from '../../../testing/memory-preferences-store';
import { createRootInjector } from '../../../testing/root-injector';
import { DownloadEvent, FILE_TRANSFER_PLUGIN, FileDownloadService } from './file-download.service';
import { FILESYSTEM_PLUGIN } from './file-system.phone';
import { provideFileSystem } from './file-system.providers';
import { FileStoreService } from './file-store.service';
import { expectConsole } from '../../../testing/expect-console';

/**
 * The 1 at the start of the third group is the UUID's version, so a random version 4 id would not
 * match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The phone bridge's file-system plugin over a map of "<directory>/<path>" to base64 content. */
class FakePhoneFiles {
  /**
   * Files inside a directory are keyed like "DATA/fileStores/x", while a picked file is keyed by
   * its whole address, because `copy` looks up `from` as it stands.
   */
  readonly files = new Map<string, string>();
  /**
   * Set before the store is created, since its constructor already asks for the folder.
   */
  mkdirFails = false;
  /**
   * Leaves the source in place and rejects when it is unknown, so a wrong source path fails the
   * test and does not store an empty file.
   */
  copy = async ({ from, to, toDirectory }: { from: string; to: string; toDirectory: string }) => {
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`File does not exist: ${from}`);
    this.files.set(`${toDirectory}/${to}`, data);
    return { uri: `file:///${toDirectory}/${to}` };
  };
  /**
   * `Map.delete` answers false for an unknown key, which becomes a rejection: removing a file
   * twice or under a wrong path shows up.
   */
  deleteFile = async ({ path, directory }: { path: string; directory: string }) => {
    if (!this.files.delete(`${directory}/${path}`)) throw new Error('File does not exist');
  };
  readFile = async ({ path, directory }: { path: string; directory: string }) => {
    const data = this.files.get(`${directory}/${path}`);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  };
  /**
   * Builds the address without looking whether the file exists, so it can also name the target of
   * a download that has yet to start.
   */
  getUri = async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` });
  mkdir = async () => {
    if (this.mkdirFails) throw new Error('Directory exists');
  };
}

/**
 * The extra providers come last because the last provider for a token wins, which lets a test
 * replace one of the defaults. The preferences are returned as well, for looking at what was
 * persisted.
 */
function storeOn(platform: AppPlatformName, providers: Provider[] = []) {
  const preferences = new MemoryPreferencesStore();
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: PreferencesStore, useValue: preferences },
    provideFileSystem(),
    ...providers,
  ]);
  return { store: injector.get(FileStoreService), preferences, injector };
}

/**
 * Hands out the bridge that the store itself works on, so tests can put files on its disk and read
 * the recorded calls.
 */
function onDesktop(providers: Provider[] = []) {
  const bridge = new FakeDesktopBridge();
  return { bridge, ...storeOn('desktop', [{ provide: DESKTOP_BRIDGE, useValue: bridge }, ...providers]) };
}

// Done here and not at the end of the tests, so that a failing test cannot leave fake timers or a
// silenced console to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FileStoreService on the desktop shell', () => {
  it('keeps two files of the same name apart, reads them by entry and removes one without the other', async () => {
    const { store, bridge } = onDesktop();
    bridge.files.set('/picked/a/Bild.jpg', 'AAAA');
    bridge.files.set('/picked/b/Bild.jpg', 'BBBB');

    const first = await store.addFileFromDisk('/picked/a/Bild.jpg', 'Bild.jpg');
    const second = await store.addFileFromDisk('/picked/b/Bild.jpg', 'Bild.jpg');

    expect(store.ready$.value).toBe(true);
    // Two additions but one call: the folder is made once, when the store starts, and both
    // additions wait for that same start.
    expect(bridge.callsOf('file.mkdir')).toEqual([['/desktop/appData/fileStores', { recursive: true }]]);
    expect(first.id).toMatch(UUID_V1);
    expect(first.date_added).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(bridge.files.get(`/desktop/appData/fileStores/${first.id}_Bild.jpg`)).toBe('AAAA');
    expect(await store.getUri(second.id)).toBe(`/desktop/appData/fileStores/${second.id}_Bild.jpg`);

    // Removing by id must leave the second file alone, although both entries carry the same file
    // name.
    await store.removeFileFromDisk(first.id);
    expect(await store.getFile(first.id)).toBeUndefined();
    expect(await store.readFileFromDisk(second.id)).toEqual({
      filename: 'Bild.jpg',
      base64Prefix: 'data:image/jpeg;base64,',
      base64Data: 'BBBB',
      iconBase64: null,
    });
  });

  it('keeps every entry of files added at the same time and persists the index', async () => {
    // Comes before the store is built, so that a timer set for saving the index is already a fake
    // one.
    vi.useFakeTimers();
    const { store, bridge, preferences } = onDesktop();
    for (let i = 0; i < 5; i++) bridge.files.set(`/picked/${i}.png`, `data${i}`);

    // The five copies overlap. Each addition has to append to the list as it is after its own
    // copy; a list read before the copy would lack the entries added meanwhile, and the last write
    // would drop them.
    const entries = await Promise.all([0, 1, 2, 3, 4].map((i) => store.addFileFromDisk(`/picked/${i}.png`, `${i}.png`)));
    // Lets timers of up to 100 ms fire, by which time the index has to be in the preferences.
    await vi.advanceTimersByTimeAsync(100);

    const stored = JSON.parse(preferences.entries.get('store:fileStore:index') ?? '[]');
    expect(stored).toEqual(entries);
    // Pins the persisted form of an entry: these three fields in this order and nothing more, such
    // as a path.
    expect(Object.keys(stored[0])).toEqual(['id', 'filename', 'date_added']);
  });

  it('makes a picked or remote name one safe part of the path and keeps the name for display', async () => {
    const { store, bridge } = onDesktop();
    bridge.files.set('/tmp/x', 'DATA');

    // The slashes, the backslash and the question mark each become an underscore. The dots may
    // stay: without a separator, ".._.." is plain text inside one file name and leads to no other
    // folder.
    const entry = await store.addFileFromDisk('/tmp/x', '../../..\\Autostart/run?.pdf');

    const [, target] = bridge.callsOf('file.copyFile')[0] as [string, string];
    expect(target).toBe(`/desktop/appData/fileStores/${entry.id}_.._.._.._Autostart_run_.pdf`);
    // The entry keeps the name as given, and the path is derived from it anew on each access. A
    // change to how names are cleaned would therefore make files stored earlier impossible to
    // find.
    expect(entry.filename).toBe('../../..\\Autostart/run?.pdf');
    expect((await store.readFileFromDisk(entry.id))?.filename).toBe('../../..\\Autostart/run?.pdf');
  });

  it('keeps a name without the characters that reorder how it is drawn, in the index and in the path', async () => {
    vi.useFakeTimers();
    const { store, bridge, preferences } = onDesktop();
    bridge.files.set('/tmp/x', 'DATA');

    // U+202E draws the text after it from right to left, so this name would appear as
    // "Rechnungexe.pdf" and hide that it ends in ".exe". Unlike the slashes above, the character
    // is taken out of the entry too, because the entry's name is what users see.
    const entry = await store.addFileFromDisk('/tmp/x', 'Rechnung\u202Efdp.exe');
    await vi.advanceTimersByTimeAsync(100);

    expect(entry.filename).toBe('Rechnungfdp.exe');
    expect(bridge.files.has(`/desktop/appData/fileStores/${entry.id}_Rechnungfdp.exe`)).toBe(true);
    expect(JSON.parse(preferences.entries.get('store:fileStore:index') ?? '[]')).toEqual([entry]);
    expect((await store.readFileFromDisk(entry.id))?.filename).toBe('Rechnungfdp.exe');
  });

  it('drops the entry of a file that went from the disk, and fails the read', async () => {
    const { store, bridge } = onDesktop();
    bridge.files.set('/tmp/x.txt', 'DATA');
    const entry = await store.addFileFromDisk('/tmp/x.txt', 'x.txt');
    // Empties the disk but not the index, as when something outside the app deletes the file.
    bridge.files.clear();

    // The first read still reports the error; the entry goes along with it, so later lookups
    // answer undefined and do not fail again.
    await expect(store.readFileFromDisk(entry.id)).rejects.toThrow('ENOENT');
    expect(await store.getFile(entry.id)).toBeUndefined();
  });

  it('answers an id that is not in the store with nothing and changes nothing', async () => {
    const { store, bridge } = onDesktop();
    const { error: errors, warn: warnings } = expectConsole({
      error: [/^FileStoreEntry not found missing$/],
      warn: [/^Cannot read file from store disk\. missing$/, /^Cannot remove file from store disk\. There is no entry with this id in the store\. missing$/],
    });
    bridge.files.set('/tmp/x.txt', 'DATA');
    await store.addFileFromDisk('/tmp/x.txt', 'x.txt');
    // Forgets the calls made while adding the file, so that the empty list expected below speaks
    // for the three unknown ids alone.
    bridge.calls.length = 0;

    expect(await store.readFileFromDisk('missing')).toBeUndefined();
    expect(await store.getUri('missing')).toBeUndefined();
    await expect(store.removeFileFromDisk('missing')).resolves.toBeUndefined();

    expect(bridge.calls).toEqual([]);
    // Each of the three calls logs one error and one warning. `getUri` uses the same warning as
    // the read, which is why that text appears twice below.
    expect(errors.mock.calls.map((call) => call[0])).toEqual(Array(3).fill('FileStoreEntry not found'));
    expect(warnings.mock.calls.map((call) => call[0])).toEqual([
      'Cannot read file from store disk.',
      'Cannot read file from store disk.',
      'Cannot remove file from store disk. There is no entry with this id in the store.',
    ]);
  });

  it('fails every call at once when the folder cannot be made', async () => {
    const bridge = new FakeDesktopBridge();
    // Replaced before `storeOn` creates the store; afterwards would be too late, as the folder is
    // requested in the constructor.
    bridge.file.mkdir = async () => {
      throw new Error('EACCES: permission denied');
    };
    const { store } = storeOn('desktop', [{ provide: DESKTOP_BRIDGE, useValue: bridge }]);

    // The failed start is kept as a rejected promise that later operations await, so they get the
    // original error at once and none of them tries the folder again.
    await expect(store.addFileFromDisk('/tmp/x', 'x')).rejects.toThrow('EACCES');
    await expect(store.getFile('any')).rejects.toThrow('EACCES');
    expect(store.ready$.value).toBe(false);
  });

  it('adds a downloaded file, and adds nothing when the download fails', async () => {
    // The fake service reads this variable on each `download` call, so assigning it later changes
    // how the next download ends. The progress event comes first to show that the store waits for
    // "complete" and does not take the first event.
    let download: Observable<DownloadEvent> = of<DownloadEvent[]>(
      { eventName: 'progress', bytes: 5, contentLength: 10 },
      { eventName: 'complete', localPath: '/downloads/Plan.pdf', filename: 'Plan.pdf' },
    );
    const { store, bridge } = onDesktop([{ provide: FileDownloadService, useValue: { download: () => download } }]);
    bridge.files.set('/downloads/Plan.pdf', 'PDF');

    const entry = await store.addFileFromRemoteURL('https://server/files/Plan.pdf');
    expect(entry.filename).toBe('Plan.pdf');
    // The store copies the download and does not move it, so the file is still at its first place.
    expect(bridge.files.get('/downloads/Plan.pdf')).toBe('PDF');

    const { error: errors } = expectConsole({ error: [/^addFileFromRemoteURL failed Error: HTTP 404$/] });
    download = throwError(() => new Error('HTTP 404'));
    await expect(store.addFileFromRemoteURL('https://server/files/gone.pdf')).rejects.toThrow('HTTP 404');
    expect(errors).toHaveBeenCalledWith('addFileFromRemoteURL failed', expect.any(Error));
    expect((await Promise.all([entry.id, 'x'].map((id) => store.getFile(id)))).filter(Boolean)).toHaveLength(1);
  });
});

describe('FileStoreService on phones and in the browser', () => {
  it('uses the data directory of the phone bridge and still becomes ready when the folder exists', async () => {
    const files = new FakePhoneFiles();
    // From the second launch on the folder is already there and the plugin rejects `mkdir`. That
    // must not count as a failed start, or the store would work only once.
    files.mkdirFails = true;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    files.files.set('file:///picked/IMG_1.heic', 'HEIC');
    const { store } = storeOn('ios', [{ provide: FILESYSTEM_PLUGIN, useValue: files }]);

    const entry = await store.addFileFromDisk('file:///picked/IMG_1.heic', 'IMG_1.heic');

    expect(store.ready$.value).toBe(true);
    expect(files.files.get(`DATA/fileStores/${entry.id}_IMG_1.heic`)).toBe('HEIC');
    expect(await store.getUri(entry.id)).toBe(`file:///DATA/fileStores/${entry.id}_IMG_1.heic`);
    expect((await store.readFileFromDisk(entry.id))?.base64Data).toBe('HEIC');
    await store.removeFileFromDisk(entry.id);
    // After the removal just the picked original is left, so the store deleted its own copy and
    // never touched the source.
    expect([...files.files.keys()]).toEqual(['file:///picked/IMG_1.heic']);
  });

  it('in the browser fails every operation at once', async () => {
    // Creating the store does not throw; the missing file system shows up as a rejection of each
    // operation, and `ready$` stays false.
    const { store } = storeOn('browser');
    const failure = 'Cannot retrieve FileSystemService for the current platform.';
    await expect(store.addFileFromDisk('/x', 'x')).rejects.toThrow(failure);
    await expect(store.readFileFromDisk('id')).rejects.toThrow(failure);
    await expect(store.removeFileFromDisk('id')).rejects.toThrow(failure);
    expect(store.ready$.value).toBe(false);
  });
});

describe('FileDownloadService on the desktop shell', () => {
  function downloadsOnDesktop() {
    const bridge = new FakeDesktopBridge();
    const injector = createRootInjector([
      { provide: APP_PLATFORM, useValue: 'desktop' },
      { provide: DESKTOP_BRIDGE, useValue: bridge },
    ]);
    return { downloads: injector.get(FileDownloadService), bridge };
  }

  // The last row shows that a missing name is passed on as undefined, with no made-up name in its
  // place.
  it.each([
    ['a plain name', 'Angebot.pdf', 'Angebot.pdf'],
    ['a name with folders', '../../Autostart/run.bat', '.._.._Autostart_run.bat'],
    ['a name with a direction control', 'Rechnung\u202Efdp.exe', 'Rechnungfdp.exe'],
    ['no name', undefined, undefined],
  ])('hands the shell %s as one safe file-name part', async (_case, name, handed) => {
    const { downloads, bridge } = downloadsOnDesktop();
    await downloads.downloadFileDesktop('https://server/files/1/Angebot.pdf', name);
    expect(bridge.callsOf('file.download')).toEqual([['https://server/files/1/Angebot.pdf', handed]]);
  });

  // Covers other schemes as well as an address without any: "/files/1" has no http or https and is
  // refused too. The refusal has to come before the bridge is called, which the empty call list
  // proves.
  it.each(['javascript:alert(1)', 'file:///C:/Windows/System32/cmd.exe', 'smb://host/share/run.exe', 'data:text/html,x', '/files/1'])(
    'hands the shell no download of %s',
    async (url) => {
      const { downloads, bridge } = downloadsOnDesktop();
      await expect(downloads.downloadFileDesktop(url, 'a.pdf')).rejects.toThrow('Only web addresses are downloaded');
      expect(bridge.callsOf('file.download')).toEqual([]);
    },
  );
});

describe('FileDownloadService on phones', () => {
  it('downloads into the cache directory and reports progress, then the saved file with its own name', async () => {
    const files = new FakePhoneFiles();
    // Holds the listeners registered at the moment, so the test can see at the end whether the
    // service took its own off again.
    const listeners: Array<(progress: { url: string; bytes: number; contentLength: number }) => void> = [];
    const transfer = {
      addListener: async (_name: string, listener: (typeof listeners)[number]) => {
        listeners.push(listener);
        return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
      downloadFile: async ({ url, path }: { url: string; path: string }) => {
        // Reports progress before the download resolves, so a listener registered after the start
        // would miss it. The address is sent along because the service ignores progress that
        // belongs to another download.
        listeners.forEach((listener) => listener({ url, bytes: 512, contentLength: 1024 }));
        return { path };
      },
    };
    const injector = createRootInjector([
      { provide: APP_PLATFORM, useValue: 'android' },
      { provide: FILESYSTEM_PLUGIN, useValue: files },
      { provide: FILE_TRANSFER_PLUGIN, useValue: transfer },
    ]);
    const events: DownloadEvent[] = [];

    // Waits for the end of the stream; an error event rejects the promise and fails the test with
    // the real cause.
    await new Promise<void>((resolve, reject) =>
      injector
        .get(FileDownloadService)
        .download('https://server/files/Gr%C3%BC%C3%9Fe%20an%20alle.txt?token=1')
        .subscribe({ next: (event) => events.push(event), complete: resolve, error: reject }),
    );

    expect(events[0]).toEqual({ eventName: 'progress', bytes: 512, contentLength: 1024 });
    // "?token=1" is cut off first, then the last segment is decoded:
    // "Gr%C3%BC%C3%9Fe%20an%20alle.txt" becomes "Grüße an alle.txt". The unique prefix of 36
    // characters is part of the path alone and must not appear in `filename`.
    expect(events[1]).toEqual({
      eventName: 'complete',
      localPath: expect.stringMatching(/^file:\/\/\/CACHE\/[0-9a-f-]{36}_Grüße an alle\.txt$/),
      filename: 'Grüße an alle.txt',
    });
    // The listener is gone once the stream has ended; one left behind would add up with each
    // further download.
    expect(listeners).toEqual([]);
  });
});
