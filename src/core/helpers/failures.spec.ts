/*
 * Pins how a failure of unknown shape becomes a status number, a shown code and an alert text.
 * Null, undefined and plain errors go through the same functions as real failure records, so none
 * of them may throw.
 */
import { describe, expect, it } from 'vitest';
import { failureStatus, failureStatusText, requestFailureText } from './failures';

describe('failure texts', () => {
  // A status sent as text counts for the logic but not for the display: '401' parses to 401, yet
  // is shown as '000', because the shown code takes numbers only.
  it.each([
    [{ status: 409 }, 409, '409'],
    [{ status: '401' }, 401, '000'],
    [{ status: '' }, null, '000'],
    [{ status: 'kaputt' }, null, '000'],
    [{ message: 'ohne Status' }, null, '000'],
    [null, null, '000'],
    [undefined, null, '000'],
    [new Error('weg'), null, '000'],
  ])('reads the status of %j as %j and shows it as %j', (failure, status, shown) => {
    expect(failureStatus(failure)).toBe(status);
    expect(failureStatusText(failure)).toBe(shown);
  });

  // 408 also has a shared text, so this entry proves that the screen's own text wins.
  const screenTexts = { 401: 'Falsche Zugangsdaten.', 408: 'Eigene Wartezeit.' };
  it.each([
    [{ status: 401 }, 'Falsche Zugangsdaten.'],
    [{ status: '401' }, 'Falsche Zugangsdaten.'],
    [{ status: 408 }, 'Eigene Wartezeit.'],
    [{ status: 900 }, 'Es besteht derzeit keine Verbindung zum Server, oder sie ging während der Anfrage verloren.'],
    [{ status: 500 }, 'Ein unbekannter Fehler ist aufgetreten. Bitte kontaktieren Sie unseren Support.'],
    [null, 'Ein unbekannter Fehler ist aufgetreten. Bitte kontaktieren Sie unseren Support.'],
  ])('gives %j the screen text first, then the shared one, then the unknown one', (failure, text) => {
    expect(requestFailureText(failure, screenTexts)).toBe(text);
  });
});
