import { Provider } from '@angular/core';
import { providePerPlatform } from '../core/platform';
import { BrowserShare } from './shared/share/share.browser';
import { DesktopShare } from './shared/share/share.desktop';
import { PhoneShare } from './shared/share/share.phone';
import { ShareService } from './shared/share/share.service';

/** The administration's services that differ per platform, each chosen once for the platform the app runs on. */
export function provideAdminServices(): Provider[] {
  return [providePerPlatform(ShareService, { android: PhoneShare, ios: PhoneShare, desktop: DesktopShare, browser: BrowserShare })];
}
