// The statement import's request methods: a CSV file's header and first rows, the preview of a statement
// with the import rules applied and rows imported before flagged, and the import itself with the rules to
// save. They read only files the user chose in a dialog, reach the books through the dispatcher and answer
// a result record instead of refusing.
import { open, readFile, stat } from 'node:fs/promises';
import {
  autoDetectMappings,
  decodeStatementBytes,
  describeSkippedRows,
  parseCSVContent,
  parseFile,
  proposeCsvLayout,
  type ColumnMapping,
  type CsvFormatType,
  type ParsedBankTransaction,
  type SkippedStatementRow,
  type StatementSummary,
} from '../../src/utils/fileParsers';
import { findUncategorizedAccounts } from '../../src/utils/statements/records';
import { normalizeOrganizationId } from '../db/organizationId';
import { dbHandlers } from '../handlers/index';
import type { Account } from '../handlers/accounts';
import type { PayeeRule, PayeeRuleInput } from '../handlers/payeeRules';
import type { ImportCounts, ImportTransactionRow } from '../handlers/transactionImport';
import { assertGrantedPath } from '../platform/dialogs/grantedPaths';
import {
  derivedIdDates,
  importAccountOf,
  storedImportKeys,
  UnidentifiedRows,
  type StoredImportKey,
  type UnidentifiedRow,
} from './importKeys';
import { applyRulesToParsedTransactions, type PreviewTransaction } from './importPreview';

export interface StatementOptions {
  filePath?: unknown;
  fileType?: unknown;
  accountId?: unknown;
  organizationId?: unknown;
  columnMapping?: ColumnMapping | null;
  /** Of a file that holds several statements, the one to read (from 0); the first when absent. */
  statementIndex?: number | null;
}

/** A preview row the user kept, with the payee and the sides the user left it with. */
export type KeptPreviewRow = PreviewTransaction & { payee_id?: number | null };

export interface ImportOptions extends StatementOptions {
  previewTransactions?: readonly KeptPreviewRow[];
  newRules?: readonly PayeeRuleInput[];
}

export interface CsvFilePreview {
  success: boolean;
  headers?: string[];
  previewRows?: string[][];
  autoMappings?: ColumnMapping;
  /** The amount layout the header and the first rows point to; null when the user has to pick one. */
  proposedLayout?: CsvFormatType | null;
  error?: string;
}

export interface ImportPreviewResult {
  success: boolean;
  transactions?: PreviewTransaction[];
  accounts?: Account[];
  payees?: unknown[];
  /** Statement rows the reader left out, with their reasons. */
  parserSkippedRows?: SkippedStatementRow[];
  /** Present only for a file that holds several statements: each one, and the one previewed. */
  statements?: StatementSummary[];
  statementIndex?: number;
  /** How many amounts the file wrote with fractions of a cent; they are rounded to the cent. */
  roundedAmounts?: number;
  /** The currency code the statement gives for its amounts, when it gives one. */
  currency?: string | null;
  error?: string;
}

export interface ImportResult extends Partial<ImportCounts> {
  success: boolean;
  count: number;
  parserSkippedRows?: SkippedStatementRow[];
  error?: string;
}

const PREVIEW_ROW_COUNT = 5;
/** The largest statement file read, and the most transactions one import takes. */
export const MAX_STATEMENT_BYTES = 50 * 1024 * 1024;
export const MAX_STATEMENT_ROWS = 100_000;
/** How much of a CSV file is read for its header, first rows and layout. */
const CSV_HEAD_BYTES = 256 * 1024;

/* eslint-disable @typescript-eslint/no-explicit-any -- the dispatcher's operations answer many shapes */
const call = <T = any>(operation: string, ...args: unknown[]): Promise<T> => {
  const handler = dbHandlers[operation];
  if (!handler) return Promise.reject(new Error(`The operation ${operation} is not available.`));
  return handler(...args) as Promise<T>;
};
/* eslint-enable @typescript-eslint/no-explicit-any */

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** The path of a chosen statement file that is not past the size limit. */
async function statementPath(filePath: unknown): Promise<{ path: string; size: number }> {
  const path = assertGrantedPath(filePath);
  const { size } = await stat(path);
  if (size > MAX_STATEMENT_BYTES) {
    throw new Error(
      `The file is ${megabytes(size)}; statement files larger than ${megabytes(MAX_STATEMENT_BYTES)} ` +
        'cannot be imported. Export a shorter period from your bank and import each part.',
    );
  }
  return { path, size };
}

function countOf(text: string, pattern: RegExp): number {
  let found = 0;
  pattern.lastIndex = 0;
  while (pattern.exec(text)) found++;
  return found;
}

/** Refuses a statement with more transactions than one import takes, before it is read into rows. */
function requireRowsWithinLimit(text: string, fileType: unknown): void {
  const kind = String(fileType).toLowerCase();
  // A CSV file's line ends, less its header line's; an OFX file's transaction blocks.
  const rows = kind === 'csv' ? countOf(text, /\n|\r(?!\n)/g) - 1 : countOf(text, /<STMTTRN>/gi);
  if (rows > MAX_STATEMENT_ROWS) {
    throw new Error(
      `The file holds about ${rows.toLocaleString('en-US')} transactions; one import takes at most ` +
        `${MAX_STATEMENT_ROWS.toLocaleString('en-US')}. Export a shorter period from your bank and import each part.`,
    );
  }
}

async function readStatementText(filePath: unknown, fileType: unknown): Promise<string> {
  const { path } = await statementPath(filePath);
  const text = decodeStatementBytes(await readFile(path));
  requireRowsWithinLimit(text, fileType);
  return text;
}

/** The first lines of a CSV file, cut at a line end; the whole file when it is short. */
async function readCsvHead(filePath: unknown): Promise<{ text: string; whole: boolean }> {
  const { path, size } = await statementPath(filePath);
  if (size <= CSV_HEAD_BYTES) return { text: decodeStatementBytes(await readFile(path)), whole: true };
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(CSV_HEAD_BYTES);
    const { bytesRead } = await file.read(head, 0, CSV_HEAD_BYTES, 0);
    const lastLineEnd = head.subarray(0, bytesRead).lastIndexOf(0x0a);
    // A head without a line end is one long line: the whole file is read.
    if (lastLineEnd < 0) return { text: decodeStatementBytes(await readFile(path)), whole: true };
    // In UTF-16 a line feed is two bytes; the cut keeps both.
    const utf16 = (head[0] === 0xff && head[1] === 0xfe) || (head[0] === 0xfe && head[1] === 0xff);
    const end = lastLineEnd + 1 + (utf16 && lastLineEnd % 2 === 0 ? 1 : 0);
    return { text: decodeStatementBytes(head.subarray(0, end)), whole: false };
  } finally {
    await file.close();
  }
}

async function csvContentOf(filePath: unknown) {
  const head = await readCsvHead(filePath);
  try {
    return parseCSVContent(head.text);
  } catch (error) {
    // The cut may fall inside a quoted field that holds line breaks; the whole file then decides.
    if (head.whole) throw error;
    return parseCSVContent(await readStatementText(filePath, 'csv'));
  }
}

export async function readCsvFile(filePath: unknown): Promise<CsvFilePreview> {
  try {
    const { headers, rows } = await csvContentOf(filePath);
    const autoMappings = autoDetectMappings(headers);
    return {
      success: true,
      headers,
      previewRows: rows.slice(0, PREVIEW_ROW_COUNT),
      autoMappings,
      proposedLayout: proposeCsvLayout(autoMappings, rows),
    };
  } catch (error) {
    console.error('Error reading CSV file:', error);
    return { success: false, error: messageOf(error, 'Failed to read CSV file.') };
  }
}

function requireOrganization(organizationId: unknown): number {
  const id = normalizeOrganizationId(organizationId);
  if (id === null) throw new Error('Organization ID is required');
  return id;
}

/** The import account must be one of the organization's own accounts. */
function requireImportAccount(accountId: unknown, accounts: readonly Account[]): number {
  const id = Number(accountId);
  if (!accounts.some((account) => account.id === id)) {
    throw new Error('The import account is not an account of this organization.');
  }
  return id;
}

interface ParsedStatementFile {
  organizationId: number;
  accountId: number;
  accounts: Account[];
  transactions: ParsedBankTransaction[];
  skippedRows: SkippedStatementRow[];
  statements?: StatementSummary[];
  statementIndex?: number;
  roundedAmounts: number;
  currency?: string | null;
}

async function parseStatementFile(options: StatementOptions): Promise<ParsedStatementFile> {
  const organizationId = requireOrganization(options.organizationId);
  const text = await readStatementText(options.filePath, options.fileType);
  const accounts = await call<Account[]>('getAccounts', organizationId);
  const accountId = requireImportAccount(options.accountId, accounts);
  const parsed = parseFile(
    text,
    options.fileType as string,
    accountId,
    organizationId,
    accounts,
    options.columnMapping ?? null,
    { statementIndex: options.statementIndex },
  );
  return { organizationId, accountId, accounts, ...parsed };
}

/** The import account's rows without a bank id that the statement's rows of derived ids may be. */
async function unidentifiedRowsOf(statement: ParsedStatementFile): Promise<UnidentifiedRows | null> {
  const dates = derivedIdDates(statement.transactions);
  if (dates === null) return null;
  const { organizationId, accountId } = statement;
  const rows = await call<UnidentifiedRow[]>(
    'getUnidentifiedRows',
    organizationId,
    accountId,
    dates.from,
    dates.to,
  );
  return new UnidentifiedRows(rows, accountId);
}

export async function previewImportTransactions(options: StatementOptions): Promise<ImportPreviewResult> {
  try {
    const statement = await parseStatementFile(options ?? {});
    const { organizationId, accounts, transactions, skippedRows } = statement;
    const choice = {
      ...(statement.statements === undefined
        ? {}
        : { statements: statement.statements, statementIndex: statement.statementIndex }),
      roundedAmounts: statement.roundedAmounts,
      currency: statement.currency ?? null,
    };
    if (transactions.length === 0) {
      return { success: true, transactions: [], accounts, parserSkippedRows: skippedRows, ...choice };
    }
    const rules = await call<PayeeRule[]>('getPayeeRules', organizationId);
    const storedKeys = storedImportKeys(
      await call<StoredImportKey[]>('getExistingImportKeys', organizationId),
    );
    const unidentified = await unidentifiedRowsOf(statement);
    const payees = await call<unknown[]>('getPayees', organizationId);
    return {
      success: true,
      transactions: applyRulesToParsedTransactions(
        transactions,
        accounts,
        rules,
        storedKeys,
        organizationId,
        statement.accountId,
        unidentified,
      ),
      accounts,
      payees,
      parserSkippedRows: skippedRows,
      ...choice,
    };
  } catch (error) {
    console.error('Error previewing transactions:', error);
    return { success: false, error: messageOf(error, 'Failed to preview transactions.') };
  }
}

interface ImportRows {
  organizationId: number;
  rows: ImportTransactionRow[];
  parserSkippedRows: SkippedStatementRow[];
}

/** The kept preview rows as the user left them; the rules were applied in the preview already. */
async function rowsFromPreview(options: ImportOptions, organizationId: number): Promise<ImportRows> {
  const accounts = await call<Account[]>('getAccounts', organizationId);
  const knownAccount =
    options.accountId === undefined ? null : requireImportAccount(options.accountId, accounts);
  const uncategorized = findUncategorizedAccounts(accounts, organizationId);
  const rows = (options.previewTransactions ?? []).map((preview): ImportTransactionRow => {
    const payeeId = preview.payee_id || null;
    const original = {
      debit_account_id: preview.originalDebitAccountId,
      credit_account_id: preview.originalCreditAccountId,
    };
    return {
      date: preview.date,
      payee_id: payeeId,
      payee: payeeId ? null : preview.rawPayee,
      description: preview.rawPayee,
      memo: preview.memo,
      amount: preview.amount,
      debit_account_id: preview.debit_account_id,
      credit_account_id: preview.credit_account_id,
      import_id: preview.import_id,
      duplicateKey: preview.duplicateKey || null,
      organizationId,
      skipRules: true,
      import_account_id: knownAccount ?? importAccountOf(original, uncategorized),
    };
  });
  return { organizationId, rows, parserSkippedRows: [] };
}

async function rowsFromFile(options: ImportOptions): Promise<ImportRows> {
  const { organizationId, accountId, transactions, skippedRows } = await parseStatementFile(options);
  const rows = transactions.map((parsed) => ({ ...parsed, import_account_id: accountId }));
  return { organizationId, rows, parserSkippedRows: skippedRows };
}

export async function importTransactions(options: ImportOptions): Promise<ImportResult> {
  try {
    const request = options ?? {};
    const { rows, parserSkippedRows } =
      request.previewTransactions !== undefined
        ? await rowsFromPreview(request, requireOrganization(request.organizationId))
        : await rowsFromFile(request);
    if (rows.length === 0) {
      const why = parserSkippedRows.length > 0 ? ` ${describeSkippedRows(parserSkippedRows)}.` : '';
      return {
        success: false,
        error: `No transactions found in the file.${why}`,
        count: 0,
        parserSkippedRows,
      };
    }
    // The rows and the rules to save are booked together: either all of them or, on a failure, none.
    const counts = await call<ImportCounts>('importTransactions', rows, request.newRules ?? []);
    return {
      success: true,
      count: counts.count ?? 0,
      skipped: counts.skipped ?? 0,
      errors: counts.errors ?? 0,
      rulesApplied: counts.rulesApplied ?? 0,
      rulesSaved: counts.rulesSaved ?? 0,
      failedRows: counts.failedRows ?? [],
      parserSkippedRows,
    };
  } catch (error) {
    console.error('Error importing transactions:', error);
    return { success: false, error: messageOf(error, 'Failed to import transactions.'), count: 0 };
  }
}
