/*
 * Drives `pickFile()` on the four platforms, with the device side replaced by fakes that a test
 * loads before the call and reads afterwards. The phone cases set what the plugin answers and
 * check the names, the paths and the copies made from them. The desktop cases set the dialog's
 * answer and the file sizes, and the browser case expects a failure. The outcomes for an empty
 * choice differ by platform, and callers depend on that: null on the phones, an empty list on the
 * desktop shell.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInjector } from '../../../testing/device-injector';
import { FileSizeExceededError } from '../../errors';
import { AppPlatformName } from '../../platform';
import { FilePickerService } from './file-picker.service';

/**
 * Binary megabytes, as the service counts them: with a limit of 1, a file of 1048576 bytes passes
 * and one of 1048577 is refused.
 */
const MB = 1024 * 1024;

/**
 * Builds a new injector on each call, so no loaded result or recorded call leaks between tests.
 * The service and `device` share that injector, so what a test sets on `device` is what the
 * service meets.
 */
function setUp(platform: AppPlatformName, maxFilesizeInMB = 25) {
  const device = createDeviceInjector(platform, maxFilesizeInMB);
  return { service: device.injector.get(FilePickerService), device };
}

describe('FilePickerService on the phones', () => {
  it.each(['android', 'ios'] as const)('on %s answers a cancel and an empty pick with null', async (platform) => {
    const { service, device } = setUp(platform);
    // A cancel reaches the service as a plugin error, and this message tells it from a real
    // failure, which has to pass on unchanged.
    device.filePicker.result = { error: new Error('pickFiles canceled.') };
    await expect(service.pickFile()).resolves.toBeNull();
    device.filePicker.result = { value: [] };
    await expect(service.pickFile()).resolves.toBeNull();
    // A limit of 0 lets the user choose any number of files, and `readData: false` keeps their
    // contents out of the answer, so that large files are not loaded into memory.
    expect(device.filePicker.calls).toEqual([
      { limit: 0, readData: false },
      { limit: 0, readData: false },
    ]);
  });

  // iOS names arrive percent-encoded and are decoded. In "100%ig sicher.pdf" the "%ig" is no valid
  // escape, so decoding fails and the name must stay as it came. On Android a "%20" belongs to the
  // name itself and is left alone.
  it.each([
    ['ios', 'Bericht%20Q3%20%C3%BCber.pdf', 'Bericht Q3 über.pdf'],
    ['ios', '100%ig sicher.pdf', '100%ig sicher.pdf'],
    ['android', 'Bericht%20Q3.pdf', 'Bericht%20Q3.pdf'],
  ] as const)('on %s the picked name "%s" becomes "%s"', async (platform, name, filename) => {
    const { service, device } = setUp(platform);
    device.filePicker.result = { value: [{ name, size: 10, path: '/picked/file' }] };
    const [file] = (await service.pickFile())!;
    expect(file.filename).toBe(filename);
  });

  it("gives the plugin's path on iOS", async () => {
    const { service, device } = setUp('ios');
    device.filePicker.result = { value: [{ name: 'a.pdf', size: 1, path: 'file:///private/tmp/a.pdf' }] };
    await expect(service.pickFile()).resolves.toEqual([{ path: 'file:///private/tmp/a.pdf', filename: 'a.pdf', filesizeInByte: 1 }]);
    // The plugin's path can be used directly here, so a copy would be a needless second file.
    expect(device.filePicker.copies).toEqual([]);
  });

  it("on Android copies each picked file from the address the picker reports into the cache and gives that copy's path", async () => {
    const { service, device } = setUp('android');
    // Two files of one name from different sources: without a unique part in the target, the
    // second copy would overwrite the first.
    device.filePicker.result = {
      value: [
        { name: 'Plan Q3.pdf', size: 2048, path: 'content://com.android.providers.downloads.documents/document/42' },
        { name: 'Plan Q3.pdf', size: 10, path: 'content://com.google.android.apps.docs.storage/document/acc%3D1' },
      ],
    };
    const files = (await service.pickFile())!;
    expect(files.map((file) => [file.filename, file.filesizeInByte])).toEqual([
      ['Plan Q3.pdf', 2048],
      ['Plan Q3.pdf', 10],
    ]);
    expect(device.filePicker.copies).toEqual([
      { from: 'content://com.android.providers.downloads.documents/document/42', to: files[0].path },
      { from: 'content://com.google.android.apps.docs.storage/document/acc%3D1', to: files[1].path },
    ]);
    // The name follows a version 1 UUID, recognised by the 1 that opens its third group, and an
    // underscore.
    for (const file of files) expect(file.path).toMatch(/^file:\/\/\/cache\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}_Plan Q3\.pdf$/);
    expect(files[0].path).not.toBe(files[1].path);
  });

  it('on Android copies nothing of a choice that is too large, and passes a failed copy on', async () => {
    const { service, device } = setUp('android', 1);
    // The small file stands first on purpose. If sizes were checked file by file while copying,
    // "klein.pdf" would already lie in the cache when "gross.pdf" is refused.
    device.filePicker.result = {
      value: [
        { name: 'klein.pdf', size: 1, path: 'content://a/1' },
        { name: 'gross.pdf', size: 2 * MB, path: 'content://a/2' },
      ],
    };
    await expect(service.pickFile()).rejects.toBeInstanceOf(FileSizeExceededError);
    expect(device.filePicker.copies).toEqual([]);

    const failure = new Error('copyFile failed.');
    device.filePicker.copyFailure = failure;
    device.filePicker.result = { value: [{ name: 'klein.pdf', size: 1, path: 'content://a/1' }] };
    await expect(service.pickFile()).rejects.toBe(failure);
  });

  it.each(['android', 'ios'] as const)('on %s raises FileSizeExceededError for the first file above the limit and returns nothing', async (platform) => {
    const { service, device } = setUp(platform, 1);
    // With a limit of 1 MB the first file is exactly at the limit and passes, the second is the
    // first one above it and is reported, and the third, though larger, is not mentioned.
    device.filePicker.result = {
      value: [
        { name: 'genau.pdf', size: MB, path: '/a' },
        { name: 'zu gross.pdf', size: 1.5 * MB, path: '/b' },
        { name: 'noch größer.pdf', size: 3 * MB, path: '/c' },
      ],
    };
    // Turns the rejection into a value so that class, fields and message can be checked on one
    // error. Were the pick to succeed, the list would end up here and fail the class check.
    const error = await service.pickFile().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(FileSizeExceededError);
    expect(error).toMatchObject({ filename: 'zu gross.pdf', maxSizeInMB: 1, actualSizeInByte: 1.5 * MB });
    expect((error as Error).message).toBe('The file "zu gross.pdf" exceeds the maximum file size of 1MB. Its size is 1.5 MB');
  });

  it('passes other plugin failures on', async () => {
    const { service, device } = setUp('ios');
    const failure = new Error('Document picker unavailable');
    device.filePicker.result = { error: failure };
    await expect(service.pickFile()).rejects.toBe(failure);
  });
});

describe('FilePickerService on the desktop shell', () => {
  it('opens the dialog without options and sizes each chosen file', async () => {
    const { service, device } = setUp('desktop');
    // The sizes expected below are three quarters of the base64 text's length, padding included: 8
    // characters give 6 bytes, 4 give 3. The two paths also show that the name is cut at a
    // backslash as well as at a slash.
    device.desktop.files.set('C:\\Daten\\Plan.xlsx', 'QUJDRA==');
    device.desktop.files.set('/home/anna/notiz.txt', 'QQ==');
    device.desktop.openDialogResult = { canceled: false, filePaths: ['C:\\Daten\\Plan.xlsx', '/home/anna/notiz.txt'] };
    await expect(service.pickFile()).resolves.toEqual([
      { path: 'C:\\Daten\\Plan.xlsx', filename: 'Plan.xlsx', filesizeInByte: 6 },
      { path: '/home/anna/notiz.txt', filename: 'notiz.txt', filesizeInByte: 3 },
    ]);
    expect(device.desktop.callsOf('dialog.showOpen')).toEqual([[undefined]]);
  });

  it.each([
    ['a cancelled dialog', { canceled: true, filePaths: [] }],
    ['no chosen path', { canceled: false, filePaths: [] }],
  ])('answers %s with an empty list', async (_case, result) => {
    const { service, device } = setUp('desktop');
    device.desktop.openDialogResult = result;
    await expect(service.pickFile()).resolves.toEqual([]);
  });

  it('raises FileSizeExceededError for the first file above the limit; a file of exactly the limit passes', async () => {
    const { service, device } = setUp('desktop', 1);
    const sizes: Record<string, number> = { '/a/genau.bin': MB, '/a/gross.bin': MB + 1, '/a/riesig.bin': 9 * MB };
    // Reports sizes from the table, so the test needs no contents of several megabytes.
    device.desktop.file.stat = async (path: string) => ({ size: sizes[path] });
    device.desktop.openDialogResult = { canceled: false, filePaths: ['/a/genau.bin'] };
    await expect(service.pickFile()).resolves.toHaveLength(1);
    device.desktop.openDialogResult = { canceled: false, filePaths: ['/a/genau.bin', '/a/gross.bin', '/a/riesig.bin'] };
    await expect(service.pickFile()).rejects.toMatchObject({ name: 'FileSizeExceededError', filename: 'gross.bin', actualSizeInByte: MB + 1 });
  });
});

describe('FilePickerService in the browser', () => {
  it('fails every pick', async () => {
    // Getting the service must succeed even here; the error belongs to the pick, so that code
    // which merely injects the service still runs in a browser.
    const { service } = setUp('browser');
    await expect(service.pickFile()).rejects.toThrow('Cannot retrieve FilePickerService for this platform.');
  });
});
