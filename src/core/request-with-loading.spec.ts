/*
 * These cases pin down the order in which the loading helpers send a request, show and close their
 * indicator, and settle or report. Most of them run a helper against a fake overlay manager that
 * records what was shown and closed, then compare that record as a whole. The timing cases use an
 * indicator whose opening and closing the test releases by hand, because the fake cannot be
 * stopped between the two. Outcomes come from ready-made streams, so a case controls whether the
 * request answers, fails, ends empty or stays silent. Where a helper does not wait for an overlay
 * itself, the case gives pending promise callbacks one turn before it looks.
 */
import { Injector } from '@angular/core';
import { EMPTY, EmptyError, NEVER, Observable, Subject, defer, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeOverlayManager } from '../testing/fake-overlay-manager';
import { MonitoringService } from './monitoring.service';
import { OverlayManager } from './overlay-manager.service';
import { LoadingRequests, followWithLoading, requestWithLoading } from './request-with-loading';
import { nextTurn } from '../testing/wait';

/**
 * The cast goes through unknown, so the compiler does not compare the fake with the real class: a
 * method that the helpers start to call has to be added to the fake by hand.
 */
const overlayOf = (overlay: FakeOverlayManager) => overlay as unknown as OverlayManager;

describe('requestWithLoading', () => {
  it('resolves with the answer once the indicator has closed', async () => {
    const overlay = new FakeOverlayManager();
    const answer = await requestWithLoading(overlayOf(overlay), of(7));
    // Stands for whatever a caller shows next, so its place after "loading closed" is the order
    // under test.
    await overlay.showToast({ message: 'danach' });
    expect(answer).toBe(7);
    expect(overlay.summary()).toEqual([['loading'], ['loading closed'], ['toast', 'danach']]);
  });

  it('rejects with the failure once the indicator has closed', async () => {
    const overlay = new FakeOverlayManager();
    await expect(
      requestWithLoading(
        overlayOf(overlay),
        throwError(() => ({ status: 500 })),
      ),
    ).rejects.toEqual({ status: 500 });
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
  });

  it('closes the indicator and rejects when the request ends without an answer', async () => {
    const overlay = new FakeOverlayManager();
    // EMPTY completes without a value, which firstValueFrom turns into an EmptyError; the helper
    // must treat that like any failure and still close.
    await expect(requestWithLoading(overlayOf(overlay), EMPTY)).rejects.toBeInstanceOf(EmptyError);
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
  });

  it("shows the indicator with the caller's options", async () => {
    const overlay = new FakeOverlayManager();
    await requestWithLoading(overlayOf(overlay), of(1), { message: 'Bitte warten...' });
    // The first call leaves the timing out and must be recorded as not bypassing; this one must
    // pass the bypass on even with empty options.
    await requestWithLoading(overlayOf(overlay), of(1), {}, { bypass: true });
    expect(overlay.loadings.map(({ options, bypass }) => [options, bypass])).toEqual([
      [{ message: 'Bitte warten...' }, false],
      [{}, true],
    ]);
  });
});

describe('requestWithLoading with its timing', () => {
  /** An indicator that comes up and closes when the test says so. */
  function slowIndicator() {
    const steps: string[] = [];
    // Both are assigned only when the matching promise is created: show by showLoading, closed by
    // dismiss. Calling close before the helper has begun to dismiss would therefore fail.
    let show!: () => void;
    let closed!: () => void;
    const indicator = {
      dismiss: () => {
        steps.push('closing');
        return new Promise<boolean>((resolve) => (closed = () => resolve(true)));
      },
    };
    const overlay = { showLoading: () => new Promise((resolve) => (show = () => resolve(indicator))) } as unknown as OverlayManager;
    const request = (answer: Observable<number>) =>
      defer(() => {
        // Inside defer, so the step is recorded when the helper subscribes, not when the test
        // builds the request.
        steps.push('sent');
        return answer;
      });
    // The wrappers look the resolvers up at the time of the call; handing out the variables
    // directly would copy them while still unassigned.
    return { overlay, steps, request, show: () => show(), close: () => closed() };
  }

  it.each([
    ['at once by default', {}, ['sent']],
    ['only once the indicator is shown', { sendOnceShown: true }, []],
  ])('sends %s', async (_case, timing, beforeShown) => {
    const indicator = slowIndicator();
    const answered = requestWithLoading(indicator.overlay, indicator.request(of(1)), {}, timing);
    await nextTurn();
    expect(indicator.steps).toEqual(beforeShown);
    indicator.show();
    await nextTurn();
    // With sendOnceShown the list was empty before show and gains both entries here; by default
    // "sent" was already there and only "closing" is new.
    expect(indicator.steps).toEqual(['sent', 'closing']);
    indicator.close();
    await expect(answered).resolves.toBe(1);
  });

  it.each([
    ['an answer, by default', undefined, of(1), false],
    ['a failure, by default', undefined, throwError(() => ({ status: 500 })), false],
    ['an answer, when failures are handed over early', 'failure', of(1), false],
    ['a failure, when failures are handed over early', 'failure', throwError(() => ({ status: 500 })), true],
    ['an answer, when both are handed over early', 'both', of(1), true],
    ['a failure, when both are handed over early', 'both', throwError(() => ({ status: 500 })), true],
  ] as const)('hands over %s before the indicator has closed only where the timing says so', async (_case, whenClosing, answer, early) => {
    const indicator = slowIndicator();
    let settled = false;
    const answered = requestWithLoading(indicator.overlay, indicator.request(answer), {}, { whenClosing });
    // Either outcome counts as settled, and the second handler also keeps a rejection from going
    // unhandled.
    answered.then(
      () => (settled = true),
      () => (settled = true),
    );
    indicator.show();
    await nextTurn();
    // The indicator is closing but has not closed. With whenClosing "failure", a 500 has settled
    // the promise by now, while the answer 1 still waits for close.
    expect([indicator.steps, settled]).toEqual([['sent', 'closing'], early]);
    indicator.close();
    await nextTurn();
    expect(settled).toBe(true);
  });

  it.each([
    ['an answer', of(1)],
    ['a failure', throwError(() => ({ status: 500 }))],
  ])('keeps the indicator open for the hold time after %s', async (_case, answer) => {
    vi.useFakeTimers();
    try {
      const timeline = new FakeOverlayManager();
      // The catch is attached before the clock moves, so a failure that arrives while the timers
      // advance is already handled.
      const answered = requestWithLoading(overlayOf(timeline), answer, {}, { holdMs: 1000 }).catch(() => 'failed');
      // At 999 ms the indicator must still be open; the one millisecond added below completes the
      // hold of 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(timeline.summary()).toEqual([['loading']]);
      await vi.advanceTimersByTimeAsync(1);
      await answered;
      expect(timeline.between('loading', 'loading closed')).toBe(1000);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the cases that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('LoadingRequests', () => {
  const setUp = () => {
    const overlay = new FakeOverlayManager();
    // A fresh injector for each call gives the service the fake under the real token and keeps the
    // records of the cases apart.
    const injector = Injector.create({ providers: [{ provide: OverlayManager, useValue: overlay }, LoadingRequests] });
    return { overlay, requests: injector.get(LoadingRequests) };
  };

  it.each([
    ['a success with a toast', of('ja'), 'Gespeichert.', { answer: 'ja' }, [['loading'], ['loading closed'], ['toast', 'Gespeichert.', 'success']]],
    ['a success without one', of('ja'), undefined, { answer: 'ja' }, [['loading'], ['loading closed']]],
    ['a failure', throwError(() => ({ status: 403 })), 'Gespeichert.', null, [['loading'], ['loading closed'], ['alert', 'Fehler', 'Nein: 403']]],
  ])('shows %s after the indicator', async (_case, request, success, result, shown) => {
    const { overlay, requests } = setUp();
    const failure = (error: unknown) => `Nein: ${(error as { status: number }).status}`;
    expect(await requests.send({ request, success, failure })).toEqual(result);
    // send does not wait for its toast or alert, so these get a turn to appear.
    await nextTurn();
    expect(overlay.summary()).toEqual(shown);
  });

  it('shows no indicator for a quiet request', async () => {
    const { overlay, requests } = setUp();
    // The stream fails with null, so the alert must not depend on the failure being an object.
    await requests.send({ request: throwError(() => null), failure: () => 'Nein', quiet: true });
    expect(overlay.summary()).toEqual([['alert', 'Fehler', 'Nein']]);
  });
});

describe('followWithLoading', () => {
  const monitoring = { error: vi.fn() } as unknown as MonitoringService;

  it('closes the indicator at the first value and hands every value on', async () => {
    const overlay = new FakeOverlayManager();
    const values = new Subject<number>();
    const seen: number[] = [];
    const subscription = followWithLoading(overlayOf(overlay), monitoring, values, (value) => seen.push(value));
    values.next(1);
    // The indicator is already told to close by the first value; a second "loading closed" in the
    // summary would mean it was dismissed twice.
    values.next(2);
    await nextTurn();
    expect(seen).toEqual([1, 2]);
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
    subscription.unsubscribe();
  });

  it('closes the indicator of a list that never arrived when the screen is left', async () => {
    const overlay = new FakeOverlayManager();
    // NEVER gives neither value nor error, which leaves the end of the subscription as the one
    // thing that can close the indicator.
    followWithLoading(overlayOf(overlay), monitoring, NEVER, () => undefined).unsubscribe();
    await nextTurn();
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
  });

  it("hands an error of the stream to the caller's handler instead of the log, and closes an indicator shown ahead of the queue", async () => {
    const overlay = new FakeOverlayManager();
    // Each failure handed over, with whether the indicator had closed by then.
    const steps: unknown[] = [];
    const logged = vi.fn();
    followWithLoading(
      overlayOf(overlay),
      { error: logged } as unknown as MonitoringService,
      throwError(() => ({ status: 500 })),
      () => undefined,
      undefined,
      {
        bypass: true,
        // Reads the flag at the moment of the failure. It is still false because closing runs in a
        // promise callback, while throwError fails during the subscribe call itself.
        failed: (failure) => steps.push([failure, overlay.loadings[0]?.dismissed]),
      },
    );
    await nextTurn();
    expect(overlay.loadings.map(({ options, bypass, dismissed }) => [options, bypass, dismissed])).toEqual([[{}, true, true]]);
    expect(steps).toEqual([[{ status: 500 }, false]]);
    expect(logged).not.toHaveBeenCalled();
  });

  it('closes the indicator and reports a failed first load to the screen', async () => {
    const overlay = new FakeOverlayManager();
    const failed = vi.fn();
    // The stream stays silent, so both the closing and the report can only come from the failed
    // first load.
    followWithLoading(overlayOf(overlay), monitoring, NEVER, () => undefined, { load$: throwError(() => ({ status: 408 })), failed });
    await nextTurn();
    expect(failed).toHaveBeenCalledWith({ status: 408 });
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
  });
});
