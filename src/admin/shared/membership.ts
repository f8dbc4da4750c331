import { UserProfile } from '../../core/models';

/** The profiles of these members in the profile list's order; members without a known profile are left out. */
export function profilesOfMembers(memberIds: readonly string[] | null | undefined, profiles: readonly UserProfile[]): UserProfile[] {
  const ids = new Set(memberIds ?? []);
  return profiles.filter((profile) => profile.UserID !== null && ids.has(profile.UserID));
}

/** The user ids of these profiles in their order; a profile without one is left out. */
export function userIdsOf(profiles: readonly UserProfile[]): string[] {
  return profiles.flatMap((profile) => (profile.UserID === null ? [] : [profile.UserID]));
}

/**
 * The members to send after a picker closed with `picked`: the picked ones in their order, followed by every
 * current member the picker was not shown (no profile was known for it), so that a member nobody saw is never
 * removed.
 */
export function membersAfterPick(currentIds: readonly string[] | null | undefined, shownIds: readonly string[], picked: readonly UserProfile[]): string[] {
  const result: string[] = [];
  for (const profile of picked) {
    if (profile.UserID !== null && !result.includes(profile.UserID)) result.push(profile.UserID);
  }
  const shown = new Set(shownIds);
  for (const id of currentIds ?? []) {
    if (!shown.has(id) && !result.includes(id)) result.push(id);
  }
  return result;
}

/** A title counts as given when it holds more than blanks. */
export function hasTitle(title: string | null | undefined): title is string {
  return (title ?? '').trim() !== '';
}

/** The title rule of the creation screens: given, and at least 2 characters long. */
export function isValidNewTitle(title: string | null | undefined): boolean {
  return hasTitle(title) && title.length >= 2;
}
