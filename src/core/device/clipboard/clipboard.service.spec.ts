/*
 * Holds each platform's `write` to one contract: true when the text was copied, false when it was
 * not, and no rejection. The cases build an injector for a platform, call the service and compare
 * its answer with what the fake plugin, the fake desktop shell and the message box recorded. The
 * failure table breaks one fake at a time and also counts the console errors.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceInjector } from '../../../testing/device-injector';
import { AppPlatformName } from '../../platform';
import { ClipboardService } from './clipboard.service';
import { expectConsole } from '../../../testing/expect-console';

/**
 * The injector's inferred type, named so that the `fail` callbacks in the table can reach into its
 * fakes.
 */
type Device = ReturnType<typeof createDeviceInjector>;

function setUp(platform: AppPlatformName) {
  const device = createDeviceInjector(platform);
  return { service: device.injector.get(ClipboardService), device };
}

describe('ClipboardService', () => {
  it.each(['android', 'ios'] as const)('on %s writes the text as a string through the plugin and tells it is copied', async (platform) => {
    const { service, device } = setUp(platform);
    await expect(service.write('Passwort: a1B2c3D4')).resolves.toBe(true);
    expect(device.clipboard.writes).toEqual([{ string: 'Passwort: a1B2c3D4' }]);
    expect(device.alerts).toEqual([]);
  });

  it('on the desktop shell writes through the shell and tells it is copied', async () => {
    const { service, device } = setUp('desktop');
    await expect(service.write('Zeile 1\nZeile 2')).resolves.toBe(true);
    expect(device.desktop.callsOf('clipboard.writeText')).toEqual([['Zeile 1\nZeile 2']]);
    expect(device.clipboard.writes).toEqual([]);
  });

  it('in the browser says in the blocking message box that copying is not offered, and that nothing is copied', async () => {
    const { service, device } = setUp('browser');
    await expect(service.write('Text')).resolves.toBe(false);
    expect(device.alerts).toEqual(['Achtung! "Text kopieren" wurde noch nicht implementiert.']);
  });

  it.each([
    ['a refusing phone plugin', 'android', (device: Device) => (device.clipboard.failure = new Error('denied'))],
    ['a busy desktop shell', 'desktop', (device: Device) => (device.desktop.clipboard.writeText = () => Promise.reject(new Error('busy')))],
    [
      'a desktop shell that throws',
      'desktop',
      (device: Device) =>
        (device.desktop.clipboard.writeText = () => {
          // Thrown before any promise exists, whereas the "busy" row returns a rejected one; both
          // have to end in the same `catch`.
          throw new Error('gone');
        }),
    ],
  ] as const)('with %s tells that nothing is copied, logs the failure and never rejects', async (_case, platform, fail) => {
    const { error: consoleError } = expectConsole({ error: [/^Clipboard: cannot write the text Error: (denied|busy|gone)$/] });
    const { service, device } = setUp(platform);
    // The fake is broken after the service was built. On the desktop this works because `write`
    // looks up `writeText` on the bridge at each call.
    fail(device);
    await expect(service.write('x')).resolves.toBe(false);
    expect(consoleError).toHaveBeenCalledTimes(1);
    // Restored at the end of each row, so that the next one counts its own single call.
    consoleError.mockRestore();
  });
});
