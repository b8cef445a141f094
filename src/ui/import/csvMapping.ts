// Step 1 of the import dialog: the CSV amount layouts, the column choices and the checks before a preview.
import type { ColumnMapping, CsvFilePreview } from '../api';
import type { ImportFileKind } from './importVocabulary';

/**
 * Describes how a CSV file's columns are assigned to transaction fields and decides whether the
 * assignment is enough for a preview. Proposed mappings become column choices, which together with
 * the layout form the mapping state. One set of checks on that state serves both the yes-or-no
 * test and the message shown to the user. The state is finally turned into the mapping that is
 * sent, and files of other kinds skip the column checks and send none.
 */
export type CsvLayout = 'two-columns' | 'single-amount-negative' | 'amount-with-type';

export type ColumnChoice =
  'date' | 'payee' | 'memo' | 'amount' | 'inflow' | 'outflow' | 'transaction_type' | 'import_id';

/**
 * Every field has an entry, and null means that no column is assigned to it.
 */
export type ColumnChoices = Record<ColumnChoice, number | null>;

/**
 * Frozen because it is a shared starting value; a changed set of choices has to be a copy.
 */
export const NO_COLUMNS: Readonly<ColumnChoices> = Object.freeze({
  date: null,
  payee: null,
  memo: null,
  amount: null,
  inflow: null,
  outflow: null,
  transaction_type: null,
  import_id: null,
});

interface LayoutColumn {
  choice: ColumnChoice;
  label: string;
}

/**
 * The columns listed for a layout are the ones csvMappingRefusal demands for it, so a change to
 * either must be made in both.
 */
export const CSV_LAYOUTS: readonly {
  key: CsvLayout;
  title: string;
  explanation: string;
  columns: readonly LayoutColumn[];
}[] = [
  {
    key: 'two-columns',
    title: 'Two columns for withdrawals/deposits or inflows/outflows',
    explanation: 'Separate columns for money coming in and money going out',
    columns: [
      { choice: 'inflow', label: 'Inflow/Deposit' },
      { choice: 'outflow', label: 'Outflow/Withdrawal' },
    ],
  },
  {
    key: 'single-amount-negative',
    title: 'Single amount column with negative values for withdrawals/outflows',
    explanation: 'Positive amounts = deposits/inflows, negative amounts = withdrawals/outflows',
    columns: [{ choice: 'amount', label: 'Amount' }],
  },
  {
    key: 'amount-with-type',
    title: 'Amount column with another column indicating transaction type',
    explanation: 'Amount column plus a column that specifies withdrawal/deposit or inflow/outflow',
    columns: [
      { choice: 'amount', label: 'Amount' },
      { choice: 'transaction_type', label: 'Transaction Type' },
    ],
  },
];

/**
 * Date is in neither list because every layout requires it.
 */
export const OPTIONAL_COLUMNS: readonly LayoutColumn[] = [
  { choice: 'payee', label: 'Payee' },
  { choice: 'memo', label: 'Memo' },
  { choice: 'import_id', label: 'Import ID (Check Number, etc.)' },
];

/**
 * Tests for null and undefined rather than truthiness, so column 0 counts as assigned.
 */
const set = (value: number | null | undefined) => value !== null && value !== undefined;

/** The column choices the back end proposed for a CSV file. */
export function choicesFromAutoMappings(auto: CsvFilePreview['autoMappings']): ColumnChoices {
  const mapped = (value: number | null | undefined) => (set(value) ? (value as number) : null);
  // The payee falls back to the description column only when no payee was proposed: payee null
  // with description 2 gives 2, while payee 0 with description 2 stays 0.
  return {
    date: mapped(auto?.date),
    payee: mapped(auto?.payee ?? auto?.description),
    memo: mapped(auto?.memo),
    amount: mapped(auto?.amount),
    inflow: mapped(auto?.inflow),
    outflow: mapped(auto?.outflow),
    transaction_type: mapped(auto?.transaction_type),
    import_id: mapped(auto?.import_id),
  };
}

export interface MappingState {
  filePath: string | null;
  kind: ImportFileKind | null;
  layout: CsvLayout | null;
  columns: ColumnChoices;
}

/** Why a preview cannot be asked for a CSV file's mapping yet, or null when it can. */
function csvMappingRefusal(layout: CsvLayout | null, columns: ColumnChoices): string | null {
  // The first failing check wins. With date 0, layout "amount-with-type", amount 3 and no type
  // column, the checks pass until the one for Transaction Type.
  if (!set(columns.date)) return 'Please map the Date column.';
  if (!layout) return 'Please select the CSV format type.';
  if (layout === 'two-columns' && (!set(columns.inflow) || !set(columns.outflow)))
    return 'Please map both Inflow and Outflow columns.';
  // Covers both layouts that have a single amount column.
  if (layout !== 'two-columns' && !set(columns.amount)) return 'Please map the Amount column.';
  if (layout === 'amount-with-type' && !set(columns.transaction_type))
    return 'Please map the Transaction Type column.';
  return null;
}

export function isMappingComplete({ kind, layout, columns }: MappingState): boolean {
  // A kind that is still null also counts as complete here; a missing file is caught by
  // previewRefusal instead.
  return kind !== 'csv' || csvMappingRefusal(layout, columns) === null;
}

/** The first reason a preview cannot be asked for, in the order the user is told, or null. */
export function previewRefusal(state: MappingState, accountId: string): string | null {
  if (!state.filePath) return 'Please select a file to import.';
  if (!accountId) return 'Please select an account for the imported transactions.';
  return state.kind === 'csv' ? csvMappingRefusal(state.layout, state.columns) : null;
}

/** The mapping sent with a CSV file; none for OFX and QBO files. */
export function columnMappingOf({ kind, layout, columns }: MappingState): ColumnMapping | null {
  if (kind !== 'csv') return null;
  // The payee column is sent under both payee and description. All choices go along, even those
  // the layout does not use, and csvFormatType names the layout.
  return { ...columns, description: columns.payee, csvFormatType: layout ?? undefined };
}
