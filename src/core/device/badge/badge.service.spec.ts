/*
 * Checks which calls BadgeService makes to the phone badge plugin and the desktop bridge, both
 * replaced by recording fakes. Each test builds its harness for one platform, and the harnesses
 * are destroyed after the test. Device calls are compared after `settle`, as complete ordered
 * lists, so an extra call fails too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { notificationDevices } from '../../../testing/notification-app';
import { ServiceHarness } from '../../../testing/service-harness';
import { settle } from '../../../testing/live-objects';
import { BadgeService } from './badge.service';

const harnesses: ServiceHarness[] = [];

afterEach(() => harnesses.splice(0).forEach((harness) => harness.destroy()));

function setUp(platform: 'android' | 'desktop' | 'browser') {
  const { harness, fakes } = notificationDevices(platform);
  harnesses.push(harness);
  return { harness, ...fakes, service: harness.get(BadgeService) };
}

describe('BadgeService', () => {
  it('on a phone sets the icon count and clears the badge at 0, the first 0 included', async () => {
    const { service, badge } = setUp('android');
    service.setCount(3);
    service.setCount(0);
    await settle();
    // The first "clear" comes before the count of 3: the starting count of 0 is applied as well.
    expect(badge.calls).toEqual(['clear', 'set 3', 'clear']);
  });

  it('on the desktop shell sets the count and shows the overlay icon while it is above 0', async () => {
    const { service, desktop } = setUp('desktop');
    service.setCount(2);
    service.setCount(0);
    await settle();
    // Each count gives a pair of calls, the number and then the icon; the counts here are the
    // initial 0, 2 and 0.
    expect(desktop.calls.map(({ op, args }) => [op, ...args])).toEqual([
      ['badge.setCount', 0],
      ['badge.overlayIcon', false],
      ['badge.setCount', 2],
      ['badge.overlayIcon', true],
      ['badge.setCount', 0],
      ['badge.overlayIcon', false],
    ]);
  });

  it('in the browser only keeps the count', () => {
    const { service, badge } = setUp('browser');
    service.setCount(4);
    expect(service.badgeCount$.value).toBe(4);
    expect(badge.calls).toEqual([]);
  });
});
