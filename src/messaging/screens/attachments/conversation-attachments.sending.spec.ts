/*
 * Sends attachments from Anna's app instance and waits until they turn up in Ben's, so that
 * choosing, preview, storing, upload and delivery are exercised together. The device side is
 * faked: a desktop bridge in one test, phone plugins in the other. Each test starts the flow,
 * closes its preview with everything kept, awaits the flow, and then downloads what Ben received
 * to compare it byte for byte with what was chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPdf, demoPhoto } from '../../../../stand-in/org/demo-files';
import { SEEDED } from '../../../../stand-in/org/seed';
import { CAMERA_PLUGIN } from '../../../core/device/camera/camera.plugin';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { expectConsole } from '../../../testing/expect-console';
import { provideDeviceServices } from '../../../core/device/device.providers';
import { FILE_PICKER_PLUGIN } from '../../../core/device/file-picker/file-picker.plugin';
import { FILESYSTEM_PLUGIN } from '../../../core/device/file-system/file-system.phone';
import { DESKTOP_BRIDGE } from '../../../core/platform';
import { AppInstance } from '../../../testing/app-harness';
import { FakeCameraPlugin, FakeFilePickerPlugin, FakeFilesystemPlugin } from '../../../testing/fake-device-plugins';
import { until } from '../../../testing/wait';
import { useStandIns } from '../../../testing/stand-in-fixture';
import { ConversationAttachmentsService } from './conversation-attachments.service';

const standIns = useStandIns();

beforeEach(() => {
  expectConsole();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Closes the preview that the flow opened with everything in it, as "Versenden" does. */
async function sendFromPreview(app: AppInstance): Promise<void> {
  // The flow opens the preview only after the picker has answered, so it is not there yet when the
  // flow's call returns.
  await until(() => app.overlay.modals.length > 0, 5000, 'the preview');
  const preview = app.overlay.modals[0];
  const props = preview.options!['componentProps'] as Record<string, unknown[]>;
  // The picture preview gets its items as `imageUris`, the file preview as `files`. They must go
  // back as an array, since any other data counts as nothing kept.
  await preview.dismiss(props['imageUris'] ?? props['files']);
}

/** The newest message of the conversation as Ben's app has it, once it is the one with `text`. */
async function receivedByBen(ben: AppInstance, conversationID: string, text: string) {
  // Only the last message is compared, and the optional chaining lets the wait go on while the
  // conversation or its messages are not loaded yet.
  await until(() => ben.conversation(conversationID)?.Messages?.at(-1)?.Text === text, 10000, `"${text}" at Ben's`);
  return ben.conversation(conversationID)!.Messages!.at(-1)!;
}

async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  // `fetch` does not reject on an HTTP error status; without this check the body of an error
  // answer would be compared with the file.
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('attachments from a conversation reach the other person', () => {
  it('a picture chosen on the desktop shell: Ben gets it with its small and full forms', async () => {
    const bridge = new FakeDesktopBridge();
    const anna = await standIns.signedIn(SEEDED.admin.username, {
      platform: 'desktop',
      providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }, ...provideDeviceServices()],
    });
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const photo = demoPhoto(120, 80);
    // Backslashes and a space in the path: the name sent must be cut at the last backslash, giving
    // "Baustelle Nord.png".
    const path = 'C:\\Users\\anna\\Bilder\\Baustelle Nord.png';
    anna.files.putOutsideFile(path, photo.toString('base64'));
    bridge.openDialogResult = { filePaths: [path] };

    // Awaiting the flow here would hang the test, because it goes on only once `sendFromPreview`
    // has closed the preview.
    const flow = anna.harness.get(ConversationAttachmentsService).pickAndSendImages('c-anna-ben', () => undefined);
    await sendFromPreview(anna);
    await flow;

    const message = await receivedByBen(ben, 'c-anna-ben', 'Baustelle Nord.png');
    expect([message.Type, message.SenderID]).toEqual(['image', SEEDED.admin.id]);
    // Turns the list of forms into a lookup from type to URL; the order in which the forms arrive
    // does not matter.
    const forms = Object.fromEntries((message.File?.Transformations ?? []).map((form) => [form.Type, form.FileURL]));
    expect(await download(forms['mini'])).toEqual(photo);
    expect(await download(forms['full'])).toEqual(photo);
    // A failed flow resolves after showing its alert instead of rejecting, so `await flow` alone
    // would not reveal it.
    expect(anna.overlay.alerts).toEqual([]);
  });

  it('a file chosen on Android: Ben gets it under its name, with its content', async () => {
    const picker = new FakeFilePickerPlugin();
    // When a token is provided twice Angular takes the last provider, so the plugin fakes stand
    // after `provideDeviceServices()`.
    const anna = await standIns.signedIn(SEEDED.admin.username, {
      platform: 'android',
      providers: [
        ...provideDeviceServices(),
        { provide: CAMERA_PLUGIN, useValue: new FakeCameraPlugin().asPlugin() },
        { provide: FILE_PICKER_PLUGIN, useValue: picker.asPlugin() },
        { provide: FILESYSTEM_PLUGIN, useValue: new FakeFilesystemPlugin().asPlugin() },
      ],
    });
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const pdf = demoPdf('Stundenzettel', ['Mai']);
    // The last segment of this URI is "42", so the name Ben sees has to come from the picker's
    // `name`, not from the path.
    const picked = 'content://com.android.providers.downloads.documents/document/42';
    picker.result = { value: [{ name: 'Stundenzettel Mai.pdf', size: pdf.length, path: picked }] };
    // The fake picker works on Anna's file system, so that both see the same files.
    picker.files = anna.files;
    anna.files.putOutsideFile(picked, pdf.toString('base64'));

    const flow = anna.harness.get(ConversationAttachmentsService).pickAndSendFiles('c-anna-ben', () => undefined);
    await sendFromPreview(anna);
    await flow;

    const message = await receivedByBen(ben, 'c-anna-ben', 'Stundenzettel Mai.pdf');
    expect(message.Type).toBe('file');
    expect(await download(message.File!.FileURL)).toEqual(pdf);
    expect(anna.overlay.alerts).toEqual([]);
  });
});
