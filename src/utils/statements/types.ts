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
  /**
   * Present (true) when the file gave no bank id and import_id was made from the row's date, amount and
   * description.
   */
  import_id_derived?: true;
  /** OFX only: the currency the amount is in (the transaction's own CURRENCY, else the statement's), if named. */
  currency?: string;
  /** OFX only: the currency the bank converted the amount from (ORIGCURRENCY), if it was converted. */
  converted_from?: string;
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

/**
 * A row left out, with its reason: a CSV row by its line as a spreadsheet numbers it (the header line of a
 * file that starts with it is line 1), an OFX transaction block by its place in its statement, from 1.
 */
export interface SkippedStatementRow {
  row: number;
  /** "line 7" or "transaction 3". */
  where: string;
  reason: string;
}

/** One statement of a file that holds several (a download of two bank accounts and a card, say). */
export interface StatementSummary {
  /** The account kind the file gives: "CHECKING", "SAVINGS", "CREDITCARD"…; null when it gives none. */
  accountType: string | null;
  /** The last four characters of the account number the file gives; null when it gives none. */
  accountNumberEnd: string | null;
  transactionCount: number;
}

export interface StatementChoice {
  /** Which statement of a file holding several to read, from 0; the first when absent. */
  statementIndex?: number | null;
}

export interface ParsedStatement {
  transactions: ParsedBankTransaction[];
  skippedRows: SkippedStatementRow[];
  /** How many of the transactions' amounts the file wrote with fractions of a cent, rounded to the cent. */
  roundedAmounts: number;
  /** The currency code an OFX statement gives for its amounts; absent for CSV, null when none is given. */
  currency?: string | null;
  /** Present only for a file that holds several statements: each one, and the one read. */
  statements?: StatementSummary[];
  statementIndex?: number;
}
