import { Injector } from '@angular/core';
import { NEVER, Subject, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { OverlayTimeline } from '../testing/overlay-timeline';
import { MonitoringService } from './monitoring.service';
import { OverlayManager } from './overlay-manager.service';
import { LoadingRequests, followWithLoading, requestWithLoading } from './request-with-loading';

const overlayOf = (timeline: OverlayTimeline) => timeline as unknown as OverlayManager;
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('requestWithLoading', () => {
  it('resolves with the answer once the indicator has closed', async () => {
    const timeline = new OverlayTimeline();
    const answer = await requestWithLoading(overlayOf(timeline), of(7));
    timeline.entries.push({ at: 0, event: 'toast', message: 'danach' });
    expect(answer).toBe(7);
    expect(timeline.summary()).toEqual([['loading'], ['loading closed'], ['toast', 'danach']]);
  });

  it('rejects with the failure once the indicator has closed', async () => {
    const timeline = new OverlayTimeline();
    await expect(
      requestWithLoading(
        overlayOf(timeline),
        throwError(() => ({ status: 500 })),
      ),
    ).rejects.toEqual({ status: 500 });
    expect(timeline.summary()).toEqual([['loading'], ['loading closed']]);
  });

  it("shows the indicator with the caller's options", async () => {
    const showLoading = vi.fn(async () => ({ dismiss: async () => true }));
    await requestWithLoading({ showLoading } as unknown as OverlayManager, of(1), { message: 'Bitte warten...' });
    expect(showLoading).toHaveBeenCalledWith({ message: 'Bitte warten...' });
  });
});

describe('LoadingRequests', () => {
  const setUp = () => {
    const timeline = new OverlayTimeline();
    const injector = Injector.create({ providers: [{ provide: OverlayManager, useValue: timeline }, LoadingRequests] });
    return { timeline, requests: injector.get(LoadingRequests) };
  };

  it.each([
    ['a success with a toast', of('ja'), 'Gespeichert.', { answer: 'ja' }, [['loading'], ['loading closed'], ['toast', 'Gespeichert.', 'success']]],
    ['a success without one', of('ja'), undefined, { answer: 'ja' }, [['loading'], ['loading closed']]],
    ['a failure', throwError(() => ({ status: 403 })), 'Gespeichert.', null, [['loading'], ['loading closed'], ['alert', 'Fehler', 'Nein: 403']]],
  ])('shows %s after the indicator', async (_case, request, success, result, shown) => {
    const { timeline, requests } = setUp();
    const failure = (error: unknown) => `Nein: ${(error as { status: number }).status}`;
    expect(await requests.send({ request, success, failure })).toEqual(result);
    await settle();
    expect(timeline.summary()).toEqual(shown);
  });

  it('shows no indicator for a quiet request', async () => {
    const { timeline, requests } = setUp();
    await requests.send({ request: throwError(() => null), failure: () => 'Nein', quiet: true });
    expect(timeline.summary()).toEqual([['alert', 'Fehler', 'Nein']]);
  });
});

describe('followWithLoading', () => {
  const monitoring = { error: vi.fn() } as unknown as MonitoringService;

  it('closes the indicator at the first value and hands every value on', async () => {
    const timeline = new OverlayTimeline();
    const values = new Subject<number>();
    const seen: number[] = [];
    const subscription = followWithLoading(overlayOf(timeline), monitoring, values, (value) => seen.push(value));
    values.next(1);
    values.next(2);
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(timeline.summary()).toEqual([['loading'], ['loading closed']]);
    subscription.unsubscribe();
  });

  it('closes the indicator of a list that never arrived when the screen is left', async () => {
    const timeline = new OverlayTimeline();
    followWithLoading(overlayOf(timeline), monitoring, NEVER, () => undefined).unsubscribe();
    await settle();
    expect(timeline.summary()).toEqual([['loading'], ['loading closed']]);
  });

  it('closes the indicator and reports a failed first load to the screen', async () => {
    const timeline = new OverlayTimeline();
    const failed = vi.fn();
    followWithLoading(overlayOf(timeline), monitoring, NEVER, () => undefined, { load$: throwError(() => ({ status: 408 })), failed });
    await settle();
    expect(failed).toHaveBeenCalledWith({ status: 408 });
    expect(timeline.summary()).toEqual([['loading'], ['loading closed']]);
  });
});
