import { LabelledValue, UserProfile } from '../../core/models';

/** The lists of a profile that hold labelled phone numbers and e-mail addresses. */
export type ContactFieldList = 'PhoneNumbers' | 'EmailAddresses';

/** One choice of the label picker. */
export interface ContactLabelOption {
  value: string;
  label: string;
  selected: boolean;
}

const CONTACT_FIELD_LABELS = ['Arbeit', 'Büro', 'iPhone', 'Android', 'Privat'];

/** The label of a newly added phone number or e-mail address. */
export const defaultFieldLabel = 'Arbeit';

/** The label picker's choices, in the order shown, none selected. */
export function setUpOptions(): ContactLabelOption[] {
  return CONTACT_FIELD_LABELS.map((label) => ({ value: label, label, selected: false }));
}

/** Appends a new entry (the default label, no value); a missing list becomes a list of that entry. */
export function addNewContactField(profile: UserProfile, list: ContactFieldList): void {
  const entry: LabelledValue = { label: defaultFieldLabel, value: '' };
  profile[list] = [...(profile[list] ?? []), entry];
}

/** Removes every entry whose value equals `value`: rows with the same text go together. */
export function removeContactFields(profile: UserProfile, list: ContactFieldList, value: string): void {
  profile[list] = (profile[list] ?? []).filter((entry) => entry.value !== value);
}

/** Drops the entries without a value from both lists; a missing list counts as empty. */
export function clearEmptyContactFields(profile: UserProfile): void {
  for (const list of ['PhoneNumbers', 'EmailAddresses'] as const) {
    profile[list] = (profile[list] ?? []).filter((entry) => !!entry.value);
  }
}
