/*
 * Pins the plain functions behind the reports by calling them directly, without rendering
 * anything. They cover the dates a preset stands for, the choices read back from localStorage, the
 * order of report rows and tax lines, and the date texts and signs shown. The preset tests pass in
 * the current time, so their results do not depend on the day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  computeReportRange,
  formatReportDate,
  readSavedRange,
  readSavedTagIds,
} from '../../../src/ui/reports/reportDates';
import { sortReportRows, sortSalesTaxLines } from '../../../src/ui/reports/reportSorting';
import { displaySign } from '../../../src/ui/reports/AccountTransactionsView';

// A saved range or tag selection would otherwise carry over into the next test.
afterEach(() => localStorage.clear());

describe('date presets on the local calendar', () => {
  // Late in the evening, so a UTC reading would already be the next day in zones west of UTC.
  const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 23, 30);
  // 'this-month' runs to the end of the month, 29 February in 2024, while 'month-to-date' and
  // 'this-year' stop at today. 'last-month' steps back over the year from January, and from 31
  // March it must give February instead of overflowing back into March. An unknown preset falls
  // back to month-to-date.
  it.each([
    ['month-to-date', at(2026, 3, 17), '2026-03-01', '2026-03-17'],
    ['this-month', at(2024, 2, 10), '2024-02-01', '2024-02-29'],
    ['this-month', at(2026, 12, 31), '2026-12-01', '2026-12-31'],
    ['last-month', at(2026, 1, 15), '2025-12-01', '2025-12-31'],
    ['last-month', at(2026, 3, 31), '2026-02-01', '2026-02-28'],
    ['this-year', at(2026, 1, 1), '2026-01-01', '2026-01-01'],
    ['last-year', at(2026, 6, 1), '2025-01-01', '2025-12-31'],
    ['all-time', at(2026, 6, 1), null, null],
    ['something-old', at(2026, 6, 9), '2026-06-01', '2026-06-09'],
  ])('%s on %s', (preset, now, start, end) => {
    // The 2020 dates are custom picker values handed in with each preset, which proves that they
    // are ignored here.
    expect(computeReportRange(preset, '2020-01-01', '2020-12-31', now)).toEqual({ start, end });
  });

  // An empty picker becomes null, an open end, and a start after the end is not swapped.
  it.each([
    ['', '', { start: null, end: null }],
    ['', '2026-02-01', { start: null, end: '2026-02-01' }],
    ['2026-03-05', '2026-02-01', { start: '2026-03-05', end: '2026-02-01' }],
  ])('custom takes the pickers as they stand (%s, %s)', (start, end, range) => {
    expect(computeReportRange('custom', start, end)).toEqual(range);
  });
});

describe('remembered choices', () => {
  it.each([
    ['{"preset":"custom","startDate":"2026-01-01","endDate":""}', 'custom', '2026-01-01', ''],
    ['{"preset":"last-year","startDate":null,"endDate":null}', 'last-year', '', ''],
    ['{"preset":""}', 'month-to-date', '', ''],
  ])('restores %s', (stored, preset, customStart, customEnd) => {
    localStorage.setItem('lastReportDateRange', stored);
    expect(readSavedRange()).toEqual({ preset, customStart, customEnd });
  });

  // 'not json' fails to parse, while 'null' parses but yields no object to read from; both must
  // end in the same defaults and the same log line.
  it.each(['not json', 'null'])('keeps the defaults and logs when the saved range reads %s', (stored) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('lastReportDateRange', stored);
    expect(readSavedRange()).toEqual({ preset: 'month-to-date', customStart: '', customEnd: '' });
    expect(log).toHaveBeenCalledWith('Error loading saved date range:', expect.anything());
    log.mockRestore();
  });

  // With tags 1 and 3 existing, [3,9,1] loses 9 and keeps 3 ahead of 1. JSON that is not an array,
  // or is cut off, gives an empty selection.
  it.each([
    ['[3,9,1]', [3, 1]],
    ['[9]', []],
    ['null', []],
    ['{"a":1}', []],
    ['[1', []],
  ])('a saved tag selection %s keeps only existing tags in saved order', (stored, expected) => {
    // The 7 at the end of the key is the id passed as the first argument below.
    localStorage.setItem('lastReportTagIds_7', stored);
    expect(readSavedTagIds(7, [{ id: 1 }, { id: 3 }])).toEqual(expected);
  });
});

describe('sortReportRows', () => {
  // Amounts come as numbers, a numeric string and an unreadable text, and two rows share code
  // '100' and two the amount 5, to show how ties are kept.
  const rows = [
    { accountName: 'Bravo', accountCode: '200', netAmount: 5 },
    { accountName: 'alpha', accountCode: null, netAmount: '12.5' },
    { accountName: 'Charlie', accountCode: '100', netAmount: 'n/a' },
    { accountName: 'Delta', accountCode: '100', netAmount: 5 },
  ];
  const names = (sorted: typeof rows) => sorted.map((row) => row.accountName);

  // A null column keeps the given order. Names ignore case, a missing code sorts first, '12.5'
  // counts as a number and 'n/a' sorts below 5. Bravo stays ahead of Delta in both directions, so
  // descending is not simply the ascending list reversed.
  it.each([
    [null, 'asc', ['Bravo', 'alpha', 'Charlie', 'Delta']],
    ['accountName', 'asc', ['alpha', 'Bravo', 'Charlie', 'Delta']],
    ['accountName', 'desc', ['Delta', 'Charlie', 'Bravo', 'alpha']],
    ['accountCode', 'asc', ['alpha', 'Charlie', 'Delta', 'Bravo']],
    ['amount', 'asc', ['Charlie', 'Bravo', 'Delta', 'alpha']],
    ['amount', 'desc', ['alpha', 'Bravo', 'Delta', 'Charlie']],
  ])('by %s %s', (column, direction, expected) => {
    // A deep copy, since a shallow one would share the row objects and miss a change made inside
    // them.
    const before = structuredClone(rows);
    expect(names(sortReportRows(rows, column, direction, 'netAmount'))).toEqual(expected);
    expect(rows).toEqual(before);
  });

  it('compares by code, not by the locale', () => {
    // 'é' has a higher character code than 'f', whereas a locale collation would put it first.
    const sorted = sortReportRows(
      [{ accountName: 'é' }, { accountName: 'f' }],
      'accountName',
      'asc',
      'balance',
    );
    expect(sorted.map((row) => row.accountName)).toEqual(['f', 'é']);
    expect(sortReportRows(null, 'amount', 'asc', 'balance')).toEqual([]);
  });

  it('sales tax lines: texts by collation, other values as numbers', () => {
    const lines = [
      { taxTypeName: 'State', rate: 7.25 },
      { taxTypeName: 'city', rate: null },
      { taxTypeName: 'County', rate: 1 },
    ];
    // By character code 'city' would come last, behind the capitals; collation puts it first.
    expect(sortSalesTaxLines(lines, 'taxTypeName', 'asc').map((l) => l.taxTypeName)).toEqual([
      'city',
      'County',
      'State',
    ]);
    // The null rate sorts as the smallest number, behind 1.
    expect(sortSalesTaxLines(lines, 'rate', 'desc').map((l) => l.rate)).toEqual([7.25, 1, null]);
  });
});

describe('report texts', () => {
  // A date-only text read as UTC midnight would show as Jan 4 in zones west of UTC.
  it.each([
    ['2026-01-05', 'Jan 5, 2026'],
    ['', 'All Time'],
    [null, 'All Time'],
  ])('formatReportDate(%s)', (text, shown) => expect(formatReportDate(text)).toBe(shown));

  // Account types that grow by credits get -1 and those that grow by debits get 1; the cash view
  // turns Expense from 1 to -1.
  it.each([
    ['Income', false, -1],
    ['Liability', false, -1],
    ['Equity', false, -1],
    ['Expense', false, 1],
    ['Asset', false, 1],
    ['Expense', true, -1],
  ])('the drill-down shows a %s account (cash view %s) with sign %d', (type, cash, sign) => {
    expect(displaySign(type, cash)).toBe(sign);
  });
});
