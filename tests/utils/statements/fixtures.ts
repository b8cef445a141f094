/*
 * Gives the statement tests one set of accounts, the expected bookings for each direction and the
 * raw bytes of fixture files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StatementAccount } from '../../../src/utils/fileParsers';

/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/statements');

/** A statement fixture as the bytes on disk. */
export function statementBytes(name: string): Buffer {
  return readFileSync(path.join(folder, name));
}

export const ORGANIZATION_ID = 7;
export const BANK = 10;
export const UNCATEGORIZED_INCOME = 20;
export const UNCATEGORIZED_EXPENSES = 21;

/**
 * The first entry belongs to another organization, so a lookup by role alone would pick account 5.
 */
export const ACCOUNTS: StatementAccount[] = [
  { id: 5, system_role: 'uncategorized_expenses', organization_id: 99 },
  { id: BANK, system_role: 'bank', organization_id: ORGANIZATION_ID },
  { id: UNCATEGORIZED_INCOME, system_role: 'uncategorized_income', organization_id: ORGANIZATION_ID },
  { id: UNCATEGORIZED_EXPENSES, system_role: 'uncategorized_expenses', organization_id: ORGANIZATION_ID },
];

/**
 * Spread into expected transactions: money out credits the bank, money in debits it.
 */
export const moneyOut = { debit_account_id: UNCATEGORIZED_EXPENSES, credit_account_id: BANK };
export const moneyIn = { debit_account_id: BANK, credit_account_id: UNCATEGORIZED_INCOME };
