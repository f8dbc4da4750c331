/*
 * Binds each abstract device service to the class that serves it on Android, iOS, desktop and
 * browser. Callers inject the abstract class, and the row for it decides what they receive:
 * `ClipboardService` gives `PhoneClipboard` on iOS and `DesktopClipboard` on the desktop. Both
 * phones share one class in each row, so a difference between them is settled inside the class, as
 * `PhoneFilePicker` does by reading `APP_PLATFORM`. A platform without a feature still gets a
 * class, which answers in its own way: `UnsupportedClipboard` shows a message and resolves with
 * false, `UnsupportedFilePicker` rejects.
 */
import { Provider } from '@angular/core';
import { providePerPlatform } from '../platform';
import { IconBadge } from './badge/icon-badge';
import { NoIconBadge } from './badge/icon-badge.browser';
import { DesktopIconBadge } from './badge/icon-badge.desktop';
import { PhoneIconBadge } from './badge/icon-badge.phone';
import { UnsupportedCamera } from './camera/camera.browser';
import { PhoneCamera } from './camera/camera.phone';
import { CameraService } from './camera/camera.service';
import { UnsupportedClipboard } from './clipboard/clipboard.browser';
import { DesktopClipboard } from './clipboard/clipboard.desktop';
import { PhoneClipboard } from './clipboard/clipboard.phone';
import { ClipboardService } from './clipboard/clipboard.service';
import { WindowExternalLink } from './external-link/external-link.browser';
import { DesktopExternalLink } from './external-link/external-link.desktop';
import { ExternalLinkService } from './external-link/external-link.service';
import { UnsupportedFilePicker } from './file-picker/file-picker.browser';
import { DesktopFilePicker } from './file-picker/file-picker.desktop';
import { PhoneFilePicker } from './file-picker/file-picker.phone';
import { FilePickerService } from './file-picker/file-picker.service';
import { UnsupportedPhotoLibrary } from './photo-library/photo-library.browser';
import { DesktopPhotoLibrary } from './photo-library/photo-library.desktop';
import { PhonePhotoLibrary } from './photo-library/photo-library.phone';
import { ToastLocalNotificationService } from './notifications/local-notification.browser';
import { DesktopLocalNotificationService } from './notifications/local-notification.desktop';
import { PhoneLocalNotificationService } from './notifications/local-notification.phone';
import { LocalNotificationService } from './notifications/local-notification.service';
import { PhotoLibrary } from './photo-library/photo-library.service';
import { UnavailablePushService } from './push/push.browser';
import { PhonePushService } from './push/push.phone';
import { PushService } from './push/push.service';

/** The device services that differ per platform, each chosen once for the platform the app runs on. */
export function provideDeviceServices(): Provider[] {
  return [
    providePerPlatform(CameraService, { android: PhoneCamera, ios: PhoneCamera, desktop: UnsupportedCamera, browser: UnsupportedCamera }),
    providePerPlatform(PhotoLibrary, {
      android: PhonePhotoLibrary,
      ios: PhonePhotoLibrary,
      desktop: DesktopPhotoLibrary,
      browser: UnsupportedPhotoLibrary,
    }),
    providePerPlatform(FilePickerService, {
      android: PhoneFilePicker,
      ios: PhoneFilePicker,
      desktop: DesktopFilePicker,
      browser: UnsupportedFilePicker,
    }),
    providePerPlatform(ClipboardService, {
      android: PhoneClipboard,
      ios: PhoneClipboard,
      desktop: DesktopClipboard,
      browser: UnsupportedClipboard,
    }),
    providePerPlatform(ExternalLinkService, {
      android: WindowExternalLink,
      ios: WindowExternalLink,
      desktop: DesktopExternalLink,
      browser: WindowExternalLink,
    }),
    providePerPlatform(IconBadge, { android: PhoneIconBadge, ios: PhoneIconBadge, desktop: DesktopIconBadge, browser: NoIconBadge }),
    providePerPlatform(LocalNotificationService, {
      android: PhoneLocalNotificationService,
      ios: PhoneLocalNotificationService,
      desktop: DesktopLocalNotificationService,
      browser: ToastLocalNotificationService,
    }),
    providePerPlatform(PushService, {
      android: PhonePushService,
      ios: PhonePushService,
      desktop: UnavailablePushService,
      browser: UnavailablePushService,
    }),
  ];
}
