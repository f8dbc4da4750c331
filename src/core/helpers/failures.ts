import { RequestFailure } from '../models';
import { escapeHtml } from './html';

/** The texts of the connection's own failures, and of anything a screen does not name itself. */
const SHARED_TEXTS: Record<number, string> = {
  408: 'Der Server benötigt ungewöhnlich lang um zu antworten. Bitte versuchen Sie es in Kürze erneut.',
  900: 'Es besteht derzeit keine Verbindung zum Server, oder sie ging während der Anfrage verloren.',
  901: 'Es besteht derzeit keine Verbindung zum Server, oder sie ging während der Anfrage verloren.',
};
const UNKNOWN_FAILURE_TEXT = 'Ein unbekannter Fehler ist aufgetreten. Bitte kontaktieren Sie unseren Support.';

/** A failure as the record its request fails with, whose fields may all be missing; `{}` for none at all. */
export function failureRecord(failure: unknown): Partial<RequestFailure> {
  return (failure ?? {}) as Partial<RequestFailure>;
}

/** The status of a failure as the screens show it after "Code: ": "000" when no failure record came back. */
export function failureStatusText(failure: unknown): string {
  const status = failureRecord(failure).status;
  return typeof status === 'number' ? String(status) : '000';
}

/** The status of a failure read as a whole number (the server may send it as text); null without one. */
export function failureStatus(failure: unknown): number | null {
  const status = failureRecord(failure).status;
  if (status === null || status === undefined) return null;
  const parsed = Number.parseInt(String(status), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/** "<text> (Code: <status> | <message>)" with the failure's message escaped for the alert's HTML. */
export function failureText(text: string, failure: unknown, separator = ' (Code: ', end = ')'): string {
  return `${text}${separator}${failureStatusText(failure)} | ${escapeHtml(failureRecord(failure).message ?? '')}${end}`;
}

/** The alert text for a failed request of a logged-out screen: the screen's own text for its status first. */
export function requestFailureText(failure: unknown, screenTexts: Record<number, string>): string {
  const status = failureStatus(failure);
  if (status === null) return UNKNOWN_FAILURE_TEXT;
  return screenTexts[status] ?? SHARED_TEXTS[status] ?? UNKNOWN_FAILURE_TEXT;
}
