// Reader of CSV statements under a column mapping in one of three amount layouts.
import { isNegativeMoney, isZeroMoney, subtractMoney } from '../money';
import { autoDetectMappings, COLUMN_FIELDS } from './columns';
import { splitCsv } from './csvText';
import { readingAs } from './failures';
import {
  bookingProblem,
  GeneratedIds,
  statementContext,
  toParsedTransaction,
  type StatementContext,
} from './records';
import type { ColumnMapping, ParsedStatement, SkippedStatementRow, StatementAccount } from './types';
import { isCalendarDate, isWithinMoneyRange } from '../inputRules';
import { isDayFirstDate, parseDate, readStatementAmount, transactionTypeDirection } from './values';

/**
 * Used for two cases in readCsv: a file that yields no header cells at all, and a file whose only
 * line turns out to be data.
 */
const NO_HEADERS = 'CSV file has no headers';

interface RowAmounts {
  inflow: number;
  outflow: number;
  /** Whether a cell wrote fractions of a cent. */
  rounded: boolean;
}

type Row = readonly string[];

/**
 * Undefined stands both for an unmapped field (null position) and for a row too short to reach the
 * column, so callers treat the two alike.
 */
const cell = (row: Row, position: number | null): string | undefined =>
  position === null ? undefined : row[position];

function describe(text: string | undefined): string {
  return `"${text ?? ''}"`;
}

/** A row whose amount was read and is not booked, with the reason. */
interface LeftOut {
  /**
   * The presence of this key is what readRow tests to tell a left-out row from RowAmounts, so
   * RowAmounts must not gain a field of the same name.
   */
  reason: string;
}

interface Layout {
  amounts(row: Row, mapping: ColumnMapping): RowAmounts | LeftOut | null;
  /**
   * The raw cells the layout read, quoted for the skip reason, so the user can find them in the
   * file.
   */
  cellsShown(row: Row, mapping: ColumnMapping): string;
}

// Each layout gives the row's money in and money out, or null when the row carries no amount. A single
// amount column says money in or out by its sign alone, so a zero there (also one that rounds to zero)
// says neither, and the row is left out.
const LAYOUTS: Record<string, Layout> = {
  'two-columns': {
    amounts(row, mapping) {
      const inflow = readStatementAmount(cell(row, mapping.inflow));
      const outflow = readStatementAmount(cell(row, mapping.outflow));
      if (inflow === null && outflow === null) return null;
      // One side is enough: a side that gave null counts as 0. With inflow "100.00" and a blank
      // outflow the row carries 100.00 in and 0 out.
      return {
        inflow: inflow?.amount ?? 0,
        outflow: outflow?.amount ?? 0,
        rounded: Boolean(inflow?.rounded || outflow?.rounded),
      };
    },
    cellsShown: (row, mapping) =>
      `inflow ${describe(cell(row, mapping.inflow))}, outflow ${describe(cell(row, mapping.outflow))}`,
  },
  'single-amount-negative': {
    amounts(row, mapping) {
      const text = cell(row, mapping.amount);
      const read = readStatementAmount(text);
      if (read === null) return null;
      const { amount, rounded } = read;
      if (isZeroMoney(amount)) {
        return {
          reason: rounded ? `Amount ${describe(text)} rounds to $0.00` : `Zero amount ${describe(text)}`,
        };
      }
      // The minus sign moves into the choice of side: -45.20 becomes outflow 45.20, which readRow
      // later nets as 0 - 45.20 and so gets back to -45.20.
      return isNegativeMoney(amount)
        ? { inflow: 0, outflow: -amount, rounded }
        : { inflow: amount, outflow: 0, rounded };
    },
    cellsShown: (row, mapping) => `amount ${describe(cell(row, mapping.amount))}`,
  },
  'amount-with-type': {
    amounts(row, mapping) {
      const amountCell = cell(row, mapping.amount) ?? '';
      const direction = transactionTypeDirection(cell(row, mapping.transaction_type));
      const read = readStatementAmount(amountCell);
      if (amountCell === '' || direction === null || read === null) return null;
      // The type cell alone decides the direction, so the sign in the amount cell is dropped: both
      // "45.20" and "-45.20" with a money-out type give outflow 45.20.
      const amount = Math.abs(read.amount);
      return direction === 'in'
        ? { inflow: amount, outflow: 0, rounded: read.rounded }
        : { inflow: 0, outflow: amount, rounded: read.rounded };
    },
    cellsShown: (row, mapping) =>
      `amount ${describe(cell(row, mapping.amount))}, type ${describe(cell(row, mapping.transaction_type))}`,
  },
};

/**
 * Checks only that the columns the chosen layout needs are mapped, not that they exist in the
 * file; checkedPositions does that next. A format name outside the three layouts passes here, and
 * each of its rows that has a usable date is then skipped with "unknown amount layout".
 */
function requireMapping(mapping: ColumnMapping): void {
  const format = mapping.csvFormatType;
  if (mapping.date === null || mapping.date === undefined) throw new Error('Date column mapping is required');
  if (!format) throw new Error('CSV format type is required');
  if (format === 'two-columns' && (mapping.inflow == null || mapping.outflow == null)) {
    throw new Error('Both Inflow and Outflow column mappings are required for two-column format');
  }
  if (format !== 'single-amount-negative' && format !== 'amount-with-type') return;
  if (mapping.amount == null) throw new Error(`Amount column mapping is required for ${format} format`);
  if (format === 'amount-with-type' && mapping.transaction_type == null) {
    throw new Error('Transaction type column mapping is required for amount-with-type format');
  }
}

/** Every mapped column must be one of the file's columns; answers the mapping with its positions as numbers. */
function checkedPositions(mapping: ColumnMapping, columnCount: number): ColumnMapping {
  // Works on a copy, so the caller's mapping keeps its own values.
  const checked: ColumnMapping = { ...mapping };
  for (const field of COLUMN_FIELDS) {
    const value = mapping[field];
    if (value === null || value === undefined) {
      // Undefined is turned into null because cell() recognizes only null as unmapped.
      checked[field] = null;
      continue;
    }
    const position = Number(value);
    // Positions count from 0, so in a file of 5 columns 4 is the last one accepted and 5 throws.
    if (!Number.isInteger(position) || position < 0 || position >= columnCount) {
      throw new Error(
        `The ${field} column mapping names column ${String(value)}, which the file does not have ` +
          `(it has ${columnCount} columns, counted from 0)`,
      );
    }
    checked[field] = position;
  }
  return checked;
}

/**
 * What stays the same for all rows of one file, built once in readCsv. The ids object is shared on
 * purpose: it is handed each booked row's id in file order.
 */
interface RowReading {
  mapping: ColumnMapping;
  layout: Layout | undefined;
  dayFirst: boolean;
  context: StatementContext;
  ids: GeneratedIds;
}

/** Answers the row's transaction, or the reason it cannot be read. */
function readRow(row: Row, reading: RowReading) {
  const { mapping, layout } = reading;
  const dateCell = cell(row, mapping.date);
  // The description column stands in only when no payee column is mapped; a blank payee cell does
  // not fall back to it.
  const payeeCell = cell(row, mapping.payee ?? mapping.description);
  const amounts = layout?.amounts(row, mapping) ?? null;
  const date = parseDate(dateCell, reading.dayFirst);
  // The date is judged before the amounts, so a row with both unusable is reported for its date.
  if (date === null) return { reason: `Unreadable date ${describe(dateCell)}` };
  if (!isCalendarDate(date)) return { reason: `Impossible date ${describe(dateCell)}` };
  if (amounts === null || !layout) {
    return { reason: `No amount (${layout ? layout.cellsShown(row, mapping) : 'unknown amount layout'})` };
  }
  if ('reason' in amounts) return { reason: amounts.reason };
  // Each cell must be an amount the books can hold before the two are netted.
  const unfit = [amounts.inflow, amounts.outflow].find((amount) => !isWithinMoneyRange(amount));
  // An amount outside the range replaces the net, so bookingProblem sees it even when the
  // difference would look harmless. Otherwise inflow 100.00 and outflow 30.00 give a signed 70.00.
  const net = unfit ?? subtractMoney(amounts.inflow, amounts.outflow);
  const ownId = (cell(row, mapping.import_id) ?? '').trim();
  const memo = cell(row, mapping.memo);
  const values = { date, payee: payeeCell, memo, signedAmount: net, importId: ownId };
  const problem = bookingProblem(values, `(${layout.cellsShown(row, mapping)})`);
  if (problem) return { reason: problem };
  // Runs only after bookingProblem has passed the row, so skipped rows never reach the shared ids.
  // A row without its own id gets one worked from its date, net amount and payee, and is marked
  // importIdDerived.
  const importId = ownId ? reading.ids.keep(ownId) : reading.ids.generate(date, net, payeeCell);
  return {
    transaction: toParsedTransaction({ ...values, importId, importIdDerived: !ownId }, reading.context),
    rounded: amounts.rounded,
  };
}

function readCsv(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null | undefined,
  columnMapping: ColumnMapping | null | undefined,
): ParsedStatement {
  const { headers, rows, headerIsLastLine, firstRowLine } = splitCsv(fileContent);
  if (headers.length === 0) throw new Error(NO_HEADERS);
  // A lone line that starts with a date is a transaction, not a header. When more lines follow,
  // the first is taken as the header whatever it holds.
  if (headerIsLastLine && parseDate(headers[0]) !== null) throw new Error(NO_HEADERS);
  const given = columnMapping ?? autoDetectMappings(headers);
  requireMapping(given);
  const mapping = checkedPositions(given, headers.length);
  const reading: RowReading = {
    mapping,
    layout: LAYOUTS[String(mapping.csvFormatType)],
    // Day and month order is one decision per file: any first number above 12 makes the whole file day first.
    dayFirst: rows.some((row) => isDayFirstDate(cell(row, mapping.date))),
    context: statementContext(accountId, organizationId, defaultAccounts),
    ids: new GeneratedIds(),
  };
  const result: ParsedStatement = { transactions: [], skippedRows: [], roundedAmounts: 0 };
  rows.forEach((row, index) => {
    // Blank rows are passed over silently and do not appear in skippedRows. They still use up an
    // index, which the line number below relies on.
    if (row.every((value) => value === '')) return;
    const read = readRow(row, reading);
    if (read.transaction) {
      result.transactions.push(read.transaction);
      // Counts booked rows, not cells: two rounded cells in one row add 1, and a skipped row adds
      // nothing.
      if (read.rounded) result.roundedAmounts += 1;
      return;
    }
    const line = firstRowLine + index;
    const skipped: SkippedStatementRow = { row: line, where: `line ${line}`, reason: read.reason };
    console.warn(`[PARSER] Skipping ${skipped.where}: ${skipped.reason}`);
    result.skippedRows.push(skipped);
  });
  const withId = result.transactions.filter((transaction) => transaction.import_id !== null).length;
  console.log(`[PARSER] CSV: ${result.transactions.length} transactions, ${withId} with an import id`);
  return result;
}

/**
 * Problems of the header or the mapping throw and end the whole import, with readingAs given the
 * texts for the failure. A row that cannot be read does not throw; it lands in skippedRows while
 * the rest are still booked.
 */
export function parseCSV(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null = [],
  columnMapping: ColumnMapping | null = null,
): ParsedStatement {
  return readingAs('Failed to parse CSV file: ', 'Error parsing CSV file:', () =>
    readCsv(fileContent, accountId, organizationId, defaultAccounts, columnMapping),
  );
}
