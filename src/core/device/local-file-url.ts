import { Capacitor } from '@capacitor/core';
import { AppPlatformName, isPhone } from '../platform';

/**
 * The address under which the web view may load a file of the device: "file://" and the path on the desktop shell,
 * the phone bridge's own address on the phones, the path itself in the browser.
 */
export function localFileUrl(path: string, platform: AppPlatformName, convertFileSrc: (path: string) => string = Capacitor.convertFileSrc): string {
  if (platform === 'desktop') return `file://${path}`;
  if (isPhone(platform)) return convertFileSrc(path);
  return path;
}
