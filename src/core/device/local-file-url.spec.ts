/*
 * Checks the address built for one path on four platforms. The bridge's conversion is passed in as
 * a function, so no phone bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformName } from '../platform';
import { localFileUrl } from './local-file-url';

describe('the address of a local file in the web view', () => {
  const bridge = (path: string) => `http://localhost/_capacitor_file_${path}`;

  it.each<[AppPlatformName, string]>([
    ['desktop', 'file:///home/anna/Bilder/a.jpg'],
    ['android', 'http://localhost/_capacitor_file_/home/anna/Bilder/a.jpg'],
    ['ios', 'http://localhost/_capacitor_file_/home/anna/Bilder/a.jpg'],
    ['browser', '/home/anna/Bilder/a.jpg'],
  ])('on %s: %s', (platform, expected) => {
    expect(localFileUrl('/home/anna/Bilder/a.jpg', platform, bridge)).toBe(expected);
  });
});
