// The two accounts of a register entry: every transaction and split names a debit and a credit account, two
// different accounts of its own organization, so the books always balance.
import { db } from '../database';
import { getAsync } from '../db/async';
import { InvalidInputError } from '../../src/utils/inputRules';

interface EntryAccounts {
  debit_account_id?: unknown;
  credit_account_id?: unknown;
}

/** An account id given as a whole number above zero (or its digits); anything else is refused. */
function requireAccountId(value: unknown, field: string): number {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new InvalidInputError(`${field} is required: choose an account.`);
  }
  return id;
}

async function isAccountOf(accountId: number, organizationId: number): Promise<boolean> {
  const row = await getAsync(db, 'SELECT 1 FROM accounts WHERE id = ? AND organization_id = ?', [
    accountId,
    organizationId,
  ]);
  return row !== undefined;
}

/**
 * The entry with its account ids as numbers, once both name accounts of the organization and differ;
 * else a refusal naming the field.
 */
export async function checkedEntryAccounts<T extends EntryAccounts>(
  entry: T,
  organizationId: number,
): Promise<T & { debit_account_id: number; credit_account_id: number }> {
  const debit = requireAccountId(entry.debit_account_id, 'Debit account');
  const credit = requireAccountId(entry.credit_account_id, 'Credit account');
  if (debit === credit) {
    throw new InvalidInputError('Debit account and credit account must be two different accounts.');
  }
  for (const [id, field] of [
    [debit, 'Debit account'],
    [credit, 'Credit account'],
  ] as const) {
    if (!(await isAccountOf(id, organizationId))) {
      throw new InvalidInputError(`${field} is not an account of this organization.`);
    }
  }
  return { ...entry, debit_account_id: debit, credit_account_id: credit };
}
