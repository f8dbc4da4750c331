/*
 * Tests the agreement service against a recorded server: what each write sends, when the list
 * reloads, how a single agreement is followed and what a failure leaves behind. `app` builds a
 * fresh service and collects the values of the refresh signal, while `loads` returns the list
 * requests received. Writes and reloads finish separately, so the tests wait with `until` before
 * they read the list.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { UserAgreement } from '../../core/models';
import { sleep, until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { AgreementAdminService } from './agreement-admin.service';

const standIns = useStandIns({}, 'test');

async function app() {
  const subject = await standIns.services({ username: SEEDED.admin.username });
  const signals: boolean[] = [];
  subject.appState.adminDataRefreshTrigger$.subscribe((value) => signals.push(value));
  return { ...subject, service: subject.harness.get(AgreementAdminService), signals };
}

const loads = () => standIns.org.receivedOf('admin:user:agreement:getAll');
const titles = (agreements: UserAgreement[]) => agreements.map((agreement) => agreement.Title);

describe('AgreementAdminService', () => {
  it('starts empty; writes reload the list in the server order and raise no signal', async () => {
    const { service, signals } = await app();
    expect(service.agreements$.value).toEqual([]);

    await firstValueFrom(service.create('Nutzungsbedingungen', '<p>Regeln</p>'));
    await firstValueFrom(service.create('Datenschutzerklärung', '<p>Daten</p>'));
    // A write resolves without promising that its reload has arrived, hence the wait for both
    // entries.
    await until(() => service.agreements$.value.length === 2, 5000, 'the reloads');
    expect(titles(service.agreements$.value)).toEqual(['Nutzungsbedingungen', 'Datenschutzerklärung']);
    const [first] = service.agreements$.value;

    await firstValueFrom(service.update(first._id, 'Regeln', '<p>Neu</p>'));
    await until(() => service.agreements$.value[0].Title === 'Regeln', 5000, 'the update');
    await firstValueFrom(service.delete(first._id));
    await until(() => service.agreements$.value.length === 1, 5000, 'the deletion');

    // Grouped by event name and not by time: two creations, then the update, then the deletion.
    // That makes index 2 the update.
    const payloads = ['create', 'update', 'delete'].flatMap((name) => standIns.org.receivedOf(`admin:user:agreement:${name}`).map((event) => event.payload));
    expect(payloads).toEqual([
      { Title: 'Nutzungsbedingungen', Html: '<p>Regeln</p>' },
      { Title: 'Datenschutzerklärung', Html: '<p>Daten</p>' },
      { AgreementID: first._id, Title: 'Regeln', Html: '<p>Neu</p>' },
      { AgreementID: first._id },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the update sends them is checked
    // separately.
    expect(Object.keys(payloads[2] as object)).toEqual(['AgreementID', 'Title', 'Html']);
    // Two creations, one update and one deletion give four reloads; creating the service adds
    // none.
    expect(loads().map((event) => event.payload)).toEqual([{}, {}, {}, {}]);
    // The single false is the value delivered on subscribing. A raise caused by one of the writes
    // would add another entry.
    expect(signals).toEqual([false]);
  });

  it('observeByID: none for an id not in the list; follows the list, then undefined once deleted', async () => {
    const { service } = await app();
    // Null means that the id was unknown at the time of the call, in contrast to the undefined
    // emitted later for an agreement that has disappeared.
    expect(service.observeByID('x')).toBeNull();
    await firstValueFrom(service.create('AGB', '<p>AGB</p>'));
    await until(() => service.agreements$.value.length === 1, 5000, 'the reload');
    const id = service.agreements$.value[0]._id;
    const seen: Array<UserAgreement | undefined> = [];
    // The current agreement is emitted first, so the deletion brings the second entry that the
    // wait below counts.
    service.observeByID(id)!.subscribe((agreement) => seen.push(agreement));
    await lastValueFrom(service.delete(id));
    await until(() => seen.length === 2, 5000, 'the removal');
    expect(seen.map((agreement) => agreement?.Title)).toEqual(['AGB', undefined]);
  });

  it('a failed reload or write changes nothing', async () => {
    const { service, blockingAlerts } = await app();
    standIns.org.org.addAgreement({ _id: 'a', Title: 'Alt', Html: '' });
    // The agreement was placed on the server without a write by the service, so only an explicit
    // reload can bring it in.
    service.refresh();
    await until(() => service.agreements$.value.length === 1, 5000, 'the first list');
    standIns.org.failNext('admin:user:agreement:getAll', { status: 500 });
    service.refresh();
    standIns.org.failNext('admin:user:agreement:create', { status: 400, message: 'Html fehlt' });
    // The failure reaches the caller as a rejection that carries the server's status.
    await expect(firstValueFrom(service.create('x', ''))).rejects.toMatchObject({ status: 400 });
    // Success here means that nothing changes, which leaves no condition to wait for; a fixed
    // pause gives a late reload the chance to show up.
    await sleep(100);
    // The two requests are the first reload and the failed one. The rejected creation started
    // none.
    expect(loads()).toHaveLength(2);
    expect(titles(service.agreements$.value)).toEqual(['Alt']);
    expect(blockingAlerts).toEqual([]);
  });
});
