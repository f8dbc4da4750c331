/*
 * Checks how a stored list loads itself when nothing is known yet, and how records are ordered by
 * a text field. The loading cases combine a one-key fake store, a stream that tells whether the
 * connection is authenticated, and a request, then look at the outcome of the returned stream and
 * at the list's value. Null means that no list is known, whereas an empty array is a known list.
 * The sorting cases need none of this and call the function directly.
 */
import { BehaviorSubject, NEVER, Observable, defer, lastValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ValueSubject } from '../../core/helpers/value-subject';
import { StoreService } from '../../core/store.service';
import { StoredList, sortByText } from './stored-list';

/** A list under one key of a store that holds `stored` (null: no list known). */
function storedList(stored: string[] | null) {
  // Only getSubject exists here, hence the cast. It is async, so a new list learns its stored
  // value a little later, not in its constructor.
  const store = {
    getSubject: async () => {
      const subject = new ValueSubject<string[] | null>();
      subject.next(stored);
      return subject;
    },
  };
  return new StoredList<string>(store as unknown as StoreService, 'names');
}

/** A request that counts how often it is sent and answers with `answer`. */
function countedRequest(answer: Observable<string[]>) {
  const request = {
    sent: 0,
    send: () =>
      defer(() => {
        request.sent++;
        return answer;
      }),
  };
  return request;
}

describe('StoredList.loadIfUnknown', () => {
  it('sends nothing while a list is known, an empty one included', async () => {
    const request = countedRequest(of(['neu']));
    const list = storedList([]);
    // The stream completes without emitting a value, and lastValueFrom would reject with an
    // EmptyError if no default were given.
    await lastValueFrom(list.loadIfUnknown(new BehaviorSubject(true), request.send), { defaultValue: undefined });
    expect(request.sent).toBe(0);
    expect(list.value).toEqual([]);
  });

  it('sends once the connection is authenticated and puts the answer in', async () => {
    const request = countedRequest(of(['Anna', 'Ben']));
    const list = storedList(null);
    const authenticated$ = new BehaviorSubject(false);
    const done = lastValueFrom(list.loadIfUnknown(authenticated$, request.send), { defaultValue: 'loaded' });
    // Waits until the store has answered null; before that, a count of 0 would not show that the
    // missing authentication is what holds the request back.
    await list.loaded;
    expect(request.sent).toBe(0);
    authenticated$.next(true);
    // Dropping and regaining authentication must not send again, which the count of 1 below
    // confirms.
    authenticated$.next(false);
    authenticated$.next(true);
    await expect(done).resolves.toBe('loaded');
    expect(request.sent).toBe(1);
    expect(list.value).toEqual(['Anna', 'Ben']);
  });

  it.each([
    ['the connection is never authenticated', false],
    ['the answer never comes', true],
  ])('fails with 408 after the time limit when %s', async (_case, authenticated) => {
    vi.useFakeTimers();
    try {
      const list = storedList(null);
      let settled = false;
      // The catch is attached at once and turns the failure into a resolved value, so the
      // rejection is never unhandled while the clock is being advanced.
      const done = lastValueFrom(list.loadIfUnknown(new BehaviorSubject(authenticated), () => NEVER, 15000))
        .catch((failure: unknown) => failure)
        .finally(() => (settled = true));
      // The async variant also lets promise callbacks run, which the async store needs. At 14999
      // ms nothing may have settled; the next millisecond reaches the limit of 15000.
      await vi.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toMatchObject({ status: 408, name: 'Request Timeout' });
      expect(list.value).toBeNull();
    } finally {
      // Runs even when an expectation fails, since later tests that wait on real time would
      // otherwise hang.
      vi.useRealTimers();
    }
  });

  it('hands on a refused request', async () => {
    const list = storedList(null);
    const refused = new Observable<string[]>((subscriber) => subscriber.error({ status: 403, message: 'Kein Administrator' }));
    await expect(lastValueFrom(list.loadIfUnknown(new BehaviorSubject(true), () => refused))).rejects.toMatchObject({ status: 403 });
    // A refusal leaves the list unknown instead of turning it into an empty one.
    expect(list.value).toBeNull();
  });
});

describe('sortByText', () => {
  // Code units explain the rows: 'B' is 66 and 'a' is 97, so 'Beta' precedes 'alpha'; 'Ä' is 196,
  // beyond 'z' at 122.
  it.each([
    { rule: 'upper case before lower case', titles: ['beta', 'Alpha', 'alpha', 'Beta'], sorted: ['Alpha', 'Beta', 'alpha', 'beta'] },
    { rule: 'umlauts after every plain letter', titles: ['Ärger', 'zebra', 'Zebra', 'apfel'], sorted: ['Zebra', 'apfel', 'zebra', 'Ärger'] },
    { rule: 'by code units, not by locale', titles: ['é', 'f', 'e'], sorted: ['e', 'f', 'é'] },
    { rule: 'a prefix before its longer texts', titles: ['Team B', 'Team', 'Team A'], sorted: ['Team', 'Team A', 'Team B'] },
  ])('$rule', ({ titles, sorted }) => {
    expect(
      sortByText(
        titles.map((Title) => ({ Title })),
        'Title',
      ).map((record) => record.Title),
    ).toEqual(sorted);
  });

  it('keeps the order of equal keys and puts records without a key last, in their order', () => {
    const records = [{ id: 1, Title: 'B' }, { id: 2, Title: null }, { id: 3, Title: 'A' }, { id: 4, Title: 'B' }, { id: 5 }, { id: 6, Title: 'A' }] as Array<{
      id: number;
      Title?: string | null;
    }>;
    // The 'A' records 3 and 6 come first, then the 'B' records 1 and 4, then 2 (null) and 5 (no
    // field), each pair in its input order.
    expect(sortByText(records, 'Title').map((record) => record.id)).toEqual([3, 6, 1, 4, 2, 5]);
    // The input array keeps its order, so sorting has to work on a copy.
    expect(records.map((record) => record.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
