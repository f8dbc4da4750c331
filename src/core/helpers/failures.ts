import { RequestFailure } from '../models';

/** The status of a failure as the screens show it after "Code: ": "000" when no failure record came back. */
export function failureStatusText(failure: Partial<RequestFailure> | null | undefined): string {
  const status = failure?.status;
  return typeof status === 'number' ? String(status) : '000';
}
