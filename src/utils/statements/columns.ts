// Proposing which column of a CSV statement holds which value, from the names in its header line.
import type { ColumnField, ColumnMapping } from './types';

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
