import { Observable, map } from 'rxjs';
import { failureRecord } from '../../core/helpers/failures';
import { SocketService } from '../../core/socket.service';

/**
 * An administrative request: sends `event` with `payload` once per subscription and gives the payload of its
 * success answer, or fails with the `RequestFailure` of its fail answer or of the connection.
 */
export function adminRequest<T = unknown>(socket: SocketService, event: string, payload: object): Observable<T> {
  return socket.pullRequest<T>(event, payload).pipe(map((answer) => answer.payload));
}

/** The blocking message of a failed list reload, such as "Fehler: User konnten nicht geladen werden. Code:  901 | … ". */
export function reloadFailureText(what: string, failure: unknown): string {
  const { status, message } = failureRecord(failure);
  return `Fehler: ${what} konnten nicht geladen werden. Code:  ${status ?? '000'} | ${message ?? ''} `;
}
