import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { systemOf } from '../../../stand-in/org/admin-data';
import { SEEDED } from '../../../stand-in/org/seed';
import { until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { SystemAdminService } from './system-admin.service';

const standIns = useStandIns();

async function admin() {
  const app = await standIns.services({ username: SEEDED.admin.username });
  return app;
}

const diskRequests = () => standIns.org.receivedOf('admin:server:diskSpace:get');

describe('SystemAdminService', () => {
  it('asks for the disk figures once, at its creation, and follows every later answer', async () => {
    const app = await admin();
    // Set before the service exists, because creating it sends the request that these figures
    // answer.
    systemOf(standIns.org.org).setDiskSpace(1000, 50, 95.2);
    const service = app.harness.get(SystemAdminService);
    const low: boolean[] = [];
    // Subscribed before the first answer is awaited, so the list also catches the `false` that
    // stands in while no figures are known.
    service.diskSpaceLow$().subscribe((value) => low.push(value));
    await until(() => service.diskSpaceState$.hasValue, 5000, 'the disk figures');
    expect(service.diskSpaceState$.value).toEqual({ size: { bytes: 1000 }, free: { bytes: 50 }, used: { percent: 95.2 } });
    expect(app.harness.get(SystemAdminService)).toBe(service);
    // Checked before the test sends the same event by hand below, so the single entry is the
    // request from the constructor.
    expect(diskRequests().map((event) => event.payload)).toEqual([undefined]);

    // No used share is given here; it comes out as 40, which is (1000 - 600) / 1000 in percent.
    systemOf(standIns.org.org).setDiskSpace(1000, 600);
    app.socket.send('admin:server:diskSpace:get');
    await until(() => service.diskSpaceState$.value?.used.percent === 40, 5000, 'the second answer');
    // First `false` without figures, then 95.2 > 90 gives `true`, then 40 > 90 gives `false`.
    expect(low).toEqual([false, true, false]);
    // With figures present no leading `false` is emitted, so the first value is already the
    // comparison 40 > 30.
    expect(await firstValueFrom(service.diskSpaceLow$(30))).toBe(true);
  });

  it('resets the event system with an empty payload and hands a refusal on as the failure', async () => {
    const service = (await admin()).harness.get(SystemAdminService);
    expect(await firstValueFrom(service.resetEventService())).toEqual({});
    expect(standIns.org.receivedOf('admin:server:resetEventSystem').map((event) => event.payload)).toEqual([{}]);

    // Arranged only after the first reset succeeded, so the refusal meets the second one.
    standIns.org.failNext('admin:server:resetEventSystem', { status: 500, message: 'busy' });
    await expect(firstValueFrom(service.resetEventService())).rejects.toMatchObject({ status: 500, message: 'busy' });
  });
});
