// The statement import's request methods: a CSV file's header and first rows, the preview of a statement
// with the import rules applied and rows imported before flagged, and the import itself with the rules to
// save. They read only files the user chose in a dialog, reach the books through the dispatcher and answer
// a result record instead of refusing.
import { readFile } from 'node:fs/promises';
import {
  autoDetectMappings,
  decodeStatementBytes,
  parseCSVContent,
  parseFile,
  type ColumnMapping,
  type ParsedBankTransaction,
  type SkippedStatementRow,
} from '../../src/utils/fileParsers';
import { findUncategorizedAccounts } from '../../src/utils/statements/records';
import { normalizeOrganizationId } from '../db/organizationId';
import { dbHandlers } from '../handlers/index';
import type { Account } from '../handlers/accounts';
import type { PayeeRule, PayeeRuleInput } from '../handlers/payeeRules';
import type { ImportCounts, ImportTransactionRow } from '../handlers/transactionImport';
import { assertGrantedPath } from '../platform/dialogs/grantedPaths';
import { importAccountOf, storedImportKeySet, type StoredImportKey } from './importKeys';
import { applyRulesToParsedTransactions, type PreviewTransaction } from './importPreview';

export interface StatementOptions {
  filePath?: unknown;
  fileType?: unknown;
  accountId?: unknown;
  organizationId?: unknown;
  columnMapping?: ColumnMapping | null;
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
  error?: string;
}

export interface ImportPreviewResult {
  success: boolean;
  transactions?: PreviewTransaction[];
  accounts?: Account[];
  payees?: unknown[];
  /** Statement rows the reader left out, with their reasons. */
  parserSkippedRows?: SkippedStatementRow[];
  error?: string;
}

export interface RuleSaveError {
  pattern: string;
  error: string;
}

export interface ImportResult extends Partial<ImportCounts> {
  success: boolean;
  count: number;
  parserSkippedRows?: SkippedStatementRow[];
  /** Rules that could not be saved; the rows stay booked. */
  ruleErrors?: RuleSaveError[];
  error?: string;
}

const PREVIEW_ROW_COUNT = 5;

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

async function readStatementText(filePath: unknown): Promise<string> {
  return decodeStatementBytes(await readFile(assertGrantedPath(filePath)));
}

export async function readCsvFile(filePath: unknown): Promise<CsvFilePreview> {
  try {
    const { headers, rows } = parseCSVContent(await readStatementText(filePath));
    return {
      success: true,
      headers,
      previewRows: rows.slice(0, PREVIEW_ROW_COUNT),
      autoMappings: autoDetectMappings(headers),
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
}

async function parseStatementFile(options: StatementOptions): Promise<ParsedStatementFile> {
  const organizationId = requireOrganization(options.organizationId);
  const text = await readStatementText(options.filePath);
  const accounts = await call<Account[]>('getAccounts', organizationId);
  const accountId = requireImportAccount(options.accountId, accounts);
  const parsed = parseFile(
    text,
    options.fileType as string,
    accountId,
    organizationId,
    accounts,
    options.columnMapping ?? null,
  );
  return { organizationId, accountId, accounts, ...parsed };
}

export async function previewImportTransactions(options: StatementOptions): Promise<ImportPreviewResult> {
  try {
    const statement = await parseStatementFile(options ?? {});
    const { organizationId, accounts, transactions, skippedRows } = statement;
    if (transactions.length === 0) {
      return { success: true, transactions: [], accounts, parserSkippedRows: skippedRows };
    }
    const rules = await call<PayeeRule[]>('getPayeeRules', organizationId);
    const storedKeys = storedImportKeySet(
      await call<StoredImportKey[]>('getExistingImportKeys', organizationId),
    );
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
      ),
      accounts,
      payees,
      parserSkippedRows: skippedRows,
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

/**
 * Saves the rules after the rows are booked. A rule that an existing rule's match produced updates that
 * rule's payee and category only; its pattern, match kind and priority stay as the user set them.
 */
async function saveRules(rules: readonly PayeeRuleInput[], organizationId: number): Promise<RuleSaveError[]> {
  const failures: RuleSaveError[] = [];
  const existing = rules.some((rule) => rule.id)
    ? await call<PayeeRule[]>('getPayeeRules', organizationId)
    : [];
  for (const rule of rules) {
    try {
      if (!rule.id) {
        await call('addPayeeRule', { ...rule, organizationId });
        continue;
      }
      const stored = existing.find((candidate) => candidate.id === Number(rule.id));
      if (!stored) continue;
      await call('updatePayeeRule', {
        ...stored,
        payee_id: rule.payee_id,
        category_account_id: rule.category_account_id,
        organizationId,
      });
    } catch (error) {
      console.error('Error saving import rule:', error);
      failures.push({
        pattern: String(rule.pattern ?? ''),
        error: messageOf(error, 'Failed to save the rule.'),
      });
    }
  }
  return failures;
}

export async function importTransactions(options: ImportOptions): Promise<ImportResult> {
  try {
    const request = options ?? {};
    const { organizationId, rows, parserSkippedRows } =
      request.previewTransactions !== undefined
        ? await rowsFromPreview(request, requireOrganization(request.organizationId))
        : await rowsFromFile(request);
    if (rows.length === 0) {
      return { success: false, error: 'No transactions found in the file.', count: 0, parserSkippedRows };
    }
    const counts = await call<ImportCounts>('importTransactions', rows);
    const ruleErrors = await saveRules(request.newRules ?? [], organizationId);
    return {
      success: true,
      count: counts.count ?? 0,
      skipped: counts.skipped ?? 0,
      errors: counts.errors ?? 0,
      rulesApplied: counts.rulesApplied ?? 0,
      failedRows: counts.failedRows ?? [],
      parserSkippedRows,
      ruleErrors,
    };
  } catch (error) {
    console.error('Error importing transactions:', error);
    return { success: false, error: messageOf(error, 'Failed to import transactions.'), count: 0 };
  }
}
