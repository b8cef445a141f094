/*
 * Pins how input of unknown type is checked before it counts as an amount, a calendar date or a
 * bounded text. A good value comes back, an amount as a number even when it arrived as text, and a
 * bad one throws with a message naming the field. Numbers, strings, null and other types go
 * through the same calls.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidInputError,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
} from '../../src/utils/inputRules';

describe('amounts the books can hold', () => {
  it.each([
    [12.5, 12.5],
    ['-45.10', -45.1],
    ['+.5', 0.5],
    ['5.', 5],
    [-0, 0],
    [9_999_999_999_999.99, 9_999_999_999_999.99],
  ])('%s is accepted as %s', (value, expected) => {
    // toBe compares with Object.is, so the -0 row passes only when a plain 0 comes back.
    expect(requireAmount(value, 'Amount')).toBe(expected);
  });

  it.each([
    [Number.NaN, 'must be a number'],
    ['NaN', 'must be a number'],
    ['', 'must be a number'],
    [null, 'must be a number'],
    [true, 'must be a number'],
    [{}, 'must be a number'],
    [Infinity, 'must be a number'],
    ['1e309', 'must be a number'],
    ['0x10', 'must be a number'],
    ['0b101', 'must be a number'],
    [' 5 ', 'must be a number'],
    ['5\n', 'must be a number'],
    ['1e3', 'must be a number'],
    ['1_000', 'must be a number'],
    [1e308, 'too large'],
    [1e13, 'too large'],
    ['123456789012345678901234567890', 'too large'],
    [10.005, 'fractions of a cent'],
  ])('%s is refused (%s)', (value, reason) => {
    // One call checks the error class, the other a part of the message. The number 1e308 is finite
    // and fails on size, while the text '1e309' fails as no number at all.
    expect(() => requireAmount(value, 'Amount')).toThrow(InvalidInputError);
    expect(() => requireAmount(value, 'Amount')).toThrow(reason);
  });

  it('lets a rate have more decimals than cents', () => {
    expect(requireAmount('8.875', 'Rate', { cents: false })).toBe(8.875);
  });
});

describe('dates and texts', () => {
  it.each(['2024-02-29', '1999-12-31'])('%s is a date', (date) => {
    expect(requireCalendarDate(date, 'Date')).toBe(date);
  });

  it.each(['0000-00-00', '2025-02-29', '0999-01-01', 'yesterday', '2025-1-5', 20250105, null])(
    '%s is refused as a date',
    (date) => {
      // 2025-02-29 has the right shape but names no real day, while 2024-02-29 passes above
      // because 2024 is a leap year.
      expect(() => requireCalendarDate(date, 'Date')).toThrow('Date must be a calendar date (YYYY-MM-DD).');
    },
  );

  it('bounds a text and lets nothing pass as nothing', () => {
    expect(requireTextWithin(undefined, 'Memo', 3)).toBeUndefined();
    expect(requireTextWithin('abc', 'Memo', 3)).toBe('abc');
    expect(() => requireTextWithin('abcd', 'Memo', 3)).toThrow('Memo is too long: at most 3 characters.');
    expect(() => requireTextWithin(42, 'Memo', 3)).toThrow('Memo must be text.');
  });
});
