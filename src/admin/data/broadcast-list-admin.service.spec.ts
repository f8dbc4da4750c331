/*
 * Checks BroadcastListAdminService by two visible effects: the requests that arrive at
 * `standIns.org` and the values its list stream then holds. Each test builds its own app through
 * `app`, which hands out the service once its stored list is loaded. Neither `refresh` nor a write
 * waits for the reload's answer, so the tests poll with `until` for the new list. Where nothing
 * may happen, a short `sleep` precedes the check.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { BroadcastList } from '../../core/models';
import { sleep, until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { BroadcastListAdminService } from './broadcast-list-admin.service';

const standIns = useStandIns({}, 'test');

async function app(stored: Record<string, unknown> = {}) {
  const subject = await standIns.services({ username: SEEDED.admin.username, stored });
  const signals: boolean[] = [];
  // Gives its current value on subscription, so the first entry is the initial `false` and a raise
  // would add another.
  subject.appState.adminDataRefreshTrigger$.subscribe((value) => signals.push(value));
  const service = subject.harness.get(BroadcastListAdminService);
  return { ...subject, service, lists$: await service.getSubject('lists'), signals };
}

const loads = () => standIns.org.receivedOf('admin:chat:broadcast:list:getAll');
const titles = (lists: BroadcastList[] | null | undefined) => lists?.map((list) => list.Title);

describe('BroadcastListAdminService', () => {
  it('refresh puts the lists by Title; setLists sorts too', async () => {
    const { service, lists$ } = await app();
    expect(lists$.value).toBeNull();
    service.refresh();
    await until(() => lists$.value !== null, 5000, 'the reload');
    expect(titles(lists$.value)).toEqual(['Alle Mitarbeitenden', 'Außendienst']);
    // Titles that differ only in case: a comparison ignoring case would keep the given order b, B,
    // so the result B, b shows that case counts and the capital goes first.
    service.setLists([
      { _id: '1', Title: 'b', ReceiverIDs: [] },
      { _id: '2', Title: 'B', ReceiverIDs: [] },
    ]);
    expect(titles(lists$.value)).toEqual(['B', 'b']);
  });

  it.each([
    {
      name: 'create',
      // Takes the service as an argument because the table is built before a test has created one.
      call: (s: BroadcastListAdminService) => s.create('Lager', [SEEDED.ben.id]),
      event: 'admin:chat:broadcast:list:create',
      payload: { Title: 'Lager', ReceiverIDs: [SEEDED.ben.id] },
    },
    {
      name: 'updateReceivers',
      call: (s: BroadcastListAdminService) => s.updateReceivers('b-aussendienst', [SEEDED.eva.id]),
      event: 'admin:chat:broadcast:list:receivers:update',
      payload: { ListID: 'b-aussendienst', ReceiverIDs: [SEEDED.eva.id] },
    },
    {
      name: 'updateTitle',
      call: (s: BroadcastListAdminService) => s.updateTitle('b-aussendienst', 'Vertrieb'),
      event: 'admin:chat:broadcast:list:title:update',
      payload: { ListID: 'b-aussendienst', Title: 'Vertrieb' },
    },
    {
      name: 'remove',
      call: (s: BroadcastListAdminService) => s.remove('b-aussendienst'),
      event: 'admin:chat:broadcast:list:remove',
      payload: { ListID: 'b-aussendienst' },
    },
  ])('$name sends its payload, reloads its own list and raises no signal', async ({ call, event, payload }) => {
    const { service, lists$, signals } = await app();
    // The default separates a stream that completes without a value ('none') from `remove`, which
    // must emit one value, undefined.
    const result = await lastValueFrom(call(service), { defaultValue: 'none' });
    const last = standIns.org.receivedOf(event).at(-1)!.payload as Record<string, unknown>;
    expect(last).toEqual(payload);
    // `toEqual` ignores the order of keys and keys holding undefined; comparing the key lists
    // catches both.
    expect(Object.keys(last)).toEqual(Object.keys(payload));
    if (event.endsWith(':remove')) expect(result).toBeUndefined();
    // The write starts the reload but resolves without its answer, so the lists may still be null
    // here.
    await until(() => lists$.value !== null, 5000, 'the reload');
    expect(loads()).toHaveLength(1);
    expect(signals).toEqual([false]);
  });

  it('observeByID: none for an unknown id or no lists; follows the list and gives undefined once it is gone', async () => {
    const { service, lists$ } = await app();
    // Null because no list is known yet; the same call after the load finds the id.
    expect(service.observeByID('b-aussendienst')).toBeNull();
    service.refresh();
    await until(() => lists$.value !== null, 5000, 'the reload');
    expect(service.observeByID('b-nothing')).toBeNull();

    const seen: Array<BroadcastList | undefined> = [];
    service.observeByID('b-aussendienst')!.subscribe((list) => seen.push(list));
    await lastValueFrom(service.updateTitle('b-aussendienst', 'Vertrieb'));
    // Without this wait the removal could overtake the reload that brings the new title. With it,
    // `seen` grows by one entry per step: old title, new title, undefined.
    await until(() => seen.length === 2, 5000, 'the renamed list');
    await lastValueFrom(service.remove('b-aussendienst'));
    await until(() => seen.length === 3, 5000, 'the removal');
    expect(seen.map((list) => list?.Title)).toEqual(['Außendienst', 'Vertrieb', undefined]);
  });

  it('a failed reload shows nothing and keeps the lists', async () => {
    const stored = [{ _id: 'x', Title: 'Gespeichert', ReceiverIDs: [] }];
    const { service, lists$, blockingAlerts } = await app({ 'admin:chatBroadcastList:lists': stored });
    standIns.org.failNext('admin:chat:broadcast:list:getAll', { status: 500 });
    service.refresh();
    await until(() => loads().length === 1, 5000, 'the request');
    // The service swallows this failure, so nothing signals that it was handled; the pause gives
    // the refused answer time to arrive.
    await sleep(100);
    expect(lists$.value).toEqual(stored);
    expect(blockingAlerts).toEqual([]);
  });

  it('a failed write reaches the caller and reloads nothing', async () => {
    const { service } = await app();
    standIns.org.failNext('admin:chat:broadcast:list:create', { status: 400, message: 'Titel fehlt' });
    await expect(firstValueFrom(service.create('', []))).rejects.toMatchObject({ status: 400, message: 'Titel fehlt' });
    // Time for a stray reload to arrive; `tap` runs on a value only, so a refused write must not
    // start one.
    await sleep(50);
    expect(loads()).toEqual([]);
  });
});
