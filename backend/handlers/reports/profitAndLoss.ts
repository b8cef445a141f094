// Profit and loss over a period, optionally of tagged entries only, and its monthly totals for the Dashboard.
import { fromCents } from '../../../src/utils/money';
import { DETAIL_TYPES } from '../../../src/utils/detailTypes';
import type {
  MonthlyProfitAndLossRow,
  ProfitAndLossReport,
  ProfitAndLossRow,
} from '../../../src/utils/reportTypes';
import type { Id } from '../documentSupport';
import { pairTotals, readAccounts, sideTotals, type Account, type SideTotals } from './ledgerScan';

/** An Income or Expense account's result in cents: credits less debits for income, the reverse for expenses. */
export function netCents(account: Account, totals: SideTotals | undefined): number {
  const debit = totals?.debitCents ?? 0;
  const credit = totals?.creditCents ?? 0;
  return account.type === 'Income' ? credit - debit : debit - credit;
}

function row(account: Account, totals: SideTotals | undefined): ProfitAndLossRow {
  return {
    accountId: account.id,
    accountName: account.name,
    accountCode: account.code,
    accountType: account.type as ProfitAndLossRow['accountType'],
    accountSubtype: account.subtype,
    debitTotal: fromCents(totals?.debitCents ?? 0),
    creditTotal: fromCents(totals?.creditCents ?? 0),
    netAmount: fromCents(netCents(account, totals)),
  };
}

export async function getProfitAndLoss(
  organizationId: Id,
  startDate?: unknown,
  endDate?: unknown,
  tagIds: unknown = null,
): Promise<ProfitAndLossReport> {
  const accounts = await readAccounts(organizationId, ['Income', 'Expense']);
  let pairs;
  try {
    pairs = await pairTotals({ organizationId, startDate, endDate, tagIds });
  } catch (error) {
    console.error('[getProfitAndLoss] Query error:', error);
    throw error;
  }
  const totals = sideTotals(pairs);
  const lists = {
    income: [] as ProfitAndLossRow[],
    cogs: [] as ProfitAndLossRow[],
    expenses: [] as ProfitAndLossRow[],
  };
  const sums = { income: 0, cogs: 0, expenses: 0 };
  for (const account of accounts) {
    const cents = netCents(account, totals.get(account.id));
    if (cents === 0) continue;
    const list =
      account.type === 'Income'
        ? 'income'
        : account.subtype === DETAIL_TYPES.COST_OF_GOODS_SOLD
          ? 'cogs'
          : 'expenses';
    lists[list].push(row(account, totals.get(account.id)));
    sums[list] += cents;
  }
  return {
    ...lists,
    totalIncome: fromCents(sums.income),
    totalCOGS: fromCents(sums.cogs),
    totalExpenses: fromCents(sums.expenses),
    netProfitLoss: fromCents(sums.income - sums.cogs - sums.expenses),
  };
}

/** Income and expense totals per calendar month that has an Income or Expense entry, in month order. */
export async function getMonthlyProfitAndLoss(
  organizationId: Id,
  startDate?: unknown,
  endDate?: unknown,
): Promise<MonthlyProfitAndLossRow[]> {
  const accounts = await readAccounts(organizationId, ['Income', 'Expense']);
  const typeOf = new Map(accounts.map((account) => [account.id, account.type]));
  const pairs = await pairTotals(
    { organizationId, startDate, endDate },
    { sql: "strftime('%Y-%m', date)", params: [] },
  );
  const months = new Map<string, { income: number; expenses: number }>();
  for (const pair of pairs) {
    const debitType = pair.debitId === null ? undefined : typeOf.get(pair.debitId);
    const creditType = pair.creditId === null ? undefined : typeOf.get(pair.creditId);
    if ((debitType === undefined && creditType === undefined) || typeof pair.bucket !== 'string') continue;
    const month = months.get(pair.bucket) ?? { income: 0, expenses: 0 };
    if (creditType === 'Income') month.income += pair.cents;
    if (debitType === 'Income') month.income -= pair.cents;
    if (debitType === 'Expense') month.expenses += pair.cents;
    if (creditType === 'Expense') month.expenses -= pair.cents;
    months.set(pair.bucket, month);
  }
  return [...months.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([month, totals]) => ({
      month,
      totalIncome: fromCents(totals.income),
      totalExpenses: fromCents(totals.expenses),
    }));
}
