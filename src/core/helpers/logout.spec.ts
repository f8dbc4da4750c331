/*
 * Plays sequences of auth states through `logouts` and `nobodyLoggedIn` and checks at which state
 * each stream emits. The cases run through `stepsOf`, which numbers the states, so an emission for
 * the state current at subscription (step 0) can be told from one for a later state. A last
 * `logouts` case builds the stream first and subscribes later, which that helper cannot do.
 */
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LogoutOptions, logouts, nobodyLoggedIn } from './logout';
import { ValueSubject } from './value-subject';

type State = boolean | null;

/**
 * Subscribes once `before` has been sent (its last value is the current one, step 0), then sends `after` (steps 1,
 * 2, …) and gives the steps at which the stream emitted.
 */
function stepsOf<T>(before: State[], after: State[], watch: (authState$: ValueSubject<State>) => Observable<T>): Array<[number, T]> {
  const authState$ = new ValueSubject<State>();
  before.forEach((state) => authState$.next(state));
  let step = 0;
  const seen: Array<[number, T]> = [];
  const subscription = watch(authState$).subscribe((value) => seen.push([step, value]));
  after.forEach((state) => {
    // Counted up before the state is sent, because the subscriber runs inside `next` and records
    // the step at that moment.
    step++;
    authState$.next(state);
  });
  subscription.unsubscribe();
  return seen;
}

describe('logouts', () => {
  // Each row gives the options, the states before and after subscribing, and the steps expected to
  // emit. With `onlyAfterLogin`, [false] followed by false, true, true, false, false gives [4]:
  // only there does a false directly follow a true.
  it.each<[string, LogoutOptions, State[], State[], number[]]>([
    ['logged out already: at once', {}, [false], [], [0]],
    ['a logout while logged in', {}, [true], [false], [1]],
    ['a false after a false is a logout again', {}, [true], [false, false, true, false], [1, 2, 4]],
    ['the unsettled null is passed over, the false it settles to counts', {}, [null], [false], [1]],
    ['the unsettled null counts when the service says so', { unsettledIsLoggedOut: true }, [null], [false, true], [0, 1]],
    ['the unsettled null settling to a login drops nothing', {}, [null], [true], []],
    ['no state yet: the first one counts', {}, [], [false], [1]],
    ['the current state passed over', { skipCurrent: true }, [false], [false, true, false], [1, 3]],
    ['the current state passed over, with none yet', { skipCurrent: true }, [], [false], [1]],
    ['the current null passed over, a later null counted', { skipCurrent: true, unsettledIsLoggedOut: true }, [null], [null, true], [1]],
    ['only after a login: the current false is none', { onlyAfterLogin: true }, [false], [false, true, true, false, false], [4]],
    ['only after a login: a login ended twice', { onlyAfterLogin: true }, [true], [false, true, false], [1, 3]],
    ['only after a login: from null to false is none', { onlyAfterLogin: true }, [null], [false], []],
  ])('%s', (_case, options, before, after, expected) => {
    // `logouts` emits no value, so only the step numbers are compared.
    expect(stepsOf(before, after, (authState$) => logouts(authState$, options)).map(([step]) => step)).toEqual(expected);
  });

  it('decides what "current" is at each subscription, not when the stream is built', () => {
    const authState$ = new ValueSubject<State>();
    // Built while the subject is still empty. If `hasValue` were read here, nothing would be
    // skipped, and the false sent below would be counted at subscription.
    const afterCurrent$ = logouts(authState$, { skipCurrent: true });
    authState$.next(false);
    let count = 0;
    afterCurrent$.subscribe(() => count++).unsubscribe();
    expect(count).toBe(0);
  });
});

describe('nobodyLoggedIn', () => {
  // The expected pairs hold the step and the emitted answer. A null that is passed over leaves no
  // pair, so the second row starts at step 1.
  it.each<[string, boolean, State[], State[], Array<[number, boolean]>]>([
    [
      'every value, repeated ones included',
      false,
      [true],
      [true, false, false],
      [
        [0, false],
        [1, false],
        [2, true],
        [3, true],
      ],
    ],
    ['the unsettled null passed over', false, [null], [false], [[1, true]]],
    [
      'the unsettled null as nobody logged in',
      true,
      [null],
      [true],
      [
        [0, true],
        [1, false],
      ],
    ],
  ])('%s', (_case, unsettledIsLoggedOut, before, after, expected) => {
    expect(stepsOf(before, after, (authState$) => nobodyLoggedIn(authState$, { unsettledIsLoggedOut }))).toEqual(expected);
  });
});
