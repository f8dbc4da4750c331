import { RequestFailure } from '../models';

/** The status of a failure as the screens show it after "Code: ": "000" when no failure record came back. */
export function failureStatusText(failure: Partial<RequestFailure> | null | undefined): string {
  const status = failure?.status;
  return typeof status === 'number' ? String(status) : '000';
}

/** The status of a failure read as a whole number (the server may send it as text); null without one. */
export function failureStatus(failure: unknown): number | null {
  const status = (failure as Partial<RequestFailure> | null | undefined)?.status;
  if (status === null || status === undefined) return null;
  const parsed = Number.parseInt(String(status), 10);
  return Number.isNaN(parsed) ? null : parsed;
}
