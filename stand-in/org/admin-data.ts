import { Account, Conversation, Organisation } from './organisation';
import { StandInFailure } from './server';

/** The server's disk figures as the app reads them. */
export interface DiskSpaceState {
  size: { bytes: number };
  free: { bytes: number };
  used: { percent: number };
}

/** What the organisation server keeps about itself: its disk figures and the event-system resets. */
export class SystemState {
  diskSpace: DiskSpaceState = diskSpace(500_000_000_000, 210_000_000_000);
  readonly eventSystemResets: Array<{ at: string; byUserId: string }> = [];

  /** Sets the figures the disk-space request answers; the used share defaults to what the two sizes give. */
  setDiskSpace(sizeBytes: number, freeBytes: number, usedPercent?: number): void {
    this.diskSpace = diskSpace(sizeBytes, freeBytes, usedPercent);
  }
}

function diskSpace(sizeBytes: number, freeBytes: number, usedPercent?: number): DiskSpaceState {
  const percent = usedPercent ?? (sizeBytes > 0 ? ((sizeBytes - freeBytes) / sizeBytes) * 100 : 0);
  return { size: { bytes: sizeBytes }, free: { bytes: freeBytes }, used: { percent } };
}

const systems = new WeakMap<Organisation, SystemState>();

export function systemOf(org: Organisation): SystemState {
  let system = systems.get(org);
  if (!system) {
    system = new SystemState();
    systems.set(org, system);
  }
  return system;
}

// --- lookups of administrative requests: an unknown id is refused with 404 --------------------------

export function accountOrFail(org: Organisation, userId: string): Account {
  const account = org.accounts.get(userId);
  if (!account) throw new StandInFailure(404, 'Unknown user');
  return account;
}

export function groupOrFail(org: Organisation, conversationId: string): Conversation {
  const conversation = org.conversations.get(conversationId);
  if (!conversation || conversation.Type !== 'group') throw new StandInFailure(404, 'Unknown group conversation');
  return conversation;
}

export function knownUsersOrFail(org: Organisation, userIds: string[]): string[] {
  const unknown = userIds.filter((id) => !org.accounts.has(id));
  if (unknown.length > 0) throw new StandInFailure(404, `Unknown users: ${unknown.join(', ')}`);
  return userIds;
}

export function isAdministrator(account: Account): boolean {
  return account.Roles.includes('Admin');
}

/**
 * Refuses a change that would leave the organisation without an administrator who can log in: without one,
 * nobody could unlock or promote anyone, and an organisation without any administrator lets any visitor
 * create the first one.
 */
export function keepOneActiveAdministrator(org: Organisation, account: Account): void {
  if (!isAdministrator(account) || account.Inactive) return;
  const others = [...org.accounts.values()].filter((other) => other._id !== account._id && isAdministrator(other) && !other.Inactive);
  if (others.length === 0) throw new StandInFailure(409, 'The organisation needs at least one active administrator');
}
