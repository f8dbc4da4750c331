import { ValueSubject } from '../helpers/value-subject';
import { SessionToken } from '../models';

/**
 * Where the session token is kept between starts. The token is a credential: phones keep it in their protected
 * key store, the desktop shell and the browser as an ordinary store entry.
 */
export abstract class SessionTokenStore {
  /**
   * Resolves once the stored token (or null) is loaded, with its latest-value stream; every later value put into
   * the stream is kept. Never rejects: a token that cannot be read counts as none.
   */
  abstract open(): Promise<ValueSubject<SessionToken | null>>;
}

/** The token text of a stored or received token: the text itself, or the `Token` field of a record; else null. */
export function tokenText(token: unknown): string | null {
  if (typeof token === 'string') return token !== '' ? token : null;
  if (token && typeof token === 'object') {
    const text = (token as { Token?: unknown }).Token;
    if (typeof text === 'string' && text !== '') return text;
  }
  return null;
}
