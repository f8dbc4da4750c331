import { failureRecord, failureStatus, failureStatusText } from '../../core/helpers/failures';
import { escapeHtml } from '../../core/helpers/html';

/**
 * The failure texts of the account screens. Each screen has its own format; every one shows "000" as the status
 * when no failure record came back, and the server's message and name HTML-escaped, since the texts are shown as
 * HTML.
 */
function parts(failure: unknown): { status: string; message: string; name: string } {
  const record = failureRecord(failure);
  return {
    status: failureStatusText(record),
    message: escapeHtml(typeof record.message === 'string' ? record.message : ''),
    name: escapeHtml(typeof record.name === 'string' ? record.name : ''),
  };
}

/** User detail: a new password was not set (a toast). */
export function passwordFailureText(failure: unknown): string {
  const { status, message } = parts(failure);
  return `Fehler: Das Passwort konnte nicht gesetzt werden. Code: ${status} ${message}`;
}

/** User detail: the screen, opened first, could not load its lists (an alert). */
export function loadFailureText(failure: unknown): string {
  const { status, name } = parts(failure);
  return `Der Benutzer konnte nicht geladen werden.<br><br>(Fehlercode: ${status} - ${name})`;
}

/** User detail: locking or unlocking failed (an alert). */
export function lockFailureText(locking: boolean, failure: unknown): string {
  const { status, name } = parts(failure);
  const what = locking ? 'Der Benutzer konnte nicht gesperrt werden.' : 'Der Benutzer konnte nicht entsperrt werden.';
  return `${what}<br><br>(Fehlercode: ${status} - ${name})`;
}

/** User detail: the deletion failed (a toast). */
export function deleteFailureText(failure: unknown): string {
  const { status, message } = parts(failure);
  return `Es ist ein Fehler aufgetreten. Der Benutzer konnte nicht gelöscht werden. Code: ${status} - ${message}`;
}

/** User detail: the user's groups were not changed (a toast). */
export function groupsFailureText(failure: unknown): string {
  const { status, message } = parts(failure);
  return `Es ist ein Fehler aufgetreten. Code: ${status} - ${message}`;
}

/** User creation (an alert): 409 means that the login name or the e-mail address is taken. */
export function createFailureText(failure: unknown): string {
  const { status, message } = parts(failure);
  const what = failureStatus(failure) === 409 ? 'Benutzername oder E-Mail wird bereits genutzt.' : 'Der Benutzer konnte nicht angelegt werden.';
  return `${what} (Code: ${status} - ${message})`;
}

/** First-administrator setup (an alert): the status only. */
export function setupFailureText(failure: unknown): string {
  return `Es ist ein Fehler aufgetreten (Code: ${parts(failure).status})`;
}
