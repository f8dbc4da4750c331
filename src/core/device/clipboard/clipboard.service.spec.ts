/*
 * Checks where copied text goes on each platform: to the plugin on phones, to the shell on the
 * desktop, and to a message box in the browser. The fakes record what they receive, so each test
 * compares that record after a `write` that returns nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceInjector } from '../../../testing/device-injector';
import { AppPlatformName } from '../../platform';
import { ClipboardService } from './clipboard.service';

function setUp(platform: AppPlatformName) {
  const device = createDeviceInjector(platform);
  return { service: device.injector.get(ClipboardService), device };
}

describe('ClipboardService', () => {
  it.each(['android', 'ios'] as const)('on %s writes the text as a string through the plugin', (platform) => {
    const { service, device } = setUp(platform);
    service.write('Passwort: a1B2c3D4');
    expect(device.clipboard.writes).toEqual([{ string: 'Passwort: a1B2c3D4' }]);
    expect(device.alerts).toEqual([]);
  });

  it('on the desktop shell writes through the shell', () => {
    const { service, device } = setUp('desktop');
    service.write('Zeile 1\nZeile 2');
    expect(device.desktop.callsOf('clipboard.writeText')).toEqual([['Zeile 1\nZeile 2']]);
    expect(device.clipboard.writes).toEqual([]);
  });

  it('in the browser says in the blocking message box that copying is not offered', () => {
    const { service, device } = setUp('browser');
    service.write('Text');
    expect(device.alerts).toEqual(['Achtung! "Text kopieren" wurde noch nicht implementiert.']);
  });

  // `write` returns before its promise settles, so a failure shows only in the log. One rejected
  // write on the phone and one on the desktop make the two expected console errors.
  it('does not let a failed write reach the caller', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const phone = setUp('android');
    phone.device.clipboard.failure = new Error('denied');
    expect(() => phone.service.write('x')).not.toThrow();
    const desktop = setUp('desktop');
    desktop.device.desktop.clipboard.writeText = () => Promise.reject(new Error('busy'));
    expect(() => desktop.service.write('x')).not.toThrow();
    // The rejections are handled after `write` has returned, so the count has to be waited for;
    // checking it at once could find no calls.
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(2));
    consoleError.mockRestore();
  });
});
