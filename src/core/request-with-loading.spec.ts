import { Injector } from '@angular/core';
import { NEVER, Subject, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeOverlayManager } from '../testing/fake-overlay-manager';
import { MonitoringService } from './monitoring.service';
import { OverlayManager } from './overlay-manager.service';
import { LoadingRequests, followWithLoading, requestWithLoading } from './request-with-loading';
import { nextTurn } from '../testing/wait';

const overlayOf = (overlay: FakeOverlayManager) => overlay as unknown as OverlayManager;

describe('requestWithLoading', () => {
  it('resolves with the answer once the indicator has closed', async () => {
    const overlay = new FakeOverlayManager();
    const answer = await requestWithLoading(overlayOf(overlay), of(7));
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

  it("shows the indicator with the caller's options", async () => {
    const overlay = new FakeOverlayManager();
    await requestWithLoading(overlayOf(overlay), of(1), { message: 'Bitte warten...' });
    expect(overlay.loadings.map(({ options, bypass }) => [options, bypass])).toEqual([[{ message: 'Bitte warten...' }, false]]);
  });
});

describe('LoadingRequests', () => {
  const setUp = () => {
    const overlay = new FakeOverlayManager();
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
    await nextTurn();
    expect(overlay.summary()).toEqual(shown);
  });

  it('shows no indicator for a quiet request', async () => {
    const { overlay, requests } = setUp();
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
    values.next(2);
    await nextTurn();
    expect(seen).toEqual([1, 2]);
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
    subscription.unsubscribe();
  });

  it('closes the indicator of a list that never arrived when the screen is left', async () => {
    const overlay = new FakeOverlayManager();
    followWithLoading(overlayOf(overlay), monitoring, NEVER, () => undefined).unsubscribe();
    await nextTurn();
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
  });

  it('closes the indicator and reports a failed first load to the screen', async () => {
    const overlay = new FakeOverlayManager();
    const failed = vi.fn();
    followWithLoading(overlayOf(overlay), monitoring, NEVER, () => undefined, { load$: throwError(() => ({ status: 408 })), failed });
    await nextTurn();
    expect(failed).toHaveBeenCalledWith({ status: 408 });
    expect(overlay.summary()).toEqual([['loading'], ['loading closed']]);
  });
});
