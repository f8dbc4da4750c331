import { RemoteFile } from '../models';
import { fileUrlFor } from './files';

/** The picture shown for a person or group without one of its own. */
export const DEFAULT_AVATAR_URL = 'assets/images/default_avatar.svg';

/** What the name helpers read of a profile. */
export interface PersonName {
  Firstname?: string | null;
  Lastname?: string | null;
}

/** The avatar address: the file's transformation of `type` ("mini" in lists, "full" for viewers and cropping). */
export function avatarUrl(file: RemoteFile | null | undefined, type = 'mini'): string {
  return fileUrlFor(file, type) || DEFAULT_AVATAR_URL;
}

/** "Nachname, Vorname" with the comma always; a missing name counts as "" ("Müller, "). */
export function formatPersonName(person: PersonName | null | undefined): string {
  return `${person?.Lastname ?? ''}, ${person?.Firstname ?? ''}`;
}

/**
 * "Nachname, Vorname", but the separator only when both names are non-empty ("Müller", "Ben"): the contact list,
 * the conversation list and the message view. The conversation list searches the lower-cased form with ",".
 */
export function formatPersonNameShort(person: PersonName | null | undefined, separator = ', '): string {
  const last = person?.Lastname ?? '';
  const first = person?.Firstname ?? '';
  return last && first ? `${last}${separator}${first}` : last + first;
}

/** The name of a deleted user whose messages were kept. */
export function deletedUserName(alternateSenderName: string): string {
  return `${alternateSenderName} (gelöscht)`;
}

/** The message view's sender line: a deleted sender's kept name, else the profile's name, else "Gelöschter Benutzer". */
export function messageSenderName(profile: PersonName | null | undefined, alternateSenderName?: string | null): string {
  if (alternateSenderName) return deletedUserName(alternateSenderName);
  return profile ? formatPersonNameShort(profile) : 'Gelöschter Benutzer';
}

/** The conversation list's sender of the last message: "Du", the profile's name, a kept name, else "UNBEKANNT". */
export function lastSenderName(
  senderId: string | null | undefined,
  userId: string | null | undefined,
  profile: PersonName | null | undefined,
  alternateSenderName?: string | null,
): string {
  if (senderId && senderId === userId) return 'Du';
  if (profile) return formatPersonName(profile);
  if (alternateSenderName) return deletedUserName(alternateSenderName);
  return 'UNBEKANNT';
}

/** The conversation list's row name: the private partner's name, a group's title, a deleted partner's chat title. */
export function conversationName(conversation: { Type?: string | null; Title?: string | null }, partner: PersonName | null | undefined): string {
  const title = conversation.Title;
  if (conversation.Type === 'group') return title ?? 'Unbekannt';
  if (partner) return formatPersonNameShort(partner);
  return title ? deletedUserName(title) : 'Unbekannt';
}
