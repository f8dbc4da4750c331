/*
 * Pins two lookups with tables of inputs: message status to icon and colour, and failure to status
 * text.
 */
import { describe, expect, it } from 'vitest';
import { failureStatusText } from '../core/helpers/failures';
import { statusIcon } from './message-status';

describe('message status icon', () => {
  // 'toString' exists on every object by inheritance; it must fall back to the "SENT" icon like a
  // missing status, so only the table's own keys may count.
  it.each([
    ['CREATED', 'time-outline', 'medium'],
    ['SENT', 'checkmark-outline', 'medium'],
    ['DELIVERED', 'checkmark-done-outline', 'medium'],
    ['SEEN', 'checkmark-done-outline', 'primary'],
    [undefined, 'checkmark-outline', 'medium'],
    ['', 'checkmark-outline', 'medium'],
    ['toString', 'checkmark-outline', 'medium'],
  ])('%j shows %s in %s', (status, name, color) => {
    expect(statusIcon(status)).toEqual({ name, color });
  });
});

describe('failure status text', () => {
  // Status 0 is kept as '0'; '000' stands for no status at all.
  it.each([
    [{ status: 500, message: 'Internal' }, '500'],
    [{ status: 0 }, '0'],
    [{ message: 'ohne Status' }, '000'],
    [null, '000'],
    [undefined, '000'],
  ])('%j reads %s', (failure, expected) => {
    expect(failureStatusText(failure)).toBe(expected);
  });
});
