import { UserProfile } from './models';

/** A profile without a source: null texts, empty lists, false flags. */
export function newUserProfile(): UserProfile {
  return {
    UserID: null,
    Firstname: null,
    Lastname: null,
    AboutMe: null,
    PhoneNumbers: [],
    EmailAddresses: [],
    NeedsUpdate: false,
    AvatarFile: null,
    AvatarBase64Data: null,
    AvatarBase64Prefix: null,
    Private: false,
    Hidden: false,
  };
}

/** The twelve profile fields of any record, in their order; a field the record lacks keeps its new value. */
export function userProfileFrom(record: unknown): UserProfile {
  const profile = newUserProfile();
  if (record === null || typeof record !== 'object') return profile;
  const source = record as Record<string, unknown>;
  const target = profile as unknown as Record<string, unknown>;
  for (const field of Object.keys(profile)) {
    if (source[field] !== undefined) target[field] = source[field];
  }
  return profile;
}
