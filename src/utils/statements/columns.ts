// Proposing which column of a CSV statement holds which value, from the names in its header line.
import type { ColumnField, ColumnMapping, CsvFormatType } from './types';
import { transactionTypeDirection } from './values';

type DetectedField = Exclude<ColumnField, 'description'>;

interface HeaderRule {
  field: DetectedField;
  equals?: readonly string[];
  contains?: readonly string[];
}

// Tried in order; the first rule that fits a header gives its field.
const HEADER_RULES: readonly HeaderRule[] = [
  { field: 'date', contains: ['date'] },
  {
    field: 'payee',
    equals: ['description', 'payee', 'merchant', 'name'],
    contains: ['transaction description'],
  },
  { field: 'memo', equals: ['memo', 'notes', 'comments', 'reference', 'details'] },
  { field: 'inflow', equals: ['inflow', 'money in', 'money-in', 'deposit', 'credit', 'received'] },
  {
    field: 'outflow',
    equals: ['outflow', 'money out', 'money-out', 'withdrawal', 'debit', 'spent', 'payment', 'charge'],
  },
  {
    field: 'transaction_type',
    equals: ['type', 'transaction type', 'dr/cr', 'cr/dr', 'debit/credit', 'credit/debit'],
  },
  { field: 'amount', equals: ['amount', 'value', 'total'], contains: ['transaction amount'] },
  {
    field: 'import_id',
    equals: ['id', 'check'],
    contains: ['check number', 'reference number', 'transaction id'],
  },
];

export const COLUMN_FIELDS: readonly ColumnField[] = [
  'date',
  'payee',
  'description',
  'memo',
  'amount',
  'inflow',
  'outflow',
  'transaction_type',
  'import_id',
];

export function detectColumnMapping(columnName: string | null | undefined): DetectedField | null {
  const header = (columnName ?? '').toLowerCase().trim();
  const fits = (rule: HeaderRule) =>
    (rule.equals ?? []).includes(header) || (rule.contains ?? []).some((part) => header.includes(part));
  return HEADER_RULES.find(fits)?.field ?? null;
}

function emptyMapping(): ColumnMapping {
  return Object.fromEntries(COLUMN_FIELDS.map((field) => [field, null])) as unknown as ColumnMapping;
}

/** The leftmost header of each field wins; a payee column also serves as the description column. */
export function autoDetectMappings(headers: readonly string[]): ColumnMapping {
  const mapping = emptyMapping();
  headers.forEach((header, position) => {
    const field = detectColumnMapping(header);
    if (field === null || mapping[field] !== null) return;
    mapping[field] = position;
    if (field === 'payee') mapping.description = position;
  });
  return mapping;
}

/**
 * The amount layout a mapping and the file's first rows point to, or null when the user has to pick one.
 * A type column proposes the amount-with-type layout only when its cells say money in or money out; a
 * column of transfer kinds (ACH, ATM, XFER…) beside a signed amount leaves the single-amount layout.
 */
export function proposeCsvLayout(
  mapping: ColumnMapping,
  rows: readonly (readonly string[])[],
): CsvFormatType | null {
  if (mapping.inflow !== null && mapping.outflow !== null) return 'two-columns';
  if (mapping.amount === null) return null;
  const typeColumn = mapping.transaction_type;
  const typeCells =
    typeColumn === null
      ? []
      : rows.map((row) => (row[typeColumn] ?? '').trim()).filter((text) => text !== '');
  const saysDirection =
    typeCells.length > 0 && typeCells.every((text) => transactionTypeDirection(text) !== null);
  return saysDirection ? 'amount-with-type' : 'single-amount-negative';
}
