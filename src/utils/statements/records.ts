// The direction rule shared by every statement reader: seen from the import account, money in is its
// debit side and money out its credit side; the other side is an uncategorized system account.
import { isNegativeMoney } from '../money';
import { isWithinMoneyRange, MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from '../inputRules';
import type { ParsedBankTransaction, StatementAccount } from './types';

export const DEFAULT_PAYEE = 'Imported Transaction';

export interface UncategorizedAccounts {
  income: number | null;
  expenses: number | null;
}

export interface StatementContext {
  accountId: number;
  organizationId: number;
  uncategorized: UncategorizedAccounts;
}

function firstWithRole(accounts: readonly StatementAccount[], role: string, organizationId: number) {
  const found = accounts.find(
    (account) => account.system_role === role && Number(account.organization_id) === Number(organizationId),
  );
  return found ? found.id : null;
}

/** Found by role, never by name, so a renamed account still serves. */
export function findUncategorizedAccounts(
  accounts: readonly StatementAccount[] | null | undefined,
  organizationId: number,
): UncategorizedAccounts {
  const list = Array.isArray(accounts) ? accounts : [];
  return {
    income: firstWithRole(list, 'uncategorized_income', organizationId),
    expenses: firstWithRole(list, 'uncategorized_expenses', organizationId),
  };
}

export function statementContext(
  accountId: number,
  organizationId: number,
  accounts: readonly StatementAccount[] | null | undefined,
): StatementContext {
  return { accountId, organizationId, uncategorized: findUncategorizedAccounts(accounts, organizationId) };
}

export interface StatementValues {
  date: string;
  payee: string | null | undefined;
  memo: string | null | undefined;
  signedAmount: number;
  importId?: string | null;
  /** Whether importId was made from the row's values because the file gave none. */
  importIdDerived?: boolean;
}

const tooLong = (text: string | null | undefined, max: number) => (text ?? '').trim().length > max;

/**
 * Why a row cannot be booked as it stands, or null when it can: an amount beyond the money range, or a text
 * longer than a stored field takes. Amounts reach here rounded to the cent.
 */
export function bookingProblem(values: StatementValues, amountText: string): string | null {
  const amount = values.signedAmount;
  if (!isWithinMoneyRange(amount)) {
    return `Amount too large ${amountText}: amounts must be below 10,000,000,000,000`;
  }
  if (tooLong(values.payee, MAX_NAME_LENGTH)) {
    return `Description longer than ${MAX_NAME_LENGTH} characters`;
  }
  if (tooLong(values.memo, MAX_TEXT_LENGTH)) {
    return `Memo longer than ${MAX_TEXT_LENGTH.toLocaleString('en-US')} characters`;
  }
  if (tooLong(values.importId, MAX_NAME_LENGTH)) {
    return `Bank id longer than ${MAX_NAME_LENGTH} characters`;
  }
  return null;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** A zero amount counts as money in. */
export function toParsedTransaction(
  values: StatementValues,
  context: StatementContext,
): ParsedBankTransaction {
  const payee = trimmedOrNull(values.payee) ?? DEFAULT_PAYEE;
  const { income, expenses } = context.uncategorized;
  const moneyIn = !isNegativeMoney(values.signedAmount);
  return {
    date: values.date,
    payee,
    description: payee,
    memo: trimmedOrNull(values.memo),
    amount: Math.abs(values.signedAmount),
    debit_account_id: moneyIn ? context.accountId : (expenses ?? income),
    credit_account_id: moneyIn ? (income ?? expenses) : context.accountId,
    organizationId: context.organizationId,
    import_id: trimmedOrNull(values.importId),
    ...(values.importIdDerived ? { import_id_derived: true as const } : {}),
  };
}

/**
 * Import ids for rows the bank gave none (or an empty one): date, amount and the start of the payee,
 * unique within the statement, so the same row of a statement imported again is recognised.
 */
export class GeneratedIds {
  private readonly used = new Set<string>();
  private readonly occurrences = new Map<string, number>();

  keep(importId: string): string {
    this.used.add(importId);
    return importId;
  }

  generate(date: string, netAmount: number, payeeCell: string | null | undefined): string {
    const text = `${date}_${String(Math.abs(netAmount))}_${(payeeCell ?? '').slice(0, 20)}`;
    const base = text.replace(/[^A-Za-z0-9_-]/g, '_');
    const occurrence = (this.occurrences.get(base) ?? 0) + 1;
    this.occurrences.set(base, occurrence);
    let importId = occurrence === 1 ? base : `${base}_${occurrence}`;
    for (let next = occurrence + 1; this.used.has(importId); next++) importId = `${base}_${next}`;
    return this.keep(importId);
  }
}
