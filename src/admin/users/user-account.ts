import { UserAccount } from '../../core/models';

/** An account is an administrator while its `Roles` contain "Admin"; an account without `Roles` has none. */
export function isAdminAccount(account: UserAccount | null | undefined): boolean {
  return Array.isArray(account?.Roles) && account.Roles.includes('Admin');
}

/** The account's role names; none for an account without `Roles`. */
export function accountRoles(account: UserAccount | null | undefined): string[] {
  return Array.isArray(account?.Roles) ? account.Roles : [];
}
