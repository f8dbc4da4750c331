/*
 * Checks which addresses leave the app and by which way: `window.open` in the browser and on the
 * phones, the shell's `open.link` on the desktop. The address check sits in the shared `open`,
 * ahead of the platform's `hand`, so refused addresses are tried on both ways. Since `open`
 * returns nothing, refusals and failures can be seen only on the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceInjector } from '../../../testing/device-injector';
import { AppPlatformName } from '../../platform';
import { ExternalLinkService } from './external-link.service';
import { expectConsole } from '../../../testing/expect-console';

/** The service on a platform, with the page's `window.open` recorded. */
function setUp(platform: AppPlatformName) {
  const device = createDeviceInjector(platform);
  // Returns null, as a real `window.open` does when `noopener` is asked for.
  const open = vi.fn(() => null);
  // `WindowExternalLink` looks up the global `window` at each call, so replacing it here is
  // enough.
  vi.stubGlobal('window', { open });
  return { links: device.injector.get(ExternalLinkService), desktop: device.desktop, open };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ExternalLinkService', () => {
  it.each(['browser', 'android', 'ios'] as const)('on %s opens a new window without opener or referrer', async (platform) => {
    const { links, open } = setUp(platform);
    links.open('https://kelvo.de/plan');
    links.open('mailto:anna@kelvo.de');
    expect(open.mock.calls).toEqual([
      ['https://kelvo.de/plan', '_blank', 'noopener,noreferrer'],
      ['mailto:anna@kelvo.de', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('on the desktop shell hands the address to the shell', () => {
    const { links, desktop, open } = setUp('desktop');
    links.open('http://kelvo.de');
    expect(desktop.callsOf('open.link')).toEqual([['http://kelvo.de']]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an address inside the app', '/main-tabs/chat-overview'],
    ['a phone number', 'tel:0301234567'],
    ['a file', 'file:///etc/passwd'],
  ])('opens %s nowhere', (_case, address) => {
    const { warn } = expectConsole({ warn: [/^Not opened outside the app: not a web or e-mail address /] });
    const browser = setUp('browser');
    browser.links.open(address);
    // The browser's link must be opened before this: the second `setUp` replaces the global
    // `window`, and a later browser call would land in the wrong recorder.
    const desktop = setUp('desktop');
    desktop.links.open(address);
    expect(browser.open).not.toHaveBeenCalled();
    expect(desktop.desktop.callsOf('open.link')).toEqual([]);
    // One warning for each of the two platforms.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('does not let a failure of the shell reach the caller', async () => {
    const { error } = expectConsole({ error: [/^Cannot open the link outside the app Error: no browser$/] });
    const { links, desktop } = setUp('desktop');
    desktop.open.link = () => Promise.reject(new Error('no browser'));
    expect(() => links.open('https://kelvo.de')).not.toThrow();
    // The rejection is logged only after `open` has returned, so the console has to be polled.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Cannot open the link outside the app', expect.any(Error)));
  });
});
