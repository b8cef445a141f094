import { describe, expect, it } from 'vitest';
import { isTaxAtRate, rateText } from '../../src/utils/salesTax';

describe('a sales tax rate as the lists show it', () => {
  it.each([
    [5, '5.00'],
    [7.25, '7.25'],
    [8.875, '8.875'],
    [0, '0.00'],
    // Stored by earlier books: shown as stored, never rounded to "0.00" or written with an exponent.
    [0.0000001, '0.0000001'],
    [1e-10, '0.0000000001'],
    [-2.5, '-2.50'],
    ['7.25%', '7.25'],
    ['none', '0.00'],
  ])('%j reads %j', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('whether a stored tax is the one its rate gives', () => {
  it.each([
    [60, 8.875, 5.33, true],
    // 5.325 taken down to 5.32 by an earlier rounding is still that rate's tax.
    [60, 8.875, 5.32, true],
    [60, 8.875, 5.34, false],
    [60, 8, 5.32, false],
    [60, 8, 4.8, true],
    [2, 7.25, 0.14, true],
    [0, 8.875, 0, true],
    [100, 0.0000001, 0, true],
    [100, Number.NaN, 0, false],
  ])('%s at %s%% with a tax of %s: %s', (subtotal, rate, tax, matches) => {
    expect(isTaxAtRate(subtotal, rate, tax)).toBe(matches);
  });
});
