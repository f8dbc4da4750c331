/*
 * Checks the list searches with tables of cases: how a typed text is split, which rows its parts
 * keep under both rules for empty parts, and how the word "admin" acts in the user overview. The
 * functions are called directly and the cases share only constant name texts, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, matchesUserSearch, splitSearchTerm } from './search';

describe('list searches', () => {
  it.each([
    ['', ['']],
    ['Anna', ['anna']],
    ['anna, ben', ['anna', 'ben']],
    ['  anna ,,ben  ', ['', 'anna', 'ben', '']],
    [' ', ['', '']],
    [null, ['']],
  ])('splits %j into %j', (term, parts) => {
    // A run of separators counts once, so " ,," between two names adds no empty part; only the
    // ends do. A lone blank gives two empty parts, which sets it apart from the empty search with
    // its one.
    expect(splitSearchTerm(term)).toEqual(parts);
  });

  // Name texts of one row; each is matched on its own.
  const row = ['Anna', 'Hermann'];

  it.each([
    // term, skip (conversations, broadcast send, group picker), matchAll (contacts, groups, pickers, lists)
    ['', true, true],
    ['ann', true, true],
    ['ANN', true, true],
    ['herm anna', true, true],
    ['xyz,herm', true, true],
    ['xyz', false, false],
    ['xyz ', false, true],
    [',xyz', false, true],
    [' ', false, true],
    [', ,', false, true],
    ['anna hermann', true, true],
    ['annahermann', false, false],
  ])('%j: shown %s where empty parts are skipped, %s where they match every row', (term, skip, matchAll) => {
    // "xyz " splits into "xyz" and "": no name contains "xyz", so the row hides under "skip",
    // while under "matchAll" the empty part keeps it. "annahermann" fails under both because the
    // name texts are never joined.
    expect(matchesSearch(term, row, 'skip')).toBe(skip);
    expect(matchesSearch(term, row, 'matchAll')).toBe(matchAll);
  });

  it('counts a missing name text as empty', () => {
    expect(matchesSearch('team', [null, undefined], 'matchAll')).toBe(false);
    expect(matchesSearch('team ', [null], 'matchAll')).toBe(true);
    expect(matchesSearch('team', [undefined, 'Teamleitung'], 'skip')).toBe(true);
  });

  describe('user overview', () => {
    const meier = ['Karl', 'Meier', 'karl.meier'];
    const admin = ['Anna', 'Schmidt', 'anna.schmidt'];
    const namedAdmin = ['Admina', 'Berg', 'admina.berg'];

    it.each([
      ['', true, true, true],
      ['admin', false, true, false],
      ['ADMIN', false, true, false],
      ['admin meier', true, true, false],
      ['meier admin', false, true, false],
      ['admin ', true, true, true],
      ['meier,', true, true, true],
      ['karl.m', true, false, false],
      ['schmidt', false, true, false],
    ])('%j shows Meier %s, the administrator %s, the non-administrator "Admina" %s', (term, showsMeier, showsAdmin, showsNamedAdmin) => {
      // For "admin meier" and Meier, "admin" gives false and "meier" then gives true; in the
      // reverse order the last step leaves false. "Admina" contains "admin", yet that hit is
      // overwritten by the missing administrator role.
      expect(matchesUserSearch(term, meier, false)).toBe(showsMeier);
      expect(matchesUserSearch(term, admin, true)).toBe(showsAdmin);
      expect(matchesUserSearch(term, namedAdmin, false)).toBe(showsNamedAdmin);
    });

    it('treats a profile without account as a login name "" and never an administrator', () => {
      expect(matchesUserSearch('meier', ['Karl', 'Meier', undefined], false)).toBe(true);
      expect(matchesUserSearch('admin', ['Karl', 'Meier', undefined], false)).toBe(false);
    });
  });
});
