import { escapeHtml } from '../../core/helpers/html';
import { failureStatusText } from '../../core/helpers/failures';
import { RequestFailure } from '../../core/models';

/** "<status> | <message>" of a failed agreement request, escaped for an alert message. */
export function failureCodeText(failure: unknown): string {
  const record = (failure ?? {}) as Partial<RequestFailure>;
  return `${escapeHtml(failureStatusText(record))} | ${escapeHtml(record.message ?? '')}`;
}
