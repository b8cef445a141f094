/*
 * Checks the dashboard's pure rules without rendering: the date range of each period, the filling
 * of missing months, the scale and bar positions of the monthly chart, and the slices and paths of
 * the expense donut. The tests chain the functions as a chart needs them, rows to scale to slots
 * and accounts to slices to paths, so a change in an early step also shows in the later ones.
 * Expected coordinates are written out as numbers, which ties these tests to the charts' fixed
 * sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  barScale,
  buildExpenseSlices,
  donutPaths,
  fillMissingMonths,
  gridLabel,
  gridLevels,
  monthSlots,
} from '../../../src/ui/dashboard/chartGeometry';
import { formatDashboardDate, periodDateRange } from '../../../src/ui/dashboard/dashboardPeriods';
import type { ProfitAndLossRow } from '../../../src/utils/reportTypes';

/**
 * Takes the month from 1 to 12. The time is 23:45 local, when the UTC date is already the next day
 * in zones behind UTC, so a range built through UTC would come out a day late there.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 23, 45);

describe('dashboard periods on the local calendar', () => {
  // The twelve-month period includes the current month: 31 May 2026 starts at 1 June 2025, and 31
  // December starts at 1 January of the same year. An unknown key gives no bounds instead of
  // failing.
  it.each([
    ['ytd', at(2026, 1, 1), '2026-01-01', '2026-01-01'],
    ['ytd', at(2026, 8, 14), '2026-01-01', '2026-08-14'],
    ['last12', at(2026, 5, 31), '2025-06-01', '2026-05-31'],
    ['last12', at(2026, 1, 15), '2025-02-01', '2026-01-15'],
    ['last12', at(2026, 12, 31), '2026-01-01', '2026-12-31'],
    ['lastYear', at(2026, 3, 3), '2025-01-01', '2025-12-31'],
    ['next-week', at(2026, 3, 3), null, null],
  ])('%s on %s', (key, now, startDate, endDate) => {
    expect(periodDateRange(key, now)).toEqual({ startDate, endDate });
  });

  // The parts are reordered without padding, and both empty and null give an empty text.
  it.each([
    ['2026-01-05', '01/05/2026'],
    ['2026-1-5', '1/5/2026'],
    ['', ''],
    [null, ''],
  ])('formatDashboardDate(%s) = %s', (date, text) => expect(formatDashboardDate(date)).toBe(text));
});

describe('monthly bars', () => {
  const month = (m: string, totalIncome = 0, totalExpenses = 0) => ({ month: m, totalIncome, totalExpenses });

  it('fills every calendar month of the period, across a year end, and drops rows outside it', () => {
    // Only the months of the bounds matter, not their days: a start on 3 November still includes
    // November. The January 2025 row falls outside and is dropped, while the gaps get zero rows.
    const filled = fillMissingMonths(
      [month('2025-01', 5), month('2025-12', 1, 2)],
      '2025-11-03',
      '2026-02-01',
    );
    expect(filled).toEqual([month('2025-11'), month('2025-12', 1, 2), month('2026-01'), month('2026-02')]);
    // Without a start date there is no range to fill, so the rows come back as they were.
    expect(fillMissingMonths([month('2025-01', 5)], null, '2026-01-01')).toEqual([month('2025-01', 5)]);
    // The 31st is the awkward day for counting back months, since shorter months lack it. April
    // 2025 to March 2026 must still make twelve.
    const { startDate, endDate } = periodDateRange('last12', at(2026, 3, 31));
    expect(fillMissingMonths([], startDate, endDate)).toHaveLength(12);
  });

  // Both ends are rounded outward: 1234.5 goes up to 1300 and -50 down to -100. The span of 1400
  // is cut into four steps of 350. With no amounts at all the top is still 100, so the scale has a
  // span to divide by.
  it.each([
    [
      'a loss below zero',
      [month('2026-01', 1234.5), month('2026-02', 0, -50)],
      [-100, 250, 600, 950, 1300],
      ['-$100', '$250', '$600', '$950', '$1.3k'],
    ],
    ['income only', [month('2026-01', 80)], [0, 25, 50, 75, 100], ['$0', '$25', '$50', '$75', '$100']],
    ['nothing', [month('2026-01')], [0, 25, 50, 75, 100], ['$0', '$25', '$50', '$75', '$100']],
    ['thousands', [month('2026-01', 4000)], [0, 1000, 2000, 3000, 4000], ['$0', '$1k', '$2k', '$3k', '$4k']],
  ])('scale for %s', (_name, rows, levels, labels) => {
    const scale = barScale(rows);
    expect(gridLevels(scale)).toEqual(levels);
    expect(gridLevels(scale).map(gridLabel)).toEqual(labels);
    // Drawing coordinates grow downward, so the lowest value sits at 140 and the highest at 12,
    // leaving 128 units for the span.
    expect(scale.y(scale.bottom)).toBe(140);
    expect(scale.y(scale.bottom + scale.span)).toBe(12);
  });

  it('places the bars of a slot and hangs a negative bar below the zero line', () => {
    const rows = [month('2026-01', 1234.5), month('2026-02', 0, -50)];
    const scale = barScale(rows);
    const [january, february] = monthSlots(rows, scale);
    // Two months share the width in slots of 267, starting at 58, so January's centre is 191.5.
    // Its income bar ends 3.6 left of that, half the gap between the two bars. An amount of zero
    // gives null and not a bar without height.
    expect(january.centre).toBeCloseTo(58 + 0.5 * 267);
    expect(january.income).toMatchObject({ width: 18, x: january.centre - 3.6 - 18 });
    expect(january.income?.y).toBeCloseTo(scale.y(1234.5));
    expect(january.expenses).toBeNull();
    // A negative amount starts at the zero line and grows downward: 50 of a span of 1400 over 128
    // units is about 4.57 high.
    expect(february.expenses?.y).toBeCloseTo(scale.y(0));
    expect(february.expenses?.height).toBeCloseTo((50 / 1400) * 128);
  });

  // With 12 slots each is 534 / 12 = 44.5 wide and a bar takes 35% of it, 15.575. The width is
  // held between 4 and 18, which the cases of 200 slots and one slot reach. The gap is 0.4 of the
  // bar width in each case.
  it.each([
    [1, 18, 7.2],
    [12, 15.575, 6.23],
    [200, 4, 1.6],
  ])('%s slots give bars %s wide', (count, width, gap) => {
    const rows = Array.from({ length: count }, (_, i) => month(`2026-${i}`, 10, 10));
    const [slot] = monthSlots(rows, barScale(rows));
    expect(slot.income?.width).toBeCloseTo(width);
    expect((slot.expenses?.x ?? 0) - (slot.income?.x ?? 0) - width).toBeCloseTo(gap);
  });
});

describe('expense slices', () => {
  const account = (accountName: string, netAmount: number) =>
    ({ accountName, netAmount }) as ProfitAndLossRow;

  it('keeps the eight largest and sums the rest into Other; negative nets get no slice', () => {
    const expenses = Array.from({ length: 9 }, (_, i) => account(`E${i}`, 100 - i));
    // Stock at 95.5 ranks between E4 at 96 and E5 at 95, so both account lists are sorted
    // together. E7 and E8 are ninth and tenth and merge into Other as 93 + 92 = 185.
    const slices = buildExpenseSlices([...expenses, account('Refunds', -500)], [account('Stock', 95.5)]);
    expect(slices.map((s) => s.name)).toEqual(['E0', 'E1', 'E2', 'E3', 'E4', 'Stock', 'E5', 'E6', 'Other']);
    expect(slices.at(-1)).toMatchObject({ amount: 93 + 92, color: '#b8a898' });
    expect(slices[0].color).toBe('#c0614a');
    expect(slices.reduce((sum, s) => sum + s.pct, 0)).toBeCloseTo(1);
  });

  it.each([
    [[], []],
    [[account('Refunds', -20)], []],
  ])('no slices without a positive total', (expenses, expected) => {
    expect(buildExpenseSlices(expenses, undefined)).toEqual(expected);
  });

  it('draws a single slice as a ring that stops just short of closing', () => {
    const [path] = donutPaths(buildExpenseSlices([account('Rent', 10)], []));
    // An SVG arc whose start and end points coincide is not drawn, so a full circle has to stop a
    // tiny angle early. Angles start at the top, which is -π/2.
    const end = -Math.PI / 2 + 2 * Math.PI - 0.0001;
    expect(path.startsWith('M 82 12 A 70 70 0 1 1 ')).toBe(true);
    expect(path).toContain(`${82 + 70 * Math.cos(end)} ${82 + 70 * Math.sin(end)} L`);
    expect(path).toMatch(/A 38 38 0 1 0 82 44 Z$/);
  });

  it('starts each slice where the last one ended, with a small arc for a small share', () => {
    // The first slice takes 75%, more than half a turn, and so needs the large-arc flag. It runs
    // from -π/2 by 1.5π to π, which is where the second slice has to begin.
    const paths = donutPaths(buildExpenseSlices([account('A', 75), account('B', 25)], []));
    expect(paths[0]).toContain('A 70 70 0 1 1 ');
    expect(paths[1]).toContain('A 70 70 0 0 1 ');
    expect(paths[1].startsWith(`M ${82 + 70 * Math.cos(Math.PI)} ${82 + 70 * Math.sin(Math.PI)} `)).toBe(
      true,
    );
  });
});
