/*
 * Fixes the exact texts and values that small pure helpers give for tag colours, error messages,
 * byte sizes and calendar dates. Nothing is rendered and no state is shared: a case passes one
 * input in and compares the result. Much of the weight lies on input that doesn't fit, which has
 * to end in a fallback colour, a fallback message, "Unavailable", an empty text or null.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_COLOR, PRESET_COLORS, hexToRgba, tagSwatch } from '../../src/utils/tagColors';
import { getUserFacingError } from '../../src/utils/getUserFacingError';
import { InvalidInputError } from '../../src/utils/inputRules';
import { formatByteSize, formatShortByteSize } from '../../src/ui/widgets/byteSize';
import {
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  WEEKDAY_INITIALS,
  decadeYears,
  formatUsDate,
  parseIsoDate,
  toIsoDate,
} from '../../src/ui/widgets/calendar';

describe('tag palette', () => {
  it('holds 23 colours, each painted by the class of its own name, the default first', () => {
    expect(PRESET_COLORS).toHaveLength(23);
    expect(PRESET_COLORS[0].value).toBe(DEFAULT_COLOR);
    for (const color of PRESET_COLORS) {
      expect(color.bg).toBe(`bg-${color.value}`);
      expect(color.hex).toMatch(/^#[0-9A-F]{6}$/);
    }
    // A set drops duplicates, so a size of 23 proves that no two presets share a value.
    expect(new Set(PRESET_COLORS.map((c) => c.value)).size).toBe(23);
  });

  // An unknown, empty or missing name falls back to #C97D60. The name toString is there because
  // plain objects inherit it: a bare property lookup would find a function instead of falling
  // back.
  it.each([
    ['sage-500', '#7A8471', 'rgba(122,132,113,0.16)'],
    ['earth-brown-100', '#D4C9B8', 'rgba(212,201,184,0.16)'],
    ['purple-500', '#C97D60', 'rgba(201,125,96,0.16)'],
    ['', '#C97D60', 'rgba(201,125,96,0.16)'],
    [null, '#C97D60', 'rgba(201,125,96,0.16)'],
    [undefined, '#C97D60', 'rgba(201,125,96,0.16)'],
    ['toString', '#C97D60', 'rgba(201,125,96,0.16)'],
  ])('tagSwatch(%j) is %s with tint %s', (color, hex, tint) => {
    expect(tagSwatch(color)).toEqual({ hex, tint });
  });

  // C9, 7D and 60 are 201, 125 and 96 in decimal. Just the form # plus six digits is read, in
  // either case; three digits, eight digits or a missing # give the fallback colour.
  it.each([
    ['#c97d60', 0.5, 'rgba(201,125,96,0.5)'],
    ['#4A7AB3', 1, 'rgba(74,122,179,1)'],
    ['#fff', 0.16, 'rgba(201,125,96,0.16)'],
    ['4A7AB3', 0.16, 'rgba(201,125,96,0.16)'],
    ['#4A7AB3FF', 0.16, 'rgba(201,125,96,0.16)'],
  ])('hexToRgba(%j, %j) is %s', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected);
  });
});

describe('getUserFacingError', () => {
  it.each([
    [
      new Error('UNIQUE constraint failed: tags.organization_id, tags.name'),
      'A tag with this name already exists.',
    ],
    [undefined, 'An error occurred while adding the transaction.'],
    ['raw text', 'Failed to add payee'],
  ])('shows only the fallback for %j', (error, fallback) => {
    expect(getUserFacingError(error, fallback)).toBe(fallback);
  });

  // The reason follows a colon, so a fallback that ends in a full stop loses it first, and one
  // without gets the colon added.
  it.each([
    ['An error occurred while adding the transaction.', 'An error occurred while adding the transaction: '],
    ['Failed to save invoice', 'Failed to save invoice: '],
  ])('adds the reason of a refusal for its input to %j', (fallback, lead) => {
    const refusal = new InvalidInputError('Amount is too large: amounts must be below 10,000,000,000,000.');
    expect(getUserFacingError(refusal, fallback)).toBe(`${lead}${refusal.message}`);
  });

  it('adds the reason of a refusal for a full disk', () => {
    // A plain object, not an Error, so its reason has to get through without an instanceof test on
    // the refusal.
    const refusal = {
      message: 'The disk is full: nothing was changed. Free some space and try again.',
      code: 'DISK_FULL',
    };
    expect(getUserFacingError(refusal, 'Failed to save invoice')).toBe(
      'Failed to save invoice: The disk is full: nothing was changed. Free some space and try again.',
    );
  });
});

describe('byte sizes', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is 1023.999, still KB, and shows as 1024
  // KB. One decimal is kept below ten (1280 / 1024 = 1.25 gives 1.3) and none from there on (10.45
  // gives 10). The short form stops at GB, so 3 TB reads 3072 GB. A numeric string is refused like
  // a negative number.
  it.each([
    [0, '0 B', '0 B'],
    [1023, '1023 B (1,023 bytes)', '1023 B'],
    [1024, '1 KB (1,024 bytes)', '1 KB'],
    [1280, '1.3 KB (1,280 bytes)', '1.3 KB'],
    [1536, '1.5 KB (1,536 bytes)', '1.5 KB'],
    [10700, '10 KB (10,700 bytes)', '10 KB'],
    [1048575, '1024 KB (1,048,575 bytes)', '1024 KB'],
    [1048576, '1 MB (1,048,576 bytes)', '1 MB'],
    [3 * 1024 ** 4, '3 TB (3,298,534,883,328 bytes)', '3072 GB'],
    [undefined, 'Unavailable', ''],
    [null, 'Unavailable', ''],
    [-1, 'Unavailable', ''],
    [NaN, 'Unavailable', ''],
    [Infinity, 'Unavailable', ''],
    ['1536', 'Unavailable', ''],
  ])('%j gives %j and %j', (bytes, long, short) => {
    expect(formatByteSize(bytes)).toBe(long);
    expect(formatShortByteSize(bytes)).toBe(short);
  });
});

describe('calendar texts and conversions', () => {
  it('names twelve months and seven weekdays from Sunday', () => {
    expect(MONTH_NAMES).toHaveLength(12);
    expect(MONTH_NAMES[0]).toBe('January');
    expect(MONTH_SHORT_NAMES[11]).toBe('Dec');
    expect(WEEKDAY_INITIALS.join('')).toBe('SMTWTFS');
  });

  // The month comes back counted from 0. The day isn't checked against the month's length, so
  // February 30 passes, and text after the day is ignored, but month 00 is refused.
  it.each([
    ['2024-02-30', { year: 2024, month: 1, day: 30 }],
    ['2024-03-05-extra', { year: 2024, month: 2, day: 5 }],
    ['2024-00-10', null],
    ['2024-03', null],
    ['2024-ab-10', null],
    ['', null],
    [null, null],
  ])('parseIsoDate(%j)', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // Month and day are padded to two digits while the year stays as written, so 987-1-2 becomes
  // 01/02/987.
  it.each([
    ['2024-03-05', '03/05/2024'],
    ['987-1-2', '01/02/987'],
    ['', ''],
    ['not a date', ''],
  ])('formatUsDate(%j) is %j', (text, expected) => {
    expect(formatUsDate(text)).toBe(expected);
  });

  it('toIsoDate pads month and day and counts months from 0', () => {
    expect(toIsoDate(2024, 0, 5)).toBe('2024-01-05');
    expect(toIsoDate(2024, 11, 31)).toBe('2024-12-31');
  });

  // The first, a middle and the last year of the decade must give the same twelve cells: 2020 to
  // 2029 plus one muted neighbour at either end.
  it.each([2020, 2024, 2029])('decadeYears(%i) runs 2019 to 2030 with both ends muted', (year) => {
    const cells = decadeYears(year);
    expect(cells.map((c) => c.year)).toEqual([
      2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030,
    ]);
    expect(cells.filter((c) => c.muted).map((c) => c.year)).toEqual([2019, 2030]);
  });
});
