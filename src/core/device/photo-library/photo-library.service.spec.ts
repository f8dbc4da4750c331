/*
 * Checks the photo library of each platform against fake devices: permission, picking and cropping
 * on the phones, the file dialog on the desktop shell and the refusal in the browser. Tests set
 * the fake's answer, call the service and read back the recorded calls. Cropping on Android goes
 * through an overlay modal, so those tests keep the pick's promise open, wait for the dialog and
 * close it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceInjector } from '../../../testing/device-injector';
import { PermissionDeniedError } from '../../errors';
import { ImageCropModal } from '../../image-crop/image-crop.modal';
import { AppPlatformName } from '../../platform';
import { CROP_CANCELLED } from './photo-library.phone';
import { PhotoLibrary } from './photo-library.service';

function setUp(platform: AppPlatformName) {
  const device = createDeviceInjector(platform);
  // Asking for the abstract class puts the choice of the platform's implementation under test too.
  return { service: device.injector.get(PhotoLibrary), device };
}

describe('PhotoLibrary on the phones', () => {
  // Anything but "granted" is a refusal, including "limited", with which iOS gives access to
  // selected photos only.
  it.each([
    ['android', 'denied'],
    ['ios', 'prompt'],
    ['ios', 'limited'],
  ] as const)('on %s a photo permission of "%s" raises PermissionDeniedError for both picks', async (platform, answer) => {
    const { service, device } = setUp(platform);
    device.camera.permissions.photos = answer;
    await expect(service.pickImages()).rejects.toBeInstanceOf(PermissionDeniedError);
    await expect(service.pickAndCrop()).rejects.toBeInstanceOf(PermissionDeniedError);
    // The permission comes before everything else, so neither the picker nor the crop dialog
    // opens. Each pick asks anew, hence the two recorded requests.
    expect(device.camera.pickImagesCalls).toEqual([]);
    expect(device.camera.getPhotoCalls).toEqual([]);
    expect(device.overlay.modals).toEqual([]);
    expect(device.camera.permissionRequests).toEqual([{ permissions: ['photos'] }, { permissions: ['photos'] }]);
  });

  it("picks up to ten images of width 2048 as a popover and returns their paths in the plugin's order", async () => {
    const { service, device } = setUp('android');
    device.camera.gallery = { value: ['/data/b.jpg', '/data/a.jpg'] };
    await expect(service.pickImages()).resolves.toEqual(['/data/b.jpg', '/data/a.jpg']);
    // The call before this one relies on the defaults, 10 images and width 2048, and sends no
    // height. Here all three values are passed on.
    await service.pickImages(3, 800, 600);
    expect(device.camera.pickImagesCalls).toEqual([
      { limit: 10, presentationStyle: 'popover', quality: 80, width: 2048 },
      { limit: 3, presentationStyle: 'popover', quality: 80, width: 800, height: 600 },
    ]);
  });

  // isCameraCancel recognises both messages, and pickImages turns them into []; an error it does
  // not recognise is thrown on.
  it.each(['User cancelled photos app', 'No images picked'])('answers the cancel "%s" with an empty list', async (message) => {
    const { service, device } = setUp('ios');
    device.camera.gallery = { error: new Error(message) };
    await expect(service.pickImages()).resolves.toEqual([]);
  });

  it('on Android opens the crop dialog with the library picture and gives its JPEG at the asked size', async () => {
    const { service, device } = setUp('android');
    device.camera.photo = {
      value: { path: 'file:///cache/IMG_0042.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_0042.jpg', format: 'jpeg', saved: false },
    };
    // Not awaited yet: the promise settles only after the dialog is closed further down, so
    // awaiting it here would hang the test.
    const picked = service.pickAndCrop(1024, 1024);
    // The dialog opens only after the permission, the photo and the on-demand import of the crop
    // module, so its arrival is polled.
    await vi.waitFor(() => expect(device.overlay.modals).toHaveLength(1));
    // Only the width limits the library picture. The height is first used as part of the crop
    // dialog's output size.
    expect(device.camera.getPhotoCalls).toEqual([
      { source: 'PHOTOS', allowEditing: false, quality: 100, correctOrientation: true, width: 1024, resultType: 'uri' },
    ]);
    const [dialog] = device.overlay.modals;
    expect(dialog.options).toEqual({
      component: ImageCropModal,
      componentProps: {
        title: 'Anzeigebild ändern',
        imgSrc: 'http://localhost/_capacitor_file_/cache/IMG_0042.jpg',
        cropOptions: { viewport: { width: 190, height: 190, type: 'circle' }, boundary: { width: 200, height: 200 } },
        outputSize: { width: 1024, height: 1024 },
      },
    });
    expect(dialog.bypass).toBe(false);
    // The dialog hands back one data URL. The result splits it after the comma: the head up to
    // there becomes base64Prefix, the rest, /9j/4AAQ, base64Data.
    await dialog.dismiss('data:image/jpeg;base64,/9j/4AAQ', 'save');
    await expect(picked).resolves.toEqual({ base64Prefix: 'data:image/jpeg;base64,', base64Data: '/9j/4AAQ' });
  });

  // The missing data decides, not the role: even "save" with null ends in CROP_CANCELLED.
  it.each([
    ['"Abbrechen" or the close icon', null, 'abort'],
    ['"Speichern" before the cropper delivered a result', null, 'save'],
    ['a tap beside the dialog', undefined, 'backdrop'],
  ])('on Android the crop dialog closed by %s rejects as a cancel', async (_case, data, role) => {
    const { service, device } = setUp('android');
    const picked = service.pickAndCrop();
    await vi.waitFor(() => expect(device.overlay.modals).toHaveLength(1));
    await device.overlay.modals[0].dismiss(data, role);
    await expect(picked).rejects.toThrow(CROP_CANCELLED);
  });

  it('on iOS lets the user edit one library photo and names its own format in the head', async () => {
    const { service, device } = setUp('ios');
    device.camera.photo = { value: { base64String: 'iVBO', format: 'png', saved: false } };
    // Both measures go to the picker itself, as iOS opens no crop dialog of the app. The prefix is
    // built from the photo's format, so a png stays a png, whereas the Android crop gives a JPEG.
    await expect(service.pickAndCrop(512, 256)).resolves.toEqual({ base64Prefix: 'data:image/png;base64,', base64Data: 'iVBO' });
    expect(device.camera.getPhotoCalls).toEqual([
      { source: 'PHOTOS', allowEditing: true, quality: 80, correctOrientation: true, width: 512, height: 256, resultType: 'base64' },
    ]);
  });

  it.each(['android', 'ios'] as const)("on %s a cancelled pick rejects with the plugin's error and opens no dialog", async (platform) => {
    const { service, device } = setUp(platform);
    const cancel = new Error('User cancelled photos app');
    device.camera.photo = { error: cancel };
    // toBe asks for the very same error object: unlike pickImages, pickAndCrop does not catch a
    // cancel, and the failure comes before the crop dialog is loaded.
    await expect(service.pickAndCrop()).rejects.toBe(cancel);
    expect(device.overlay.modals).toEqual([]);
  });
});

describe('PhotoLibrary on the desktop shell', () => {
  it('opens the file dialog for pictures and returns the chosen paths, whatever limit is asked for', async () => {
    const { service, device } = setUp('desktop');
    device.desktop.openDialogResult = { canceled: false, filePaths: ['C:\\Bilder\\a.png', 'C:\\Bilder\\b.jpeg'] };
    // One image is asked for and two come back, because the desktop pickImages takes no arguments
    // and so ignores the limit.
    await expect(service.pickImages(1)).resolves.toEqual(['C:\\Bilder\\a.png', 'C:\\Bilder\\b.jpeg']);
    expect(device.desktop.callsOf('dialog.showOpen')).toEqual([[{ filters: [{ name: 'Bilder', extensions: ['jpg', 'png', 'jpeg'] }] }]]);
  });

  // The first case carries a path and must still give nothing, as the cancel flag is tested first.
  // The last has neither flag nor paths, which the optional chaining on filePaths covers.
  it.each([
    ['a cancelled dialog', { canceled: true, filePaths: ['C:\\a.png'] }],
    ['no chosen path', { canceled: false, filePaths: [] }],
    ['no paths at all', {}],
  ])('answers %s with an empty list', async (_case, result) => {
    const { service, device } = setUp('desktop');
    device.desktop.openDialogResult = result;
    await expect(service.pickImages()).resolves.toEqual([]);
  });

  it('has no pickAndCrop', async () => {
    const { service } = setUp('desktop');
    await expect(service.pickAndCrop()).rejects.toThrow('pickAndCrop is not provided on the desktop shell.');
  });
});

describe('PhotoLibrary in the browser', () => {
  it('fails every pick', async () => {
    const { service } = setUp('browser');
    // Both methods are async, so the error arrives as a rejection and not as a throw at the call.
    await expect(service.pickImages()).rejects.toThrow('Cannot retrieve PhotoLibrary for the current platform.');
    await expect(service.pickAndCrop()).rejects.toThrow('Cannot retrieve PhotoLibrary for the current platform.');
  });
});
