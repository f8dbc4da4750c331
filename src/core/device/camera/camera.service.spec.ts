/*
 * Checks what a caller of `takePicture` gets on each of the four platforms: a photo, null or a
 * rejection. A case builds its own injector, steers the fake camera through its `permissions` and
 * `photo`, and then reads back the calls the fake recorded. On the phones the permission request
 * comes before the photo; on desktop and browser a message is shown and the result is the same
 * null that a cancel gives.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInjector } from '../../../testing/device-injector';
import { AppPlatformName } from '../../platform';
import { PermissionDeniedError } from '../../errors';
import { CameraService } from './camera.service';

function setUp(platform: AppPlatformName) {
  const device = createDeviceInjector(platform);
  return { service: device.injector.get(CameraService), device };
}

describe('CameraService on the phones', () => {
  it.each(['android', 'ios'] as const)(
    "on %s asks for the camera and takes a photo with the defaults, the caller's options laid over them",
    async (platform) => {
      const { service, device } = setUp(platform);
      const photo = await service.takePicture({ width: 640, quality: 50 });
      expect(photo?.path).toBe('file:///photos/IMG_0001.jpg');
      expect(device.camera.permissionRequests).toEqual([{ permissions: ['camera'] }]);
      // Quality 50 and width 640 come from the caller, the other four keys from the defaults, so a
      // changed default fails here.
      expect(device.camera.getPhotoCalls).toEqual([
        { quality: 50, correctOrientation: true, width: 640, saveToGallery: true, resultType: 'uri', source: 'CAMERA' },
      ]);
    },
  );

  it.each(['User cancelled photos app', 'No images picked'])('answers the cancel "%s" with null', async (message) => {
    const { service, device } = setUp('android');
    // A cancel arrives as a failed plugin call, just like a real failure; only its message text
    // sets it apart.
    device.camera.photo = { error: new Error(message) };
    await expect(service.takePicture()).resolves.toBeNull();
  });

  it('raises PermissionDeniedError when camera access is denied, without opening the camera', async () => {
    const { service, device } = setUp('ios');
    device.camera.permissions.camera = 'denied';
    await expect(service.takePicture()).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(device.camera.getPhotoCalls).toEqual([]);
  });

  it('goes on with any permission answer other than "denied" and passes other plugin failures on', async () => {
    const { service, device } = setUp('android');
    // "prompt" is neither granted nor denied. The failure expected below comes from taking the
    // photo, which proves that the permission check was passed.
    device.camera.permissions.camera = 'prompt';
    const failure = new Error('Camera unavailable');
    device.camera.photo = { error: failure };
    // `toBe` compares identity: wrapping the plugin's error in a new one would fail here.
    await expect(service.takePicture()).rejects.toBe(failure);
  });
});

describe('CameraService without a camera', () => {
  it.each(['desktop', 'browser'] as const)('on %s says so in the blocking message box and resolves like a cancel', async (platform) => {
    const { service, device } = setUp(platform);
    await expect(service.takePicture()).resolves.toBeNull();
    expect(device.alerts).toEqual(['Camera, diese Platform wird nicht unterstützt.']);
    expect(device.camera.permissionRequests).toEqual([]);
  });
});
