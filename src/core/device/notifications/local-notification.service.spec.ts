/*
 * Runs the notice services of iOS, Android and the desktop shell against fake devices and checks
 * what reaches the plugin, the page notification and the router. Each test asks setUp for a
 * platform. The fakes it hands back serve both as controls, such as the permission answer, and as
 * the record that the assertions read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationDevices } from '../../../testing/notification-app';
import { ServiceHarness } from '../../../testing/service-harness';
import { AppPlatformName } from '../../platform';
import { LocalNotificationService } from './local-notification.service';
import { expectConsole } from '../../../testing/expect-console';

const harnesses: ServiceHarness[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the shared list while handing over its harnesses, so none is destroyed again
  // after the next test.
  harnesses.splice(0).forEach((harness) => harness.destroy());
});

function setUp(platform: AppPlatformName) {
  const { harness, fakes } = notificationDevices(platform);
  harnesses.push(harness);
  return { harness, ...fakes, service: harness.get(LocalNotificationService) };
}

describe('LocalNotificationService', () => {
  it('on a phone without the permission shows nothing and warns at every notice', async () => {
    const { warn } = expectConsole({ warn: [/^Local notifications are not granted by the user\.$/] });
    const { service, localNotifications } = setUp('ios');
    // Setting this after the service exists is early enough, because show asks for the permission
    // at each call.
    localNotifications.permission = 'denied';
    await service.show('Weber, Clara', 'Hallo');
    await service.show('Weber, Clara', 'Noch da?');
    expect(localNotifications.scheduled).toEqual([]);
    expect(warn.mock.calls).toEqual([['Local notifications are not granted by the user.'], ['Local notifications are not granted by the user.']]);
  });

  it('on a phone opens the conversation of a tapped notice, from creation on; a notice without one opens nothing', () => {
    const { harness, localNotifications, router } = setUp('android');
    harness.get(LocalNotificationService);
    // The constructor has already added the tap listener, so taps work without any show before
    // them. Of the three taps only this one navigates: openConversation returns early unless it
    // gets a non-empty string.
    localNotifications.tap({ conversationId: 'c-team' });
    localNotifications.tap();
    localNotifications.tap({ conversationId: '' });
    expect(router.navigations).toEqual([{ url: '/chat-conversation/c-team', replaceUrl: false }]);
  });

  it('on the desktop shell shows a system notification under the app name; clicking it opens the conversation', async () => {
    const { service, pageNotifications, router } = setUp('desktop');
    await service.show('Team Vertrieb', 'Weber, Clara: Die Präsentation liegt im Ordner.', 'c-team');
    await service.show('Fischer, David', 'Termin verschoben');
    expect(pageNotifications.shown.map(({ title, body }) => [title, body])).toEqual([
      ['kelvo App', 'Team Vertrieb Weber, Clara: Die Präsentation liegt im Ordner.'],
      ['kelvo App', 'Fischer, David Termin verschoben'],
    ]);
    // Both notifications are clicked, but the second was shown without a conversation id, so a
    // single navigation remains.
    pageNotifications.shown.forEach((notification) => notification.click());
    expect(router.navigations).toEqual([{ url: '/chat-conversation/c-team', replaceUrl: false }]);
  });
});
