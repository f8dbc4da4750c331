/*
 * Checks where the version text comes from on each platform and what becomes of a failure: the app
 * information's is turned into "N/A", the desktop shell's reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { createServiceHarness } from '../../testing/service-harness';
import { DESKTOP_BRIDGE, AppPlatformName } from '../platform';
import { FakeDesktopBridge } from '../../testing/fake-desktop-bridge';
import { DeviceService } from './device.service';

function setUp(platform: AppPlatformName) {
  const desktop = new FakeDesktopBridge();
  // Off the desktop the bridge is null, so the service has to ask the app plugin.
  const harness = createServiceHarness({ platform, providers: [{ provide: DESKTOP_BRIDGE, useValue: platform === 'desktop' ? desktop : null }] });
  return { service: harness.get(DeviceService), harness, desktop };
}

describe('DeviceService', () => {
  it.each(['android', 'ios'] as const)('on %s gives the version of the app information', async (platform) => {
    expect(await setUp(platform).service.getAppVersion()).toBe('2.3.4');
  });

  it('gives "N/A" where the app information cannot be read (the browser)', async () => {
    const { service, harness } = setUp('browser');
    harness.app.info = null;
    expect(await service.getAppVersion()).toBe('N/A');
  });

  it("on the desktop shell gives the shell's version and passes its failure on", async () => {
    const { service, desktop } = setUp('desktop');
    // The fakes carry different versions, 3.4.5 for the shell and 2.3.4 for the app, so the number
    // shows which source answered.
    expect(await service.getAppVersion()).toBe('3.4.5');
    desktop.device.getVersion = () => Promise.reject(new Error('shell busy'));
    await expect(service.getAppVersion()).rejects.toThrow('shell busy');
  });
});
