/*
 * Turns profile and avatar requests into change records for updateProfile, which stores them and
 * informs the user's own apps and the others. The records are built from named fields, so anything
 * else in a payload is ignored; the avatar changes only through its own request.
 */
import { filesOf } from '../files';
import { updateProfile } from '../messaging';
import { LabelledValue } from '../organisation';
import { flag, optionalText } from '../payload';
import { OrgStandIn, StandInFailure } from '../server';

/**
 * A missing or null list counts as empty, so an update that leaves out PhoneNumbers clears the
 * stored numbers. One malformed entry refuses the whole list. Entries are rebuilt from label and
 * value, which drops extra keys.
 */
function labelledValues(payload: unknown, name: string): LabelledValue[] {
  const value = payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null) return [];
  const valid = Array.isArray(value) && value.every((entry) => entry && typeof entry.label === 'string' && typeof entry.value === 'string');
  if (!valid) throw new StandInFailure(400, `${name} must be a list of label and value`);
  return (value as LabelledValue[]).map(({ label, value: text }) => ({ label, value: text }));
}

/**
 * The signed-in user's own profile and avatar. A request changes only the sender's own profile, whatever `UserID`
 * the payload names. At every login the app gets the own profile as "community:profile:data".
 */
export function personalModule(server: OrgStandIn): void {
  server.onSignIn((context, userId) => {
    context.emit('community:profile:data', structuredClone(context.org.profiles.get(userId) ?? null));
  });

  server.handle('community:profile:update', (context, payload) => {
    const userId = context.requireUser();
    const profile = context.org.profiles.get(userId)!;
    // The record is completed before updateProfile is called, so a field that throws here leaves
    // the profile untouched and nobody is told.
    const changes = {
      Firstname: optionalText(payload, 'Firstname'),
      Lastname: optionalText(payload, 'Lastname'),
      AboutMe: optionalText(payload, 'AboutMe'),
      PhoneNumbers: labelledValues(payload, 'PhoneNumbers'),
      EmailAddresses: labelledValues(payload, 'EmailAddresses'),
      Private: flag(payload, 'Private', profile.Private),
      Hidden: flag(payload, 'Hidden', profile.Hidden),
      NeedsUpdate: false,
    };
    // updateProfile returns the stored profile itself, so the answer is a copy that later changes
    // cannot alter.
    return structuredClone(updateProfile(context.server, userId, changes));
  });

  server.handle('community:profile:update:avatar', (context, payload: { AvatarBase64Prefix?: unknown; AvatarBase64Data?: unknown }) => {
    const userId = context.requireUser();
    // The picture is stored first because the profile keeps the resulting file record. Only
    // AvatarFile is passed on, so the other profile fields stay as they are.
    const avatar = filesOf(context.server).addPicture(payload?.AvatarBase64Prefix, payload?.AvatarBase64Data);
    return structuredClone(updateProfile(context.server, userId, { AvatarFile: avatar }));
  });
}
