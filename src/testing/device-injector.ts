import type { Provider } from '@angular/core';
import { BLOCKING_ALERT } from '../core/blocking-alert';
import { CAMERA_PLUGIN } from '../core/device/camera/camera.plugin';
import { CLIPBOARD_PLUGIN } from '../core/device/clipboard/clipboard.plugin';
import { FakeDesktopBridge } from './fake-desktop-bridge';
import { provideDeviceServices } from '../core/device/device.providers';
import { FILE_PICKER_PLUGIN } from '../core/device/file-picker/file-picker.plugin';
import { FILESYSTEM_PLUGIN } from '../core/device/file-system/file-system.phone';
import { ENVIRONMENT } from '../core/environment';
import { OverlayManager } from '../core/overlay-manager.service';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from '../core/platform';
import { PreferencesStore } from '../core/preferences.store';
import { MemoryPreferencesStore } from './memory-preferences-store';
import { FakeCameraPlugin, FakeClipboardPlugin, FakeFilePickerPlugin, FakeFilesystemPlugin } from './fake-device-plugins';
import { createRootInjector } from './root-injector';
import { FakeOverlayManager } from './fake-overlay-manager';
import { testEnvironment } from './service-harness';

/**
 * The device services as the app provides them, on the given platform, with every plugin, the desktop shell and
 * the blocking message box replaced by fakes. `providers` add to them or replace them.
 */
export function createDeviceInjector(platform: AppPlatformName, maxFilesizeInMB = 25, providers: Provider[] = []) {
  const fakes = {
    camera: new FakeCameraPlugin(),
    filePicker: new FakeFilePickerPlugin(),
    filesystem: new FakeFilesystemPlugin(),
    clipboard: new FakeClipboardPlugin(),
    desktop: new FakeDesktopBridge(),
    /** Records the overlays that the services open, the crop dialog among them. */
    overlay: new FakeOverlayManager(),
    /** The texts shown in the blocking message box. */
    alerts: [] as string[],
  };
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: DESKTOP_BRIDGE, useValue: platform === 'desktop' ? fakes.desktop : null },
    { provide: ENVIRONMENT, useValue: testEnvironment({ upload: { maxFilesizeInMB } }) },
    { provide: PreferencesStore, useValue: new MemoryPreferencesStore() },
    { provide: OverlayManager, useValue: fakes.overlay },
    { provide: CAMERA_PLUGIN, useValue: fakes.camera.asPlugin() },
    { provide: FILE_PICKER_PLUGIN, useValue: fakes.filePicker.asPlugin() },
    { provide: FILESYSTEM_PLUGIN, useValue: fakes.filesystem.asPlugin() },
    { provide: CLIPBOARD_PLUGIN, useValue: fakes.clipboard.asPlugin() },
    { provide: BLOCKING_ALERT, useValue: (message: string) => fakes.alerts.push(message) },
    ...provideDeviceServices(),
    ...providers,
  ]);
  return { injector, ...fakes };
}
