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
    expect(readNumberText(text, 'Price')).toEqual({ ok: false, message });
  });

  it('takes more decimals and bounds where the rule says so', () => {
    expect(readNumberText('8.875', 'Rate', { cents: false, min: 0, max: 100 })).toEqual({
      ok: true,
      value: 8.875,
    });
    expect(readNumberText('150', 'Rate', { cents: false, min: 0, max: 100 })).toEqual({
      ok: false,
      message: 'Rate must be at most 100.',
    });
    expect(readNumberText('-1', 'Rate', { cents: false, min: 0, max: 100 })).toEqual({
      ok: false,
      message: 'Rate must be at least 0.',
    });
  });
});
