import { RequestFailure } from '../../core/models';

/** The texts of the connection's own failures, and of anything a screen does not name itself. */
const SHARED_TEXTS: Record<number, string> = {
  408: 'Der Server benötigt ungewöhnlich lang um zu antworten. Bitte versuchen Sie es in Kürze erneut.',
  900: 'Es besteht derzeit keine Verbindung zum Server, oder sie ging während der Anfrage verloren.',
  901: 'Es besteht derzeit keine Verbindung zum Server, oder sie ging während der Anfrage verloren.',
};
const UNKNOWN_FAILURE_TEXT = 'Ein unbekannter Fehler ist aufgetreten. Bitte kontaktieren Sie unseren Support.';

/** The status of a failed request as a number; undefined when the failure carries none. */
export function failureStatus(failure: unknown): number | undefined {
  const status: unknown = (failure as Partial<RequestFailure> | null | undefined)?.status;
  if (status === undefined || status === null || status === '') return undefined;
  const number = Number(status);
  return Number.isFinite(number) ? number : undefined;
}

/** The alert text for a failed request of a logged-out screen: the screen's own text for its status first. */
export function requestFailureText(failure: unknown, screenTexts: Record<number, string>): string {
  const status = failureStatus(failure);
  if (status === undefined) return UNKNOWN_FAILURE_TEXT;
  return screenTexts[status] ?? SHARED_TEXTS[status] ?? UNKNOWN_FAILURE_TEXT;
}
