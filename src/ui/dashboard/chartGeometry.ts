// The geometry of the dashboard's two charts, in SVG units: the monthly bar chart (600 wide, 180 high
// unless its card gives it more room, when the plot grows downwards) and the expense donut (164 by 164).
import type { MonthlyProfitAndLossRow, ProfitAndLossRow } from '../../utils/reportTypes';
import { isPositiveMoney, isZeroMoney, sumMoney, toAmount } from '../../utils/money';

export const INCOME_COLOR = '#7a9a5a';
export const EXPENSE_COLOR = '#c0614a';

/** One row per calendar month of the period, read from the date texts alone, never through a time zone. */
export function fillMissingMonths(
  rows: readonly MonthlyProfitAndLossRow[],
  startDate: string | null | undefined,
  endDate: string | null | undefined,
): MonthlyProfitAndLossRow[] {
  if (!startDate || !endDate) return [...rows];
  const byMonth = new Map(rows.map((row) => [row.month, row]));
  let year = Number(startDate.slice(0, 4));
  let month = Number(startDate.slice(5, 7));
  const endYear = Number(endDate.slice(0, 4));
  const endMonth = Number(endDate.slice(5, 7));
  const filled: MonthlyProfitAndLossRow[] = [];
  while (year < endYear || (year === endYear && month <= endMonth)) {
    const key = `${year}-${String(month).padStart(2, '0')}`;
    filled.push(byMonth.get(key) ?? { month: key, totalIncome: 0, totalExpenses: 0 });
    [year, month] = month === 12 ? [year + 1, 1] : [year, month + 1];
  }
  return filled;
}

export const hasMonthlyData = (rows: readonly MonthlyProfitAndLossRow[]) =>
  rows.some((row) => !isZeroMoney(row.totalIncome) || !isZeroMoney(row.totalExpenses));

export const PLOT = { left: 58, right: 592, top: 12, bottom: 140, height: 128, width: 534 } as const;

/** Units of the bar chart below the plot, for the month labels. */
export const BELOW_PLOT = 180 - PLOT.bottom;

export interface BarScale {
  top: number;
  bottom: number;
  span: number;
  /** Height of the plot, in units. */
  height: number;
  y: (value: number) => number;
}

export function barScale(rows: readonly MonthlyProfitAndLossRow[], height: number = PLOT.height): BarScale {
  const values = rows.flatMap((row) => [toAmount(row.totalIncome), toAmount(row.totalExpenses)]);
  const highest = Math.max(0, ...values);
  const lowest = Math.min(0, ...values);
  const top = highest > 0 ? Math.ceil(highest / 100) * 100 : 0;
  const bottom = lowest < 0 ? Math.floor(lowest / 100) * 100 : 0;
  const span = top - bottom || 100;
  return { top, bottom, span, height, y: (value) => PLOT.top + height * (1 - (value - bottom) / span) };
}

/** "$0", "$250", "$1.3k", "$2k", "-$100". */
export function gridLabel(level: number): string {
  const magnitude = Math.abs(level);
  const thousands = magnitude / 1000;
  const digits =
    magnitude >= 1000 ? `${Number.isInteger(thousands) ? thousands : thousands.toFixed(1)}k` : magnitude;
  return `${level < 0 ? '-' : ''}$${digits}`;
}

export function gridLevels(scale: BarScale): number[] {
  return [0, 1, 2, 3, 4].map((k) => Math.round(scale.bottom + (k * scale.span) / 4));
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MonthSlot {
  month: string;
  centre: number;
  income: Bar | null;
  expenses: Bar | null;
}

export function monthSlots(rows: readonly MonthlyProfitAndLossRow[], scale: BarScale): MonthSlot[] {
  const slot = PLOT.width / rows.length;
  const width = Math.max(4, Math.min(18, 0.35 * slot));
  const gap = 0.4 * width;
  const bar = (value: unknown, x: number): Bar | null => {
    const amount = toAmount(value);
    const height = (Math.abs(amount) / scale.span) * scale.height;
    if (height === 0) return null;
    return { x, y: amount >= 0 ? scale.y(amount) : scale.y(0), width, height };
  };
  return rows.map((row, index) => {
    const centre = PLOT.left + (index + 0.5) * slot;
    return {
      month: row.month,
      centre,
      income: bar(row.totalIncome, centre - gap / 2 - width),
      expenses: bar(row.totalExpenses, centre + gap / 2),
    };
  });
}

/** Every how many months a label fits under the bars, its text at `fontSize` units. */
export function monthLabelStep(months: number, fontSize: number): number {
  const labelWidth = 3.6 * fontSize; // "Jan 26" and a little room on either side
  return Math.max(1, Math.ceil(labelWidth / (PLOT.width / Math.max(1, months))));
}

/** The first day of the month as a local date: "Jan 26" in English. */
export function formatMonthLabel(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number);
  return new Date(year, monthNumber - 1, 1).toLocaleDateString(undefined, {
    month: 'short',
    year: '2-digit',
  });
}

export const EXPENSE_SLICE_COLORS = [
  '#c0614a',
  '#c4963a',
  '#7a9a5a',
  '#5a8080',
  '#8b6b4a',
  '#b07070',
  '#7a6090',
  '#60887a',
];
export const OTHER_SLICE_COLOR = '#b8a898';

export interface ExpenseSlice {
  name: string;
  amount: number;
  pct: number;
  color: string;
}

/** The eight largest positive expense accounts, then "Other" for the rest. */
export function buildExpenseSlices(
  expenses: readonly ProfitAndLossRow[] | null | undefined,
  cogs: readonly ProfitAndLossRow[] | null | undefined,
): ExpenseSlice[] {
  const positive = [...(expenses ?? []), ...(cogs ?? [])]
    .filter((row) => isPositiveMoney(row.netAmount))
    .sort((a, b) => toAmount(b.netAmount) - toAmount(a.netAmount));
  const total = sumMoney(positive.map((row) => row.netAmount));
  if (!isPositiveMoney(total)) return [];
  const slices = positive.slice(0, 8).map((row, index) => ({
    name: row.accountName,
    amount: toAmount(row.netAmount),
    pct: toAmount(row.netAmount) / total,
    color: EXPENSE_SLICE_COLORS[index],
  }));
  const rest = sumMoney(positive.slice(8).map((row) => row.netAmount));
  if (isPositiveMoney(rest))
    slices.push({ name: 'Other', amount: rest, pct: rest / total, color: OTHER_SLICE_COLOR });
  return slices;
}

export const DONUT = { centre: 82, outer: 70, inner: 38 } as const;

const point = (angle: number, radius: number) =>
  `${DONUT.centre + radius * Math.cos(angle)} ${DONUT.centre + radius * Math.sin(angle)}`;

/** Each slice's closed ring segment, clockwise from twelve o'clock; a whole ring stops just short. */
export function donutPaths(slices: readonly ExpenseSlice[]): string[] {
  let start = -Math.PI / 2;
  return slices.map((slice) => {
    const full = 2 * Math.PI * slice.pct;
    const sweep = Math.min(full, 2 * Math.PI - 0.0001);
    const end = start + sweep;
    const large = sweep > Math.PI ? 1 : 0;
    const path =
      `M ${point(start, DONUT.outer)} A ${DONUT.outer} ${DONUT.outer} 0 ${large} 1 ${point(end, DONUT.outer)} ` +
      `L ${point(end, DONUT.inner)} A ${DONUT.inner} ${DONUT.inner} 0 ${large} 0 ${point(start, DONUT.inner)} Z`;
    start += full;
    return path;
  });
}
