// Booking statement rows as register transactions: each row gets its payee (an import rule's, its own, or
// one found or created once per name), a rule's category, and is left out when it was imported before,
// unless the user chose it anyway. The payees, the rows and the rules to save form one database
// transaction, so an import that fails or is cut off leaves nothing behind. A row refused by a constraint
// (an account or payee deleted since the preview) is reported and the others stay booked; any other
// failure undoes the whole import.
import { db, inTransaction } from '../database';
import {
  InvalidInputError,
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { allAsync, prepareAsync, type PreparedRun } from '../db/async';
import { normalizeOrganizationId } from '../db/organizationId';
import { findUncategorizedAccounts, type UncategorizedAccounts } from '../../src/utils/statements/records';
import {
  appendTo,
  derivedIdDates,
  importAccountOf,
  importSideOf,
  rowImportKey,
  storedImportKeys,
  UnidentifiedRows,
  type StatementRowFacts,
  type StoredImportKey,
  type UnidentifiedRow,
} from '../import/importKeys';
import { applyRuleCategory, rawPayeeOf } from '../import/importPreview';
import { getAccounts } from './accounts';
import {
  addPayeeRule,
  getPayeeRules,
  matchPayeeRule,
  updatePayeeRule,
  type PayeeRule,
  type PayeeRuleInput,
} from './payeeRules';
import { withContactWriteLock } from './contacts';
import { ImportPayees } from './importPayees';

export interface ImportTransactionRow {
  date: string;
  payee_id?: number | null;
  payee?: string | null;
  payee_name?: string | null;
  description?: string | null;
  memo?: string | null;
  amount: number;
  debit_account_id: number | null;
  credit_account_id: number | null;
  import_id?: string | null;
  duplicateKey?: string | null;
  organizationId: number;
  skipRules?: boolean;
  reviewed?: unknown;
  /** The statement's own account; found from the row's sides when absent. */
  import_account_id?: number | null;
  /**
   * Set when import_id was made from the row's values (the file gave none) and no preview has compared the
   * row with the rows an earlier release booked without an id.
   */
  import_id_derived?: boolean;
}

export interface FailedImportRow {
  /** The row's position in the list given, from 1. */
  row: number;
  date: string;
  payee: string;
  amount: number;
  error: string;
}

export interface ImportCounts {
  count: number;
  skipped: number;
  errors: number;
  rulesApplied: number;
  rulesSaved: number;
  failedRows: FailedImportRow[];
}

interface PreparedRow {
  position: number;
  source: ImportTransactionRow;
  name: string;
  payeeId: number | null;
  debit: number | null;
  credit: number | null;
  importAccount: number | null;
  key: string | null;
}

const emptyOrNull = <T>(value: T | '' | undefined | null): T | null =>
  value === undefined || value === null || value === '' ? null : value;

export function getExistingImportKeys(organizationId: unknown): Promise<StoredImportKey[]> {
  return allAsync<StoredImportKey>(
    db,
    'SELECT import_id, debit_account_id, credit_account_id, date, amount FROM transactions WHERE organization_id = ? AND import_id IS NOT NULL',
    [organizationId],
  );
}

const UNIDENTIFIED_ROWS = `
  SELECT t.date, t.amount, t.debit_account_id, t.credit_account_id, t.payee_id, c.name AS payee_name
    FROM transactions t LEFT JOIN contacts c ON c.id = t.payee_id
   WHERE t.organization_id = ? AND t.date BETWEEN ? AND ? AND t.import_id IS NULL
     AND (t.debit_account_id = ? OR t.credit_account_id = ?)`;

/** The account's rows without a bank id dated within the given days, with their payees' names. */
export function getUnidentifiedRows(
  organizationId: unknown,
  accountId: unknown,
  fromDate: unknown,
  toDate: unknown,
): Promise<UnidentifiedRow[]> {
  return allAsync<UnidentifiedRow>(db, UNIDENTIFIED_ROWS, [
    organizationId,
    fromDate,
    toDate,
    accountId,
    accountId,
  ]);
}

/**
 * For each import account of the rows whose ids were derived, the rows an earlier release may have booked
 * them as, without an id; one read per account, over the days those rows span.
 */
async function unidentifiedRowsByAccount(
  rows: readonly PreparedRow[],
  organizationId: number,
): Promise<Map<number | null, UnidentifiedRows>> {
  const derivedByAccount = new Map<number | null, ImportTransactionRow[]>();
  for (const row of rows) {
    if (row.source.import_id_derived) appendTo(derivedByAccount, row.importAccount, row.source);
  }
  const byAccount = new Map<number | null, UnidentifiedRows>();
  for (const [account, derived] of derivedByAccount) {
    const dates = derivedIdDates(derived);
    if (account === null || dates === null) continue;
    const stored = await getUnidentifiedRows(organizationId, account, dates.from, dates.to);
    byAccount.set(account, new UnidentifiedRows(stored, account));
  }
  return byAccount;
}

interface Resolution {
  payees: ImportPayees;
  rules: PayeeRule[];
  uncategorized: UncategorizedAccounts;
}

async function prepareRow(
  source: ImportTransactionRow,
  position: number,
  resolution: Resolution,
): Promise<{ row: PreparedRow; ruleMatched: boolean }> {
  const name = rawPayeeOf(source);
  const rule = source.skipRules ? null : matchPayeeRule(name, resolution.rules);
  const payeeId = rule?.payee_id || emptyOrNull(source.payee_id) || (await resolution.payees.payeeFor(name));
  const original = {
    debit_account_id: source.debit_account_id ?? null,
    credit_account_id: source.credit_account_id ?? null,
  };
  const sides = applyRuleCategory(original, rule?.category_account_id ?? null, resolution.uncategorized);
  const importAccount = source.import_account_id ?? importAccountOf(original, resolution.uncategorized);
  const key = rowImportKey(source.import_id, sides, importAccount);
  return {
    row: {
      position,
      source,
      name,
      payeeId,
      debit: sides.debit_account_id,
      credit: sides.credit_account_id,
      importAccount,
      key,
    },
    ruleMatched: rule !== null,
  };
}

/** What an unidentified stored row is compared with: the row's day, amount, side and payee. */
function statementFacts(row: PreparedRow): StatementRowFacts {
  return {
    date: row.source.date,
    amount: row.source.amount,
    side: importSideOf({ debit_account_id: row.debit, credit_account_id: row.credit }, row.importAccount),
    description: row.name,
    payeeId: row.payeeId,
  };
}

/**
 * The rows to insert. A row without a bank id is always new; a row seen before is kept only when the user
 * chose it anyway. A row whose id was derived was also seen before when an earlier release booked it
 * without an id.
 */
async function keptRows(prepared: readonly PreparedRow[], organizationId: number): Promise<PreparedRow[]> {
  const storedKeys = storedImportKeys(await getExistingImportKeys(organizationId));
  const chosen = (row: PreparedRow) => row.key === null || row.source.duplicateKey === row.key;
  const unseen = prepared.filter((row) => chosen(row) || !storedKeys.has(row.key ?? ''));
  const bookedWithoutId = new Set<PreparedRow>();
  for (const [account, stored] of await unidentifiedRowsByAccount(prepared, organizationId)) {
    const compared = unseen.filter(
      (row) => row.importAccount === account && !chosen(row) && row.source.import_id_derived,
    );
    stored.claim(compared.map(statementFacts)).forEach((claimed, at) => {
      if (claimed) bookedWithoutId.add(compared[at]);
    });
  }
  return unseen.filter((row) => !bookedWithoutId.has(row));
}

const INSERT = `INSERT INTO transactions
  (date, payee_id, memo, amount, debit_account_id, credit_account_id, organization_id, import_id, reviewed)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const isConstraintError = (error: unknown) =>
  String((error as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_CONSTRAINT');

/** Inserts issued together; the connection runs them in the order issued. */
const INSERT_BATCH = 1000;

function insertRow(statement: PreparedRun, row: PreparedRow, organizationId: number): Promise<unknown> {
  const { source } = row;
  return statement.run([
    source.date,
    row.payeeId,
    emptyOrNull(source.memo),
    source.amount,
    row.debit,
    row.credit,
    organizationId,
    emptyOrNull(source.import_id),
    source.reviewed ? 1 : 0,
  ]);
}

async function insertRows(rows: readonly PreparedRow[], organizationId: number): Promise<FailedImportRow[]> {
  const statement = prepareAsync(db, INSERT);
  try {
    return await insertWith(statement, rows, organizationId);
  } finally {
    await statement.finalize();
  }
}

async function insertWith(
  statement: PreparedRun,
  rows: readonly PreparedRow[],
  organizationId: number,
): Promise<FailedImportRow[]> {
  const failed: FailedImportRow[] = [];
  for (let start = 0; start < rows.length; start += INSERT_BATCH) {
    const batch = rows.slice(start, start + INSERT_BATCH);
    const outcomes = await Promise.allSettled(batch.map((row) => insertRow(statement, row, organizationId)));
    outcomes.forEach((outcome, offset) => {
      if (outcome.status === 'fulfilled') return;
      const error: unknown = outcome.reason;
      if (!isConstraintError(error)) throw error;
      const row = batch[offset];
      const message = error instanceof Error ? error.message : String(error);
      console.error(`[HANDLERS] Import of row ${row.position} failed:`, message);
      failed.push({
        row: row.position,
        date: row.source.date,
        payee: row.name,
        amount: row.source.amount,
        error: message,
      });
    });
  }
  return failed;
}

/** A row that the books cannot hold refuses the whole import before anything is written. */
function requireBookableRow(row: ImportTransactionRow, position: number): void {
  try {
    requireCalendarDate(row?.date, 'Date');
    requireAmount(row.amount, 'Amount');
    for (const [field, value] of [
      ['Payee', row.payee],
      ['Payee', row.payee_name],
      ['Description', row.description],
      ['Bank id', row.import_id],
    ] as const) {
      requireTextWithin(value, field, MAX_NAME_LENGTH);
    }
    requireTextWithin(row.memo, 'Memo', MAX_TEXT_LENGTH);
  } catch (error) {
    if (error instanceof InvalidInputError) throw new InvalidInputError(`Row ${position}: ${error.message}`);
    throw error;
  }
}

/**
 * A rule that an existing rule's match produced updates that rule's payee and category only; its pattern,
 * match kind and priority stay as the user set them. A rule deleted since the preview is not brought back.
 */
async function saveRules(rules: readonly PayeeRuleInput[], organizationId: number): Promise<number> {
  const existing = rules.some((rule) => rule.id) ? await getPayeeRules(organizationId) : [];
  let saved = 0;
  for (const rule of rules) {
    requireTextWithin(rule.pattern, 'Rule pattern', MAX_NAME_LENGTH);
    if (!rule.id) {
      await addPayeeRule({ ...rule, organizationId });
      saved += 1;
      continue;
    }
    const stored = existing.find((candidate) => candidate.id === Number(rule.id));
    if (!stored) continue;
    await updatePayeeRule({
      ...stored,
      payee_id: rule.payee_id,
      category_account_id: rule.category_account_id,
      organizationId,
    });
    saved += 1;
  }
  return saved;
}

/** Each row with its payee (found or created), its rule's category and its key, in order. */
async function prepareRows(rows: readonly ImportTransactionRow[], organizationId: number) {
  const resolution: Resolution = {
    payees: await ImportPayees.read(organizationId),
    rules: await getPayeeRules(organizationId),
    uncategorized: findUncategorizedAccounts(await getAccounts(organizationId), organizationId),
  };
  const prepared: PreparedRow[] = [];
  let rulesApplied = 0;
  try {
    for (const [index, source] of rows.entries()) {
      const { row, ruleMatched } = await prepareRow(source, index + 1, resolution);
      prepared.push(row);
      if (ruleMatched) rulesApplied += 1;
    }
  } finally {
    await resolution.payees.close();
  }
  return { prepared, rulesApplied };
}

async function importWithin(
  rows: readonly ImportTransactionRow[],
  newRules: readonly PayeeRuleInput[],
  organizationId: number,
): Promise<ImportCounts> {
  // The payees are written like any contact write: one at a time with the others.
  const { prepared, rulesApplied } = await withContactWriteLock(() => prepareRows(rows, organizationId));
  const kept = await keptRows(prepared, organizationId);
  const failedRows = await insertRows(kept, organizationId);
  const rulesSaved = await saveRules(newRules, organizationId);
  return {
    count: kept.length - failedRows.length,
    skipped: rows.length - kept.length,
    errors: failedRows.length,
    rulesApplied,
    rulesSaved,
    failedRows,
  };
}

/** Books the rows and saves the rules, all in one database transaction. */
export async function importTransactions(
  transactions: readonly ImportTransactionRow[] | null | undefined,
  newRules: readonly PayeeRuleInput[] | null | undefined = [],
): Promise<ImportCounts> {
  const rows = Array.isArray(transactions) ? transactions : [];
  const rules = Array.isArray(newRules) ? newRules : [];
  if (rows.length === 0) {
    return { count: 0, skipped: 0, errors: 0, rulesApplied: 0, rulesSaved: 0, failedRows: [] };
  }
  const organizationId = normalizeOrganizationId(rows[0]?.organizationId);
  if (organizationId === null) throw new Error('Organization ID is required');
  rows.forEach((row, index) => requireBookableRow(row, index + 1));
  const result = await inTransaction(() => importWithin(rows, rules, organizationId));
  console.log(
    `[HANDLERS] Imported ${result.count}, skipped ${result.skipped} imported before, ${result.errors} failed`,
  );
  return result;
}
