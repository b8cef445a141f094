// The chart of accounts: accounts with unique names (by name key), protected system accounts, usage counts,
// deletion with a replacement, and each Asset or Liability account's starting balance, kept as one ordinary
// transaction against the protected Opening Balance account.

import {
  InvalidInputError,
  MAX_NAME_LENGTH,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { cleanName } from '../../src/utils/nameKey';
import { readNumberText } from '../../src/utils/numberText';
import { allAsync, getAsync, runAsync } from '../db/async';
import { db, inTransaction } from '../database';
import {
  isAccountType,
  NORMAL_BALANCE_SIDE,
  resolveSubtype,
  STARTING_BALANCE_TYPES,
} from '../../src/utils/detailTypes';
import { isZeroMoney, moneySign, round2 } from '../../src/utils/money';
import { SYSTEM_ACCOUNTS, SYSTEM_ROLES } from '../../src/utils/systemRoles';
import { isReplacementAccount, type AccountUse } from '../../src/utils/accountUses';
import { countAccountUses, countEntriesBetween, moveAccountUses, usesOf } from './accountReferences';
import { addContactWithRole } from './contacts';
import { duplicateNameError, isDbDuplicateNameError, protectedAccountError } from './errors';
import { findRowByNameKey } from './nameLookup';
import { addTransaction, updateTransaction } from './transactions';

export interface Account {
  id: number;
  name: string;
  type: string;
  code: string | null;
  organization_id: number;
  is_protected: number;
  system_role: string | null;
  subtype: string | null;
}

export interface AccountInput {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  code?: unknown;
  subtype?: unknown;
  organizationId?: unknown;
  startingBalance?: unknown;
  startingBalanceDate?: unknown;
}

export interface AccountUsage {
  hasTransactions: boolean;
  transactionCount: number;
  splitCount: number;
  /** Every kind of record that names the account (entries and splits too), each with its count. */
  uses: AccountUse[];
}

export interface AccountStartingBalance {
  startingBalance: number | null;
  startingBalanceDate: string | null;
}

interface StoredTransaction {
  id: number;
  date: string | null;
  amount: number | null;
  debit_account_id: number | null;
  credit_account_id: number | null;
}

const DUPLICATE_ACCOUNT_NAME = 'An account with this name already exists.';
const STARTING_BALANCE_PAYEE = 'Starting Balance';

// ---------------------------------------------------------------------------------------------------------
// Input rules

function validateAccount(account: AccountInput): void {
  if (typeof account.name !== 'string' || account.name.trim() === '')
    throw new Error('Account name is required');
  if (!isAccountType(account.type)) {
    throw new Error('Account type must be one of Asset, Liability, Equity, Income or Expense');
  }
  requireTextWithin(account.name, 'Account name', MAX_NAME_LENGTH);
  if (typeof account.code === 'string') requireTextWithin(account.code, 'Account code', MAX_NAME_LENGTH);
  readBalance(account.startingBalance);
  if (!isBlank(account.startingBalanceDate)) {
    requireCalendarDate(account.startingBalanceDate, 'Starting balance date');
  }
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function canSetStartingBalanceForType(type: unknown): boolean {
  return (STARTING_BALANCE_TYPES as readonly unknown[]).includes(type);
}

const STARTING_BALANCE_FIELD = 'Starting balance';

/**
 * The balance asked for: null when none is given, else a number or a text that is wholly one, in cents and
 * within the money range. Anything else is refused, so a mistyped balance never clears the stored one.
 */
function readBalance(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return requireAmount(value, STARTING_BALANCE_FIELD);
  if (typeof value !== 'string') throw new InvalidInputError(`${STARTING_BALANCE_FIELD} must be a number.`);
  const reading = readNumberText(value, STARTING_BALANCE_FIELD);
  if (!reading.ok) throw new InvalidInputError(reading.message);
  return reading.value;
}

/** The account as stored: its name with every run of blanks made one. */
function storedAccount(account: AccountInput): AccountInput {
  return typeof account.name === 'string' ? { ...account, name: cleanName(account.name) } : account;
}

/** The starting balance a saved record asks for, or null; a type that takes none is warned about. */
function requestedBalance(account: AccountInput, warning: string): number | null {
  if (canSetStartingBalanceForType(account.type)) return readBalance(account.startingBalance);
  if (!isBlank(account.startingBalance)) console.warn(warning, account.type);
  return null;
}

function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------------------------------------
// Look-ups

export function getAccountByName(name: unknown, organizationId: unknown): Promise<Account | undefined> {
  return findRowByNameKey<Account>('accounts', organizationId, name);
}

function getAccount(accountId: unknown, organizationId: unknown): Promise<Account | undefined> {
  return getAsync<Account>(db, 'SELECT * FROM accounts WHERE id = ? AND organization_id = ?', [
    accountId,
    organizationId,
  ]);
}

export async function isAccountProtected(accountId: unknown, organizationId: unknown): Promise<boolean> {
  return Boolean((await getAccount(accountId, organizationId))?.is_protected);
}

/** Refuses a name that another account of the organization has, by name key. */
async function applyNameRule(name: unknown, organizationId: unknown, accountId?: unknown): Promise<void> {
  const match = await getAccountByName(name, organizationId);
  if (match && (accountId === undefined || Number(match.id) !== Number(accountId))) {
    throw duplicateNameError(DUPLICATE_ACCOUNT_NAME);
  }
}

async function writeAccountName<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isDbDuplicateNameError(error) ? duplicateNameError(DUPLICATE_ACCOUNT_NAME) : error;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Starting balances

/** A refusal of a starting-balance step, said plainly; the whole request is refused with it. */
async function startingBalanceStep<T>(context: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(context, error);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The starting balance could not be saved. ${reason}`, { cause: error });
  }
}

/** The organization's accounts with the Opening Balance role; normally one, none before the first need. */
async function openingBalanceAccountIds(organizationId: unknown): Promise<number[]> {
  const rows = await allAsync<{ id: number }>(
    db,
    'SELECT id FROM accounts WHERE organization_id = ? AND system_role = ? ORDER BY id',
    [organizationId, SYSTEM_ROLES.OPENING_BALANCE],
  );
  return rows.map((row) => row.id);
}

async function createOpeningBalanceAccount(organizationId: unknown): Promise<number> {
  const { name, type } = SYSTEM_ACCOUNTS.opening_balance;
  try {
    const { lastID } = await runAsync(
      db,
      'INSERT INTO accounts (name, type, organization_id, is_protected, system_role) VALUES (?, ?, ?, 1, ?)',
      [name, type, organizationId, SYSTEM_ROLES.OPENING_BALANCE],
    );
    return lastID;
  } catch (error) {
    if (!isDbDuplicateNameError(error)) throw error;
    const holder = await getAccountByName(name, organizationId);
    throw new Error(
      `Starting balances need an account named "${name}", but the account "${holder?.name ?? name}" has that name. Rename it and try again.`,
      { cause: error },
    );
  }
}

/** The id of the organization's one Opening Balance account, created on first need. */
export async function getOrCreateOpeningBalanceAccount(organizationId: unknown): Promise<number> {
  const ids = await openingBalanceAccountIds(organizationId);
  if (ids.length > 1) throw new Error('More than one account is marked as the Opening Balance account.');
  return ids[0] ?? createOpeningBalanceAccount(organizationId);
}

/** The account's first entry (lowest id) against any of the given Opening Balance accounts, or null. */
async function findStartingBalanceTransaction(
  accountId: unknown,
  openingBalanceIds: readonly number[],
  organizationId: unknown,
): Promise<StoredTransaction | null> {
  if (openingBalanceIds.length === 0) return null;
  const list = openingBalanceIds.map(() => '?').join(', ');
  const row = await getAsync<StoredTransaction>(
    db,
    `SELECT id, date, amount, debit_account_id, credit_account_id FROM transactions
      WHERE organization_id = ?
        AND ((debit_account_id = ? AND credit_account_id IN (${list}))
          OR (credit_account_id = ? AND debit_account_id IN (${list})))
      ORDER BY id LIMIT 1`,
    [organizationId, accountId, ...openingBalanceIds, accountId, ...openingBalanceIds],
  );
  return row ?? null;
}

/** The account's starting-balance transaction, or null; creates the Opening Balance account when missing. */
export async function getStartingBalanceTransaction(
  accountId: unknown,
  organizationId: unknown,
): Promise<StoredTransaction | null> {
  const ids = await openingBalanceAccountIds(organizationId);
  if (ids.length === 0) ids.push(await createOpeningBalanceAccount(organizationId));
  return findStartingBalanceTransaction(accountId, ids, organizationId);
}

export function getStartingBalancePayeeId(organizationId: unknown): Promise<number> {
  return addContactWithRole({ name: STARTING_BALANCE_PAYEE, organizationId }, 'payee');
}

/** The account whose starting balance is written, as the saved record has it. */
interface BalanceTarget {
  accountId: unknown;
  type: unknown;
  organizationId: unknown;
}

/**
 * The two sides of a starting balance: the account on its normal side for a positive balance, on the other
 * side for a negative one, so the sign reads back as it was entered.
 */
function startingBalanceSides(target: BalanceTarget, balance: number, openingBalanceId: number) {
  const creditNormal = target.type === 'Liability' || target.type === 'Equity';
  const accountOnCredit = creditNormal !== moneySign(balance) < 0;
  return accountOnCredit
    ? { debit_account_id: openingBalanceId, credit_account_id: target.accountId }
    : { debit_account_id: target.accountId, credit_account_id: openingBalanceId };
}

async function startingBalanceEntry(
  target: BalanceTarget,
  balance: number,
  date: unknown,
  openingBalanceId: number,
) {
  return {
    date: isBlank(date) ? todayUtc() : date,
    payee_id: await getStartingBalancePayeeId(target.organizationId),
    memo: null,
    amount: round2(Math.abs(balance)),
    ...startingBalanceSides(target, balance, openingBalanceId),
    organizationId: target.organizationId,
  };
}

async function addStartingBalance(target: BalanceTarget, balance: number, date: unknown): Promise<void> {
  const openingBalanceId = await getOrCreateOpeningBalanceAccount(target.organizationId);
  await addTransaction({
    ...(await startingBalanceEntry(target, balance, date, openingBalanceId)),
    reviewed: 0,
  });
}

async function rewriteStartingBalance(
  target: BalanceTarget,
  existing: StoredTransaction,
  balance: number,
  date: unknown,
): Promise<void> {
  const onDebit = Number(existing.debit_account_id) === Number(target.accountId);
  const openingBalanceId = Number(onDebit ? existing.credit_account_id : existing.debit_account_id);
  const entry = await startingBalanceEntry(target, balance, date, openingBalanceId);
  if (!(await updateTransaction({ id: existing.id, ...entry }))) {
    throw new Error('Its transaction was not found.');
  }
}

/** Brings the account's starting-balance transaction in line with the saved account. */
async function reconcileStartingBalance(accountId: unknown, account: AccountInput): Promise<void> {
  const { type, organizationId } = account;
  const target = { accountId, type, organizationId };
  const balance = requestedBalance(account, 'Ignoring starting balance update for unsupported account type:');
  const openingBalanceIds = await openingBalanceAccountIds(organizationId);
  const existing = await findStartingBalanceTransaction(accountId, openingBalanceIds, organizationId);
  if (existing) {
    // A cleared balance, or one the type no longer allows, stays as an entry of 0 on its own date.
    const [amount, date] = balance === null ? [0, existing.date] : [balance, account.startingBalanceDate];
    await rewriteStartingBalance(target, existing, amount, date);
  } else if (balance !== null && !isZeroMoney(balance)) {
    await addStartingBalance(target, balance, account.startingBalanceDate);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Reads

export async function getAccounts(organizationId: unknown): Promise<Account[]> {
  return allAsync<Account>(db, 'SELECT * FROM accounts WHERE organization_id = ?', [organizationId]);
}

export async function getAccountsByType(accountType: unknown, organizationId: unknown): Promise<Account[]> {
  return allAsync<Account>(
    db,
    'SELECT * FROM accounts WHERE organization_id = ? AND type = ? ORDER BY name',
    [organizationId, accountType],
  );
}

/** Whether entries or splits name the account, and every kind of record that names it, with counts. */
export async function checkAccountHasTransactions(
  accountId: unknown,
  organizationId: unknown,
): Promise<AccountUsage> {
  const counts = await countAccountUses(accountId, organizationId);
  const transactionCount = counts.entries;
  const splitCount = counts.splitLines;
  return {
    hasTransactions: transactionCount > 0 || splitCount > 0,
    transactionCount,
    splitCount,
    uses: usesOf(counts),
  };
}

export async function getAccountStartingBalance(
  accountId: unknown,
  organizationId: unknown,
): Promise<AccountStartingBalance> {
  const none = { startingBalance: null, startingBalanceDate: null };
  const account = await getAccount(accountId, organizationId);
  if (!account) return none;
  const entry = await getStartingBalanceTransaction(accountId, organizationId);
  if (!entry) return none;
  const amount = round2(entry.amount);
  if (!isAccountType(account.type)) return { startingBalance: amount, startingBalanceDate: entry.date };
  const normalSide =
    NORMAL_BALANCE_SIDE[account.type] === 'debit' ? entry.debit_account_id : entry.credit_account_id;
  const onNormalSide = Number(normalSide) === Number(accountId);
  return { startingBalance: onNormalSide ? amount : round2(-amount), startingBalanceDate: entry.date };
}

// ---------------------------------------------------------------------------------------------------------
// Writes

export async function addAccount(input: AccountInput): Promise<number> {
  const account = storedAccount(input);
  validateAccount(account);
  const { type, organizationId } = account;
  const balance = requestedBalance(account, 'Ignoring starting balance for unsupported account type:');
  return inTransaction(async () => {
    await applyNameRule(account.name, organizationId);
    const { lastID } = await writeAccountName(() =>
      runAsync(
        db,
        'INSERT INTO accounts (name, type, code, organization_id, subtype) VALUES (?, ?, ?, ?, ?)',
        [
          account.name,
          type,
          account.code === undefined ? null : account.code,
          organizationId,
          resolveSubtype(type, account.subtype),
        ],
      ),
    );
    if (balance !== null && !isZeroMoney(balance)) {
      await startingBalanceStep('Error creating starting balance transaction:', () =>
        addStartingBalance({ accountId: lastID, type, organizationId }, balance, account.startingBalanceDate),
      );
    }
    return lastID;
  });
}

export async function updateAccount(input: AccountInput): Promise<boolean> {
  const account = storedAccount(input);
  validateAccount(account);
  const { id, type, organizationId } = account;
  return inTransaction(async () => {
    const stored = await getAccount(id, organizationId);
    if (!stored) return false;
    if (stored.is_protected && stored.type !== type) {
      throw protectedAccountError('The type of a system account cannot be changed.');
    }
    await applyNameRule(account.name, organizationId, id);
    await writeAccountName(() =>
      runAsync(
        db,
        'UPDATE accounts SET name = ?, type = ?, code = ?, subtype = ? WHERE id = ? AND organization_id = ?',
        [
          account.name,
          type,
          isBlank(account.code) ? null : account.code,
          resolveSubtype(type, account.subtype),
          id,
          organizationId,
        ],
      ),
    );
    await startingBalanceStep('Error updating starting balance transaction:', () =>
      reconcileStartingBalance(id, account),
    );
    return true;
  });
}

function refuseProtected(): never {
  throw protectedAccountError('This account is protected and cannot be deleted.');
}

export async function deleteAccount(accountId: unknown, organizationId: unknown): Promise<boolean> {
  if (await isAccountProtected(accountId, organizationId)) refuseProtected();
  const { changes } = await runAsync(db, 'DELETE FROM accounts WHERE id = ? AND organization_id = ?', [
    accountId,
    organizationId,
  ]);
  return changes > 0;
}

/**
 * Refuses a replacement that cannot take over the account's records: another type (an Income account's
 * history would become an asset's), a control account (its balance is the documents' own), or an account
 * that entries already join to this one (after the move they would name one account on both sides).
 */
async function requireReplacement(account: Account, replacement: Account): Promise<void> {
  if (replacement.type !== account.type) {
    throw new InvalidInputError(
      `The replacement must be another ${account.type} account; the type of "${replacement.name}" is ${replacement.type}.`,
    );
  }
  if (!isReplacementAccount(account, replacement)) {
    throw new InvalidInputError(
      `"${replacement.name}" cannot take over another account's records: the balances of Accounts Receivable, Accounts Payable and Sales Tax Payable are the documents' own.`,
    );
  }
  const between = await countEntriesBetween(account.id, replacement.id, account.organization_id);
  if (between > 0) {
    const [entries, them] =
      between === 1 ? ['1 entry moves', 'it'] : [`${between.toLocaleString('en-US')} entries move`, 'them'];
    throw new InvalidInputError(
      `${entries} money between "${account.name}" and "${replacement.name}" and would name "${replacement.name}" on both sides; change or delete ${them} first, or choose another replacement.`,
    );
  }
}

/**
 * Moves everything that names the account (entries, splits, document lines, receipt deposits, templates and
 * import rules) to the replacement and deletes the account, all or nothing.
 */
export async function deleteAccountWithReplacement(
  accountId: unknown,
  replacementAccountId: unknown,
  organizationId: unknown,
): Promise<{ success: true }> {
  return inTransaction(async () => {
    const account = await getAccount(accountId, organizationId);
    if (account?.is_protected) refuseProtected();
    if (!account) throw new Error('Account not found.');
    if (Number(replacementAccountId) === Number(accountId))
      throw new Error('Replacement account must be different.');
    const replacement = await getAccount(replacementAccountId, organizationId);
    if (!replacement) throw new Error('Replacement account was not found.');
    await requireReplacement(account, replacement);
    await moveAccountUses(accountId, replacementAccountId, organizationId);
    await runAsync(db, 'DELETE FROM accounts WHERE id = ? AND organization_id = ?', [
      accountId,
      organizationId,
    ]);
    return { success: true };
  });
}
