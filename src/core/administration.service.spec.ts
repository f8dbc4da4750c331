import { describe, expect, it } from 'vitest';
import { systemOf } from '../../stand-in/org/admin-data';
import { SEEDED } from '../../stand-in/org/seed';
import { until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { AdministrationService } from './administration.service';

const standIns = useStandIns();

describe('the server’s disk state', () => {
  it('has no value until the server answers the disk-space request; every answer replaces it', async () => {
    const app = await standIns.services({ username: SEEDED.admin.username });
    const administration = app.harness.get(AdministrationService);
    expect(administration.diskSpaceState$.hasValue).toBe(false);

    systemOf(standIns.org.org).setDiskSpace(1000, 50, 95.2);
    // The service merely listens for answers and sends no request itself, so the test asks over
    // the socket.
    app.socket.send('admin:server:diskSpace:get');
    await until(() => administration.diskSpaceState$.hasValue, 5000, 'the disk state');
    expect(administration.diskSpaceState$.value).toEqual({ size: { bytes: 1000 }, free: { bytes: 50 }, used: { percent: 95.2 } });

    // No percentage is given this time: 600 of 1000 bytes free leaves 40 percent used, and waiting
    // for that figure proves the first answer was replaced.
    systemOf(standIns.org.org).setDiskSpace(1000, 600);
    app.socket.send('admin:server:diskSpace:get');
    await until(() => administration.diskSpaceState$.value?.used.percent === 40, 5000, 'the second disk state');
  });
});
