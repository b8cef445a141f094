import { describe, expect, it } from 'vitest';
import { parseAmount } from '../../../src/utils/fileParsers';
import { isCalendarDate } from '../../../src/utils/inputRules';
import { parseDate } from '../../../src/utils/statements/values';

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
    expect(isCalendarDate(date)).toBe(valid);
  });
});
