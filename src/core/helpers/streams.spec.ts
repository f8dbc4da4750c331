/*
 * Checks that the view `readOnly` hands out mirrors its source while the source alone can be
 * written. Both cases write through the source and look only at the view and its subscribers.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { readOnly } from './streams';
import { ValueSubject } from './value-subject';

describe('readOnly', () => {
  it('over a BehaviorSubject: the current value first, then every value, error included; no way to write', () => {
    const source = new BehaviorSubject(1);
    const view = readOnly(source);
    const seen: unknown[] = [];
    view.subscribe({ next: (value) => seen.push(value), error: (error: unknown) => seen.push(`error ${String(error)}`) });
    source.next(2);
    expect(view.value).toBe(2);
    // Must follow the read of `view.value`: a BehaviorSubject that has failed throws its error
    // from `value`.
    source.error('gone');
    expect(seen).toEqual([1, 2, 'error gone']);
    // `in` also searches the prototype chain, so an inherited `next` would fail this too.
    expect('next' in view).toBe(false);
  });

  it('over a ValueSubject: nothing and no value until the first one, then like the subject; completion passes', () => {
    const source = new ValueSubject<string>();
    const view = readOnly(source);
    const seen: string[] = [];
    let completed = false;
    view.subscribe({ next: (value) => seen.push(value), complete: () => (completed = true) });
    expect([view.value, view.hasValue, seen]).toEqual([undefined, false, []]);
    source.next('a');
    expect([view.value, view.hasValue, seen]).toEqual(['a', true, ['a']]);
    const late: string[] = [];
    // Subscribes after 'a' was emitted and still receives it, from the subject's replay buffer of
    // one.
    view.subscribe((value) => late.push(value));
    source.complete();
    expect([late, completed]).toEqual([['a'], true]);
  });
});
