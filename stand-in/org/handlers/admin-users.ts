import { accountOrFail, groupOrFail, keepOneActiveAdministrator } from '../admin-data';
import { deleteUser } from '../messaging';
import { Account, Organisation, publicAccount } from '../organisation';
import { flag, optionalText, record, requiredText } from '../payload';
import { pushConversationUpsert, pushProfileUpsert } from '../pushes';
import { OrgStandIn, StandInFailure } from '../server';

/**
 * Asks for text, one @, and a domain with a dot inside, all without whitespace. 'frida@' fails
 * because nothing follows the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Reads the `user` record of "admin:user:create" and "admin:init:createAdmin" and makes the account. */
function createAccount(org: Organisation, payload: unknown, roles: string[]): Account {
  const user = record(payload, 'user');
  const username = requiredText(user, 'Username').trim();
  const email = requiredText(user, 'Email').trim();
  const password = requiredText(user, 'Password');
  const firstname = requiredText(user, 'Firstname');
  const lastname = requiredText(user, 'Lastname');
  if (!EMAIL.test(email)) throw new StandInFailure(400, 'Invalid e-mail address');
  if (password.length < 6) throw new StandInFailure(400, 'Password too short');
  if (org.accountByUsername(username) || org.accountByEmail(email)) {
    throw new StandInFailure(409, 'Username or e-mail address already in use');
  }
  const account = org.addUser({ username, email, password, firstname, lastname, roles });
  // The profile is created by addUser, so the flag can be set only afterwards. Callers that push
  // the profile must do so after this function to send it with the flag.
  org.profiles.get(account._id)!.NeedsUpdate = true;
  return account;
}

/** Tells the user's open apps their changed roles: "auth:success" carries the account record. */
function pushAccount(server: OrgStandIn, account: Account): void {
  server.push(account._id, 'auth:success', publicAccount(account));
}

/** User accounts, all profiles and the first-administrator setup. */
export function adminUsersModule(server: OrgStandIn): void {
  // An organisation without an administrator is not set up yet: every app that connects is told so.
  server.onConnect((context) => {
    // Evaluated anew at each connection, so the event stops as soon as an administrator has been
    // created.
    if (!context.org.hasAdministrator()) context.emit('admin:initState');
  });

  server.handle('admin:init:createAdmin', (context, payload) => {
    // Nobody could pass requireAdmin at this point, so this check takes its place: the request
    // works until the first administrator exists and gets 403 from then on.
    if (context.org.hasAdministrator()) throw new StandInFailure(403, 'The organisation already has an administrator');
    return publicAccount(createAccount(context.org, payload, ['User', 'Admin']));
  });

  server.handle('admin:user:getAll', (context) => {
    context.requireAdmin();
    return [...context.org.accounts.values()].map(publicAccount);
  });

  server.handle('admin:profile:getAll', (context) => {
    context.requireAdmin();
    // The copy keeps the answer independent of the live profiles, which later requests change in
    // place.
    return structuredClone([...context.org.profiles.values()]);
  });

  server.handle('admin:user:create', (context, payload: { chatGroupIDs?: unknown }) => {
    context.requireAdmin();
    // Leaving the list out means no groups. An explicit null is not treated that way: it is no
    // array and gets 400.
    const groupIds = payload?.chatGroupIDs === undefined ? [] : (payload.chatGroupIDs as unknown);
    if (!Array.isArray(groupIds) || groupIds.some((id) => typeof id !== 'string')) throw new StandInFailure(400, 'chatGroupIDs must be a list of ids');
    // The Set drops repeated ids, so ['c-team', 'c-team'] adds the user once. All groups are
    // looked up before the account is created, because an unknown id throws and must not leave a
    // half-finished account.
    const groups = [...new Set(groupIds as string[])].map((id) => groupOrFail(context.org, id));
    const account = createAccount(context.org, payload, ['User']);
    // The profile goes out before the groups whose participants include the new id.
    pushProfileUpsert(context.server, context.org.profiles.get(account._id)!);
    for (const group of groups) {
      group.Participants.push(account._id);
      pushConversationUpsert(context.server, group);
    }
    return publicAccount(account);
  });

  server.handle('admin:user:updatePassword', (context, payload) => {
    context.requireAdmin();
    const account = accountOrFail(context.org, requiredText(payload, 'UserID'));
    const password = requiredText(payload, 'Password');
    // Same minimum as for a new account: five characters are refused, six accepted.
    if (password.length < 6) throw new StandInFailure(400, 'Password too short');
    account.Password = password;
    return publicAccount(account);
  });

  server.handle('admin:user:inactivate', (context, payload) => {
    context.requireAdmin();
    const account = accountOrFail(context.org, requiredText(payload, 'UserID'));
    // Must run before the account is changed, since it refuses by throwing. Locking a user who is
    // no administrator passes.
    keepOneActiveAdministrator(context.org, account);
    account.Inactive = true;
    // Open sessions end too; a later login or token check is refused with 423.
    context.server.signOutSessions(account._id);
    return publicAccount(account);
  });

  server.handle('admin:user:activate', (context, payload) => {
    context.requireAdmin();
    const account = accountOrFail(context.org, requiredText(payload, 'UserID'));
    // Sessions ended by the lock do not come back; the user has to log in again.
    account.Inactive = false;
    return publicAccount(account);
  });

  server.handle('admin:user:promote', (context, payload) => {
    context.requireAdmin();
    const account = accountOrFail(context.org, requiredText(payload, 'UserID'));
    // Promoting an administrator again adds no second 'Admin', but the record is still pushed. The
    // handler returns nothing, so the answer carries null.
    if (!account.Roles.includes('Admin')) account.Roles = [...account.Roles, 'Admin'];
    pushAccount(context.server, account);
  });

  server.handle('admin:user:demote', (context, payload) => {
    context.requireAdmin();
    const account = accountOrFail(context.org, requiredText(payload, 'UserID'));
    // Checked while the role is still in place; after the filter below the account would no longer
    // count as an administrator.
    keepOneActiveAdministrator(context.org, account);
    account.Roles = account.Roles.filter((role) => role !== 'Admin');
    pushAccount(context.server, account);
  });

  server.handle('admin:user:delete', (context, payload) => {
    context.requireAdmin();
    const account = accountOrFail(context.org, requiredText(payload, 'UserID'));
    const keepMessages = flag(payload, 'KeepMessages');
    const alternateSenderName = optionalText(payload, 'AlternateSenderName') ?? '';
    // A name is needed only if messages stay behind to show it. ' ' is trimmed to nothing and
    // refused; with KeepMessages false an empty name is fine.
    if (keepMessages && alternateSenderName.trim() === '') throw new StandInFailure(400, 'AlternateSenderName is required to keep the messages');
    // Last check before deleteUser, which changes messages, conversations and lists and cannot be
    // taken back.
    keepOneActiveAdministrator(context.org, account);
    deleteUser(context.server, account._id, { KeepMessages: keepMessages, AlternateSenderName: alternateSenderName });
  });
}
