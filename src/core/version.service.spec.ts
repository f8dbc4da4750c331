import { afterEach, describe, expect, it } from 'vitest';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { FakeDesktopBridge } from '../testing/fake-desktop-bridge';
import { LockdownNoticeModal } from './lockdown-notice.modal';
import { AppPlatformName, DESKTOP_BRIDGE } from './platform';
import { SocketService } from './socket.service';
import { VersionService } from './version.service';
import { expectConsole } from '../testing/expect-console';

const standIns = useStandIns();

/** The app on a platform, connected to the stand-in, with the version check running as the root starts it. */
async function app(platform: AppPlatformName) {
  const desktop = new FakeDesktopBridge();
  // Differs from the 2.3.4 expected of the phones, so a version taken from the wrong source shows
  // up in the payloads.
  desktop.version = '3.4.5';
  const harness = standIns.harness({
    platform,
    stored: { 'config:server': standIns.org.apiConfig() },
    providers: [{ provide: DESKTOP_BRIDGE, useValue: platform === 'desktop' ? desktop : null }],
  });
  const socket = harness.get(SocketService);
  await socket.init();
  harness.get(VersionService).init();
  await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
  // The modals are read anew at each call, so a waiting test sees notices that open later.
  return { harness, socket, notices: () => harness.overlay.modals };
}

/** Versions the stand-in received from now on. */
function versionsFromNow() {
  // The count is taken once and cut off at every later call: with 3 events before and 1 after,
  // slice(3) leaves just the new one.
  const before = standIns.org.receivedOf('app:version').length;
  return () =>
    standIns.org
      .receivedOf('app:version')
      .slice(before)
      .map((event) => event.payload);
}

/** The server closes the connection and the app opens it again. */
async function reconnect(socket: SocketService) {
  standIns.org.dropConnections();
  // Without waiting for the drop, the next wait could be met by the old connection's state, before
  // anything was reopened.
  await until(() => socket.connectionState$.value === 'disconnected', 5000, 'the drop');
  socket.reconnect();
  await until(() => socket.connectionState$.value === 'connected', 5000, 'the reconnection');
}

afterEach(() => standIns.org.setMinimumAppVersion(null));

describe('the version check', () => {
  it.each([
    ['android', '2.3.4'],
    ['ios', '2.3.4'],
    ['desktop', '3.4.5'],
  ] as const)('sends the %s version at every connection and goes on when it is accepted', async (platform, version) => {
    const versions = versionsFromNow();
    const subject = await app(platform);
    await until(() => versions().length === 1, 5000, 'the version check');
    await reconnect(subject.socket);
    await until(() => versions().length === 2, 5000, 'the second version check');
    expect(versions()).toEqual([version, version]);
    // An absence cannot be polled for, so a wrongly opened notice gets a moment to appear.
    await sleep(50);
    expect(subject.notices()).toEqual([]);
  });

  it('is never made in the browser', async () => {
    const versions = versionsFromNow();
    const subject = await app('browser');
    // This is the value at which the check returns before it sends anything.
    expect(await subject.harness.get(VersionService).getVersion()).toBe('dev');
    await sleep(100);
    expect(versions()).toEqual([]);
  });

  it.each([
    ['android', 'Bitte aktualisieren sie die App über den Store.'],
    ['desktop', 'Falls das Update nicht in Kürze automatisch starten sollte, starten Sie die App bitte neu.'],
  ] as const)('locks the %s app with a notice that cannot be closed when the server requires an update; again after a reconnect', async (platform, message) => {
    standIns.org.setMinimumAppVersion('9.0.0');
    const { warn } = expectConsole({ warn: [/^Version Check failed: \{"status":426,/] });
    const subject = await app(platform);
    await until(() => subject.notices().length === 1, 5000, 'the notice');
    expect(subject.notices()[0]).toMatchObject({
      bypass: true,
      dismissed: false,
      options: {
        component: LockdownNoticeModal,
        componentProps: { title: 'Wichtiges Update verfügbar', iconName: 'cloud-download', message },
        backdropDismiss: false,
      },
    });
    // The lock hangs on this flag, not on the status 426.
    expect(warn).toHaveBeenCalledWith('Version Check failed:', expect.objectContaining({ required: true }));

    // The service does not remember that it has already locked the app, so the second failed check
    // opens another notice while the first still stands.
    await reconnect(subject.socket);
    await until(() => subject.notices().length === 2, 5000, 'the second notice');
    expect(subject.notices().every((notice) => !notice.dismissed)).toBe(true);
  });

  it('only warns when the check fails without the server requiring an update', async () => {
    const { warn } = expectConsole({ warn: [/^Version Check failed: \{"status":500,/] });
    // Set before the app starts, so that the check of its first connection is the one that fails.
    standIns.org.failNext('app:version', { status: 500, message: 'Datenbank nicht erreichbar' });
    const subject = await app('android');
    await until(() => warn.mock.calls.some(([text]) => text === 'Version Check failed:'), 5000, 'the warning');
    expect(warn).toHaveBeenCalledWith('Version Check failed:', expect.objectContaining({ status: 500 }));
    // The warning is logged before a lock would load and open its notice, so seeing the warning
    // alone does not yet rule a notice out.
    await sleep(50);
    expect(subject.notices()).toEqual([]);
  });
});
