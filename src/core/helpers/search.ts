/**
 * The list searches: the typed text is lower-cased and split at runs of blanks and commas; a row stays visible
 * when a part occurs in one of its lower-cased name texts. Screens differ in what an empty part does (from a
 * leading or trailing blank or comma):
 * - "skip": empty parts are ignored; the empty search shows every row, a search of only blanks and commas hides
 *   every row (conversation list, broadcast send dialog, group picker);
 * - "matchAll": an empty part occurs in every text, so such a search shows every row (contacts, group overview,
 *   participant picker, broadcast-list overview; the user overview through `matchesUserSearch`).
 */
export type EmptyPartRule = 'skip' | 'matchAll';

/** The parts of a search text: "" gives [""], " anna," gives ["", "anna", ""]. */
export function splitSearchTerm(term: string | null | undefined): string[] {
  return lowerCase(term).split(/[\s,]+/);
}

/** Whether a row with the given name texts (each matched on its own; missing ones count as "") stays visible. */
export function matchesSearch(term: string | null | undefined, texts: ReadonlyArray<string | null | undefined>, emptyParts: EmptyPartRule): boolean {
  const parts = splitSearchTerm(term);
  if (parts.length === 1 && parts[0] === '') return true;
  const names = texts.map(lowerCase);
  return parts.some((part) => (part !== '' || emptyParts === 'matchAll') && names.some((name) => name.includes(part)));
}

/**
 * The user overview's search over first name, last name and login name. Parts are taken in order: a part found
 * in a name makes the row visible (an empty part is found everywhere); the part "admin" then sets the result to
 * whether the user is an administrator. So "admin" shows the administrators, "admin meier" also every Meier, and
 * "meier admin" only the administrators.
 */
export function matchesUserSearch(term: string | null | undefined, texts: ReadonlyArray<string | null | undefined>, isAdmin: boolean): boolean {
  const names = texts.map(lowerCase);
  let visible = false;
  for (const part of splitSearchTerm(term)) {
    if (names.some((name) => name.includes(part))) visible = true;
    if (part === 'admin') visible = isAdmin;
  }
  return visible;
}

function lowerCase(text: string | null | undefined): string {
  return (text ?? '').toLocaleLowerCase();
}
