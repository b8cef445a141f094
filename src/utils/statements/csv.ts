// Reader of CSV statements under a column mapping in one of three amount layouts.
import { isNegativeMoney, isZeroMoney, subtractMoney } from '../money';
import { autoDetectMappings, COLUMN_FIELDS } from './columns';
import { splitCsv } from './csvText';
import { readingAs } from './failures';
import { bookingProblem, statementContext, toParsedTransaction, type StatementContext } from './records';
import type { ColumnMapping, ParsedStatement, SkippedStatementRow, StatementAccount } from './types';
import { isCalendarDate, isWholeCents, isWithinMoneyRange } from '../inputRules';
import { isDayFirstDate, parseAmount, parseDate, transactionTypeDirection } from './values';

const NO_HEADERS = 'CSV file has no headers';

interface RowAmounts {
  inflow: number;
  outflow: number;
}

type Row = readonly string[];

const cell = (row: Row, position: number | null): string | undefined =>
  position === null ? undefined : row[position];

function describe(text: string | undefined): string {
  return `"${text ?? ''}"`;
}

interface Layout {
  amounts(row: Row, mapping: ColumnMapping): RowAmounts | null;
  cellsShown(row: Row, mapping: ColumnMapping): string;
}

// Each layout gives the row's money in and money out, or null when the row carries no amount.
const LAYOUTS: Record<string, Layout> = {
  'two-columns': {
    amounts(row, mapping) {
      const inflow = parseAmount(cell(row, mapping.inflow));
      const outflow = parseAmount(cell(row, mapping.outflow));
      if (inflow === null && outflow === null) return null;
      return { inflow: inflow ?? 0, outflow: outflow ?? 0 };
    },
    cellsShown: (row, mapping) =>
      `inflow ${describe(cell(row, mapping.inflow))}, outflow ${describe(cell(row, mapping.outflow))}`,
  },
  'single-amount-negative': {
    amounts(row, mapping) {
      const amount = parseAmount(cell(row, mapping.amount));
      if (amount === null || isZeroMoney(amount)) return null;
      return isNegativeMoney(amount) ? { inflow: 0, outflow: -amount } : { inflow: amount, outflow: 0 };
    },
    cellsShown: (row, mapping) => `amount ${describe(cell(row, mapping.amount))}`,
  },
  'amount-with-type': {
    amounts(row, mapping) {
      const amountCell = cell(row, mapping.amount) ?? '';
      const direction = transactionTypeDirection(cell(row, mapping.transaction_type));
      const amount = parseAmount(amountCell);
      if (amountCell === '' || direction === null || amount === null) return null;
      return direction === 'in'
        ? { inflow: Math.abs(amount), outflow: 0 }
        : { inflow: 0, outflow: Math.abs(amount) };
    },
    cellsShown: (row, mapping) =>
      `amount ${describe(cell(row, mapping.amount))}, type ${describe(cell(row, mapping.transaction_type))}`,
  },
};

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
  const checked: ColumnMapping = { ...mapping };
  for (const field of COLUMN_FIELDS) {
    const value = mapping[field];
    if (value === null || value === undefined) {
      checked[field] = null;
      continue;
    }
    const position = Number(value);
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

/** Import ids for rows without one: date, amount and the start of the payee, unique within the file. */
class GeneratedIds {
  private readonly used = new Set<string>();
  private readonly occurrences = new Map<string, number>();

  keep(importId: string): string {
    this.used.add(importId);
    return importId;
  }

  generate(date: string, netAmount: number, payeeCell: string | undefined): string {
    const text = `${date}_${String(Math.abs(netAmount))}_${(payeeCell ?? '').slice(0, 20)}`;
    const base = text.replace(/[^A-Za-z0-9_-]/g, '_');
    const occurrence = (this.occurrences.get(base) ?? 0) + 1;
    this.occurrences.set(base, occurrence);
    let importId = occurrence === 1 ? base : `${base}_${occurrence}`;
    for (let next = occurrence + 1; this.used.has(importId); next++) importId = `${base}_${next}`;
    return this.keep(importId);
  }
}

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
  const payeeCell = cell(row, mapping.payee ?? mapping.description);
  const amounts = layout?.amounts(row, mapping) ?? null;
  const date = parseDate(dateCell, reading.dayFirst);
  if (date === null) return { reason: `Unreadable date ${describe(dateCell)}` };
  if (!isCalendarDate(date)) return { reason: `Impossible date ${describe(dateCell)}` };
  if (amounts === null || !layout) {
    return { reason: `No amount (${layout ? layout.cellsShown(row, mapping) : 'unknown amount layout'})` };
  }
  // Each cell must be an amount the books can hold before the two are netted.
  const unfit = [amounts.inflow, amounts.outflow].find(
    (amount) => !isWithinMoneyRange(amount) || !isWholeCents(amount),
  );
  const net = unfit ?? subtractMoney(amounts.inflow, amounts.outflow);
  const ownId = (cell(row, mapping.import_id) ?? '').trim();
  const memo = cell(row, mapping.memo);
  const values = { date, payee: payeeCell, memo, signedAmount: net, importId: ownId };
  const problem = bookingProblem(values, `(${layout.cellsShown(row, mapping)})`);
  if (problem) return { reason: problem };
  values.importId = ownId ? reading.ids.keep(ownId) : reading.ids.generate(date, net, payeeCell);
  return { transaction: toParsedTransaction(values, reading.context) };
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
  const result: ParsedStatement = { transactions: [], skippedRows: [] };
  rows.forEach((row, index) => {
    if (row.every((value) => value === '')) return;
    const read = readRow(row, reading);
    if (read.transaction) {
      result.transactions.push(read.transaction);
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
