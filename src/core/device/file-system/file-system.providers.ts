/*
 * Binds the abstract `FileSystemService` to one concrete class per platform. Android and iOS share
 * `PhoneFileSystem`, so a change to that class affects both.
 */
import { Provider } from '@angular/core';
import { providePerPlatform } from '../../platform';
import { BrowserFileSystem } from './file-system.browser';
import { DesktopFileSystem } from './file-system.desktop';
import { PhoneFileSystem } from './file-system.phone';
import { FileSystemService } from './file-system.service';

/** `FileSystemService` for the platform in use, chosen once. */
export function provideFileSystem(): Provider {
  return providePerPlatform(FileSystemService, {
    android: PhoneFileSystem,
    ios: PhoneFileSystem,
    desktop: DesktopFileSystem,
    browser: BrowserFileSystem,
  });
}
