import { escapeHtml } from '../../core/helpers/html';
import { failureRecord, failureStatusText } from '../../core/helpers/failures';

/** "<status> | <message>" of a failed agreement request, escaped for an alert message. */
export function failureCodeText(failure: unknown): string {
  const record = failureRecord(failure);
  return `${escapeHtml(failureStatusText(record))} | ${escapeHtml(record.message ?? '')}`;
}
