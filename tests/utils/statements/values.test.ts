/*
 * Checks the readers that turn statement text into amounts and ISO dates, table by table. A reader
 * answers null for text it can't place, so the refused spellings matter as much as the accepted
 * ones. The last table adds rounding to cents on top of amount reading.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from '../../../src/utils/fileParsers';
import { isCalendarDate } from '../../../src/utils/inputRules';
import { parseDate, readStatementAmount } from '../../../src/utils/statements/values';

describe('parseAmount', () => {
  it.each([
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    ['200,00', 200],
    ['1,234', 1234],
    ['1.234', 1.234],
    ['1.234.567', 1234567],
    ['1 234,56', 1234.56],
    ['(50.00)', -50],
    ['50-', -50],
    ['-$50.00', -50],
    ['$-50.00', -50],
    ['\u221250', -50],
    ['\u201350', -50],
    ['€ 1.234,56', 1234.56],
    ['+42', 42],
    [',50', 0.5],
    ['.5', 0.5],
    ['-0.00', 0],
    ['  12  ', 12],
  ])('reads %j as %d', (text, value) => {
    // A lone comma before three digits groups thousands (1234), while a lone dot there is a
    // decimal point (1.234). toBe compares with Object.is, so '-0.00' has to come back as plain 0,
    // not -0.
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    'INV-100',
    'USD 5',
    '1.2.3',
    '12..34',
    '1,2,3',
    '12,,34',
    '1234,567',
    '--100',
    '100-50',
    '(5',
    '-',
    '$',
    '',
    '  ',
    null,
    12,
  ])('gives null for %j', (text) => {
    // The number 12 is refused too: only text is read.
    expect(parseAmount(text)).toBeNull();
  });
});

describe('parseDate', () => {
  it.each([
    ['03/04/2025', false, '2025-03-04'],
    ['03/04/2025', true, '2025-04-03'],
    ['4/13/2025', false, '2025-04-13'],
    ['2025-1-5', false, '2025-01-05'],
    ['2025-1-5', true, '2025-01-05'],
    [' 2025-01-15 ', false, '2025-01-15'],
    ['1/5/25', false, null],
    ['2025/01/05', false, null],
    ['15.01.2025', false, null],
    ['Jan 5 2025', false, null],
    ['2025-01-05 10:00', false, null],
    ['', false, null],
  ])('reads %j (day first: %s) as %j', (text, dayFirst, date) => {
    // The day-first flag turns only slash dates around; year-first text reads the same either way.
    expect(parseDate(text, dayFirst)).toBe(date);
  });

  it.each([
    ['2025-02-28', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
  ])('%s is a calendar date: %s', (date, valid) => {
    // Century years are leap years only when divisible by 400, hence 2000 but not 1900.
    expect(isCalendarDate(date)).toBe(valid);
  });
});

describe('readStatementAmount', () => {
  // Rounded on the digits as written: as floats, 1.005 and 2.675 lie just below their halves.
  it.each([
    ['+00000000000115.8331', 115.83, true],
    ['-00000000000020.0000', -20, false],
    ['0.4912345678901', 0.49, true],
    ['1.005', 1.01, true],
    ['-1.005', -1.01, true],
    ['2.675', 2.68, true],
    ['1.2349999999999', 1.23, true],
    ['-0.004', 0, true],
    ['1.234,5678', 1234.57, true],
    ['(7,1255)', -7.13, true],
    ['12.50', 12.5, false],
    ['INV-100', null, false],
  ])('reads %s as %s, rounded: %s', (text, amount, rounded) => {
    // Rounded is true only when nonzero digits are lost: '20.0000' keeps its value, 115.8331 does
    // not. Halves go away from zero, so -1.005 gives -1.01.
    expect(readStatementAmount(text)).toEqual(amount === null ? null : { amount, rounded });
  });
});
