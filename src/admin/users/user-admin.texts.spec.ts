/*
 * Pins the exact German wording that the account screens show for a failed request. Each row of
 * one table pairs a text function with a failure and the full expected string, and a single test
 * body runs them all. The rows cover complete records, partial ones and no record at all.
 */
import { describe, expect, it } from 'vitest';
import {
  createFailureText,
  deleteFailureText,
  groupsFailureText,
  loadFailureText,
  lockFailureText,
  passwordFailureText,
  setupFailureText,
} from './user-admin.texts';

/**
 * A status of 409 gets its own wording only in the creation text; the other functions print it
 * like any other code.
 */
const conflict = { status: 409, message: 'Username taken', name: 'ConflictError' };
/**
 * Message and name each hold a character that is special in HTML, so whichever of the two a text
 * uses, the row shows that it is escaped.
 */
const serverError = { status: 500, message: 'Internal <error>', name: 'Mongo&Error' };

describe('failure texts of the account screens', () => {
  // A row holds label, function, failure and expected text. `lockFailureText` takes a flag first,
  // so it is wrapped to fit the one-argument call. A missing status becomes "000" and a missing
  // name or message becomes empty, whereas a plain `Error` still contributes its message: `new
  // Error('gone')` ends in "000 - gone".
  it.each([
    ['new password', passwordFailureText, serverError, 'Fehler: Das Passwort konnte nicht gesetzt werden. Code: 500 Internal &lt;error&gt;'],
    ['new password, no record', passwordFailureText, undefined, 'Fehler: Das Passwort konnte nicht gesetzt werden. Code: 000 '],
    [
      'load, timed out',
      loadFailureText,
      { status: 408, name: 'Request Timeout' },
      'Der Benutzer konnte nicht geladen werden.<br><br>(Fehlercode: 408 - Request Timeout)',
    ],
    [
      'lock',
      (failure: unknown) => lockFailureText(true, failure),
      serverError,
      'Der Benutzer konnte nicht gesperrt werden.<br><br>(Fehlercode: 500 - Mongo&amp;Error)',
    ],
    [
      'unlock',
      (failure: unknown) => lockFailureText(false, failure),
      conflict,
      'Der Benutzer konnte nicht entsperrt werden.<br><br>(Fehlercode: 409 - ConflictError)',
    ],
    [
      'unlock, no record',
      (failure: unknown) => lockFailureText(false, failure),
      null,
      'Der Benutzer konnte nicht entsperrt werden.<br><br>(Fehlercode: 000 - )',
    ],
    ['deletion', deleteFailureText, conflict, 'Es ist ein Fehler aufgetreten. Der Benutzer konnte nicht gelöscht werden. Code: 409 - Username taken'],
    ['deletion, no record', deleteFailureText, new Error('gone'), 'Es ist ein Fehler aufgetreten. Der Benutzer konnte nicht gelöscht werden. Code: 000 - gone'],
    ['groups', groupsFailureText, serverError, 'Es ist ein Fehler aufgetreten. Code: 500 - Internal &lt;error&gt;'],
    ['creation, taken', createFailureText, conflict, 'Benutzername oder E-Mail wird bereits genutzt. (Code: 409 - Username taken)'],
    ['creation, other', createFailureText, serverError, 'Der Benutzer konnte nicht angelegt werden. (Code: 500 - Internal &lt;error&gt;)'],
    ['creation, no record', createFailureText, undefined, 'Der Benutzer konnte nicht angelegt werden. (Code: 000 - )'],
    ['first administrator', setupFailureText, conflict, 'Es ist ein Fehler aufgetreten (Code: 409)'],
    ['first administrator, no record', setupFailureText, {}, 'Es ist ein Fehler aufgetreten (Code: 000)'],
  ])('%s', (_case, text, failure, expected) => {
    // An exact comparison, so trailing blanks count, as in "Code: 000 ".
    expect(text(failure)).toBe(expected);
  });
});
