/*
 * Pins money arithmetic and formatting to whole cents: text, null and noisy floats go in, and
 * rounded amounts, comparisons or dollar strings come out.
 */
import { describe, expect, it } from 'vitest';
import {
  compareMoney,
  formatMoney,
  formatMoneyUngrouped,
  isZeroMoney,
  moneyEquals,
  round2,
  sumMoney,
  toCents,
  withinCents,
} from '../../src/utils/money';

describe('money', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1],
    ['12.5', 12.5],
    ['12abc', 0],
    [null, 0],
    [undefined, 0],
    [-0.001, 0],
  ])('round2(%s) is %s', (value, expected) => {
    // Object.is tells 0 from -0, so -0.001 must become a plain 0. Halves round upward: 0.125 gives
    // 0.13 but -0.125 gives -0.12.
    expect(Object.is(round2(value), expected)).toBe(true);
  });

  it('adds in cents so float noise never decides', () => {
    expect(moneyEquals(sumMoney([10.1, 20.2]), 30.3)).toBe(true);
    expect(compareMoney(sumMoney([10.1, 20.2]), 30.3)).toBe(0);
    // In floats 0.1 + 0.2 - 0.3 leaves a tiny remainder above zero, which must still count as
    // zero.
    expect(isZeroMoney(0.1 + 0.2 - 0.3)).toBe(true);
    expect(Object.is(sumMoney([0.1, 0.2, -0.3]), 0)).toBe(true);
    expect(toCents(100.01) - toCents(100)).toBe(1);
    expect(withinCents(100.01, 100, 1)).toBe(true);
    expect(withinCents(100.02, 100, 1)).toBe(false);
  });

  it.each([
    [null, '$0.00', '$0.00'],
    ['', '$0.00', '$0.00'],
    ['abc', '$0.00', '$0.00'],
    ['1e3', '$1,000.00', '$1000.00'],
    [-1234.567, '-$1,234.57', '$-1234.57'],
    [0.005, '$0.01', '$0.01'],
    [1234567.5, '$1,234,567.50', '$1234567.50'],
  ])('formats %s', (value, grouped, ungrouped) => {
    // The minus stands before the dollar sign in the grouped form and after it in the ungrouped
    // one.
    expect(formatMoney(value)).toBe(grouped);
    expect(formatMoneyUngrouped(value)).toBe(ungrouped);
  });
});
