/*
 * Handles how a connection gets and loses its user, and what users do with their own account.
 * Login and token validation both end in `signIn`, which binds user and token to the session,
 * reports success and starts the callbacks registered for a sign-in. Later requests read the user
 * from that session. Tokens live in the organisation rather than in the session, so a token from
 * an earlier login can sign in a new connection until it is deleted.
 */
import { keepOneActiveAdministrator } from '../admin-data';
import { deleteUser } from '../messaging';
import { publicAccount } from '../organisation';
import { HandlerContext, NO_ANSWER, OrgStandIn, StandInFailure } from '../server';

/**
 * Accepts a token as plain text or wrapped in an object with a `Token` text; other shapes give
 * null, which the caller turns into a 401.
 */
function tokenText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { Token?: unknown }).Token === 'string') {
    return (value as { Token: string }).Token;
  }
  return null;
}

/**
 * The session is filled before `signedIn` is called, so whatever runs there already finds the
 * user. "auth:success" goes out first, ahead of events such as the open agreements. Callers must
 * have looked up the account, as it is used here without a check.
 */
function signIn(context: HandlerContext, userId: string, token: string): void {
  context.session.userId = userId;
  context.session.token = token;
  const account = context.org.accounts.get(userId)!;
  account.LastAction = new Date().toISOString();
  context.emit('auth:success', publicAccount(account));
  context.server.signedIn(context, userId);
}

/** Login, token validation, logout, password and account requests. */
export function authModule(server: OrgStandIn): void {
  server.handle('auth:login', (context, payload: { Username?: unknown; Password?: unknown }) => {
    const username = typeof payload?.Username === 'string' ? payload.Username : '';
    const password = typeof payload?.Password === 'string' ? payload.Password : '';
    if (!username || !password) throw new StandInFailure(400, 'Username and password are required');
    const account = context.org.accountByUsername(username);
    // An unknown name and a wrong password get the same answer. A locked account is reported only
    // after the password has matched.
    if (!account || account.Password !== password) throw new StandInFailure(401, 'Wrong username or password');
    if (account.Inactive) throw new StandInFailure(423, 'Account is locked');
    const token = context.org.issueToken(account._id);
    signIn(context, account._id, token);
    context.emit('auth:token', token);
    // "auth:success" (sent by signIn, before the token) is the login's answer.
    return NO_ANSWER;
  });

  server.handle('auth:token:validate', (context, payload: { Token?: unknown }) => {
    // Takes the token bare or wrapped: 'abc' has no `Token`, so the payload itself is used, and {
    // Token: 'abc' } gives 'abc' as well.
    const token = tokenText(payload?.Token ?? payload);
    const userId = token ? context.org.tokens.get(token) : undefined;
    const account = userId ? context.org.accounts.get(userId) : undefined;
    // Covers a malformed token, one that was never issued or was deleted at logout, and one whose
    // account no longer exists.
    if (!token || !account) throw new StandInFailure(401, 'Invalid token');
    if (account.Inactive) throw new StandInFailure(423, 'Account is locked');
    signIn(context, account._id, token);
    return { Token: token };
  });

  server.handle(
    'auth:logout',
    (context) => {
      // Read before the session is cleared, since the token is needed to delete it from the
      // organisation. Only this token goes; others of the same user stay valid.
      const { token, userId } = context.session;
      if (token) context.org.tokens.delete(token);
      context.session.userId = null;
      context.session.token = null;
      context.emit('auth:logout');
      void userId;
    },
    { plain: true },
  );

  server.handle('auth:password:forgot', (context, payload: { Email?: unknown }) => {
    const email = typeof payload?.Email === 'string' ? payload.Email.trim() : '';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new StandInFailure(400, 'Invalid e-mail address');
    if (!context.org.accountByEmail(email)) throw new StandInFailure(404, 'Unknown e-mail address');
    return {};
  });

  server.handle('auth:password:update', (context, payload: { Password?: unknown }) => {
    const userId = context.requireUser();
    const password = typeof payload?.Password === 'string' ? payload.Password : '';
    if (password.length < 6) throw new StandInFailure(400, 'Password too short');
    context.org.accounts.get(userId)!.Password = password;
    return {};
  });

  server.handle(
    'auth:account:remove',
    (context) => {
      const userId = context.session.userId;
      const account = userId ? context.org.accounts.get(userId) : undefined;
      // Without a login the request ends silently, with nothing removed.
      if (!userId || !account) return;
      // The last active administrator stays: an organisation without one would let any visitor create the first.
      keepOneActiveAdministrator(context.org, account);
      // The user's messages stay with the name they were written under.
      const profile = context.org.profiles.get(userId);
      // Missing parts are dropped before joining, so a profile with only a last name gives no
      // leading space. If both are missing, the empty result falls back to the username.
      const name = [profile?.Firstname, profile?.Lastname].filter(Boolean).join(' ');
      deleteUser(context.server, userId, { KeepMessages: true, AlternateSenderName: name || account.Username });
    },
    { plain: true },
  );

  server.handle('event:confirm', (context, payload: unknown) => {
    const userId = context.requireUser();
    // Records without a text `_id` are skipped, and a payload that is no array counts as an empty
    // list. The answer gives the number of IDs read here.
    const ids = Array.isArray(payload) ? payload.map((record) => (record as { _id?: unknown })?._id).filter((id): id is string => typeof id === 'string') : [];
    context.org.confirmEvents(userId, ids);
    return { confirmed: ids.length };
  });
}
