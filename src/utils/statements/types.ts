// Records shared by the statement readers and their callers (preview and import).

/** One transaction read from a bank or card statement, booked against the import account. */
export interface ParsedBankTransaction {
  date: string;
  payee: string;
  description: string;
  memo: string | null;
  amount: number;
  debit_account_id: number | null;
  credit_account_id: number | null;
  organizationId: number;
  import_id: string | null;
}

export const CSV_FORMAT_TYPES = ['two-columns', 'single-amount-negative', 'amount-with-type'] as const;
export type CsvFormatType = (typeof CSV_FORMAT_TYPES)[number];

/** Which column (zero-based, or null) holds which value of a CSV statement, and its amount layout. */
export interface ColumnMapping {
  date: number | null;
  payee: number | null;
  description: number | null;
  memo: number | null;
  amount: number | null;
  inflow: number | null;
  outflow: number | null;
  transaction_type: number | null;
  import_id: number | null;
  csvFormatType?: CsvFormatType | string;
}

export type ColumnField = Exclude<keyof ColumnMapping, 'csvFormatType'>;

/** The fields of an account that the readers look at. */
export interface StatementAccount {
  id: number;
  system_role?: string | null;
  organization_id?: number | string | null;
}

/** A row (CSV, counted from 1 after the header line) or transaction block (OFX, counted from 1) left out. */
export interface SkippedStatementRow {
  row: number;
  reason: string;
}

export interface ParsedStatement {
  transactions: ParsedBankTransaction[];
  skippedRows: SkippedStatementRow[];
}
