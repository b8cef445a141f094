// The sort rules of the report tables. Sorting always works on a copy and keeps equal rows in order.

export type SortDirection = 'asc' | 'desc';

export interface SortState {
  sortColumn: string | null;
  sortDirection: SortDirection;
}

export const UNSORTED: SortState = { sortColumn: null, sortDirection: 'asc' };

/** A click on the sorted column flips its direction; a click on another sorts by it, ascending. */
export function nextSort(state: SortState, column: string): SortState {
  if (state.sortColumn === column) {
    return { sortColumn: column, sortDirection: state.sortDirection === 'asc' ? 'desc' : 'asc' };
  }
  return { sortColumn: column, sortDirection: 'asc' };
}

function asNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(number) ? 0 : number;
}

const asLowerText = (value: unknown) =>
  (value === null || value === undefined ? '' : String(value)).toLowerCase();

/** Code-point order, not the locale's collation. */
const compareCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The order of the account tables: "amount" by the named number field, other columns as lower-cased text. */
export function sortReportRows<Row extends object>(
  rows: readonly Row[] | null | undefined,
  column: string | null,
  direction: string,
  amountField: string,
): Row[] {
  if (!rows) return [];
  if (column === null) return [...rows];
  const factor = direction === 'asc' ? 1 : -1;
  const field = (row: Row, name: string) => (row as Record<string, unknown>)[name];
  const compare =
    column === 'amount'
      ? (a: Row, b: Row) => asNumber(field(a, amountField)) - asNumber(field(b, amountField))
      : (a: Row, b: Row) => compareCodes(asLowerText(field(a, column)), asLowerText(field(b, column)));
  return [...rows].sort((a, b) => factor * compare(a, b));
}

/** The Sales Tax table's order: two texts in the locale's collation, anything else as numbers. */
export function sortSalesTaxLines<Line extends object>(
  lines: readonly Line[],
  column: string | null,
  direction: string,
): Line[] {
  if (column === null) return [...lines];
  const factor = direction === 'asc' ? 1 : -1;
  const value = (line: Line) => (line as Record<string, unknown>)[column];
  const numeric = (v: unknown) => {
    const number = Number(v ?? 0);
    return Number.isNaN(number) ? 0 : number;
  };
  return [...lines].sort((a, b) => {
    const [left, right] = [value(a), value(b)];
    const order =
      typeof left === 'string' && typeof right === 'string'
        ? left.localeCompare(right)
        : numeric(left) - numeric(right);
    return factor * order;
  });
}
