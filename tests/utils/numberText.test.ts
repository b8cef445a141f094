/*
 * Pins how the text of a number field is read. The reader returns an object rather than throwing:
 * ok with a value, or not ok with a message that names the field. Blank text is a valid reading of
 * null, not zero. An optional rule relaxes the cent limit, turns money reading off or sets bounds.
 */
import { describe, expect, it } from 'vitest';
import { readNumberText } from '../../src/utils/numberText';

describe('number field text', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3.25', -3.25],
    ['\u22123.25', -3.25],
    ['$1,234.56', 1234.56],
    ['9999999999999.99', 9999999999999.99],
  ])('reads %j as %j', (text, value) => {
    expect(readNumberText(text, 'Price')).toEqual({ ok: true, value });
  });

  it.each([
    ['1e309', 'Price must be a number.'],
    ['1e', 'Price must be a number.'],
    ['1.5E2', 'Price must be a number.'],
    ['--5', 'Price must be a number.'],
    ['0x10', 'Price must be a number.'],
    ['12,34', 'Price must be a number.'],
    ['.', 'Price must be a number.'],
    ['abc', 'Price must be a number.'],
    ['0.001', 'Price cannot have fractions of a cent.'],
    ['10000000000000', 'Price is too large: amounts must be below 10,000,000,000,000.'],
    ['99999999999999', 'Price is too large: amounts must be below 10,000,000,000,000.'],
  ])('refuses %j', (text, message) => {
    // The limit itself is refused: 10000000000000 fails, while 9999999999999.99 is still read
    // above. Misplaced grouping as in 12,34 is refused rather than having its comma dropped.
    expect(readNumberText(text, 'Price')).toEqual({ ok: false, message });
  });

  it.each([
    ['8.875', { cents: false, money: false, min: 0, max: 100 }, { ok: true, value: 8.875 }],
    [
      '150',
      { cents: false, money: false, min: 0, max: 100 },
      { ok: false, message: 'Rate must be at most 100.' },
    ],
    [
      '-1',
      { cents: false, money: false, min: 0, max: 100 },
      { ok: false, message: 'Rate must be at least 0.' },
    ],
    // A currency sign belongs in a money field only; there the bounds read as money.
    ['$12', { cents: false, money: false }, { ok: false, message: 'Rate must be a number.' }],
    ['-$12', {}, { ok: true, value: -12 }],
    ['$400', { max: 382.7 }, { ok: false, message: 'Rate must be at most $382.70.' }],
    ['5', { min: 1234.5 }, { ok: false, message: 'Rate must be at least $1,234.50.' }],
  ])('reads %j under the rule %j as %j', (text, rule, reading) => {
    // The label stays Rate throughout, so money handling follows from the rule alone. An empty
    // rule still accepts a dollar sign.
    expect(readNumberText(text, 'Rate', rule)).toEqual(reading);
  });
});
