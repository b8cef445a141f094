// Profit & Loss over a period, optionally for some tags only, and the monthly results the Dashboard charts.
import { DETAIL_TYPES } from '../../../src/utils/detailTypes';
import { fromCents } from '../../../src/utils/money';
import type {
  MonthlyProfitAndLossRow,
  ProfitAndLossReport,
  ProfitAndLossRow,
} from '../../../src/utils/reportTypes';
import {
  balanceCents,
  postToAccounts,
  readAccounts,
  reportPeriod,
  scanLedger,
  sectionRows,
  tagFilter,
  type AccountRow,
  type PostingGroup,
} from './ledgerScan';

/**
 * Both reports read just these accounts, so `postToAccounts` passes over the other side of an
 * entry: a sale debiting a bank account and crediting an income account adds to the income account
 * alone.
 */
export const PROFIT_AND_LOSS_TYPES = Object.freeze(['Income', 'Expense'] as const);

/** Profit in cents from results by account type: Income adds its balance, Expense takes its balance away. */
export function profitCents(results: Iterable<{ type: string; cents: number }>): number {
  let cents = 0;
  for (const result of results) {
    // Other types add nothing, so a caller may pass the results of all its accounts, as the
    // balance sheet does. Income of 50000 and expenses of 30000 give 20000, a loss comes out
    // negative, and no results give 0.
    if (result.type === 'Income') cents += result.cents;
    else if (result.type === 'Expense') cents -= result.cents;
  }
  return cents;
}

/**
 * These names become the keys of the rows that `getProfitAndLoss` spreads into its report, so
 * renaming one changes the report's shape.
 */
const SECTIONS = ['income', 'cogs', 'expenses'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Whatever is not Income is taken for an Expense, which holds only because the accounts passed in
 * were read by `PROFIT_AND_LOSS_TYPES`.
 */
function sectionOf(account: AccountRow): Section {
  if (account.type === 'Income') return 'income';
  return account.subtype === DETAIL_TYPES.COST_OF_GOODS_SOLD ? 'cogs' : 'expenses';
}

async function scanForProfitAndLoss(
  organizationId: number,
  start: string | null,
  end: string | null,
  tagIds: readonly unknown[] | null,
): Promise<PostingGroup[]> {
  try {
    // The `await` keeps a rejected scan inside this `try`; returning the bare promise would skip
    // the log below.
    return await scanLedger(organizationId, { start, end, tagIds });
  } catch (error) {
    console.error('[getProfitAndLoss] Query error:', error);
    throw error;
  }
}

export async function getProfitAndLoss(
  organizationId: unknown,
  startDate: unknown,
  endDate: unknown,
  tagIds: unknown = null,
): Promise<ProfitAndLossReport> {
  const { organization, start, end } = reportPeriod(organizationId, startDate, endDate);
  const accounts = await readAccounts(organization, PROFIT_AND_LOSS_TYPES);
  // An empty tag list becomes null here and so reports the whole ledger, not an empty result.
  const groups = await scanForProfitAndLoss(organization, start, end, tagFilter(tagIds));
  const totals = postToAccounts(accounts, groups);
  const sidesOf = (account: AccountRow) => totals.get(account.id) ?? { debit: 0, credit: 0 };

  // An account whose debits and credits cancel out, say 5000 each, nets 0 and gets no row despite
  // its entries.
  const { rows, cents: sectionCents } = sectionRows(
    accounts,
    SECTIONS,
    (account) => balanceCents(account.type, sidesOf(account)),
    sectionOf,
    (account, net): ProfitAndLossRow => ({
      accountId: account.id,
      accountName: account.name,
      accountCode: account.code,
      accountType: account.type as ProfitAndLossRow['accountType'],
      accountSubtype: account.subtype,
      debitTotal: fromCents(sidesOf(account).debit),
      creditTotal: fromCents(sidesOf(account).credit),
      netAmount: fromCents(net),
    }),
  );
  return {
    ...rows,
    totalIncome: fromCents(sectionCents.income),
    totalCOGS: fromCents(sectionCents.cogs),
    totalExpenses: fromCents(sectionCents.expenses),
    netProfitLoss: fromCents(sectionCents.income - sectionCents.cogs - sectionCents.expenses),
  };
}

/**
 * SQLite turns "2024-03-15" into "2024-03", and gives NULL for a date it cannot read.
 */
const MONTH_OF_TRANSACTION = { sql: "strftime('%Y-%m', t.date)", params: [] };

/** Income and expenses (cost of goods sold included) per calendar month with entries on such accounts. */
export async function getMonthlyProfitAndLoss(
  organizationId: unknown,
  startDate: unknown,
  endDate: unknown,
): Promise<MonthlyProfitAndLossRow[]> {
  const { organization, start, end } = reportPeriod(organizationId, startDate, endDate);
  const accounts = await readAccounts(organization, PROFIT_AND_LOSS_TYPES);
  const typeById = new Map(accounts.map((account) => [account.id, account.type]));
  const groups = await scanLedger(organization, { start, end, key: MONTH_OF_TRANSACTION });

  const months = new Map<string, { income: number; expenses: number }>();
  for (const group of groups) {
    // A transaction whose date gives no month has no place in the months.
    if (typeof group.key !== 'string') continue;
    const debitType = group.debitId === null ? undefined : typeById.get(group.debitId);
    const creditType = group.creditId === null ? undefined : typeById.get(group.creditId);
    // Leaving before the month is created keeps out months that hold only entries between other
    // accounts, such as transfers.
    if (debitType === undefined && creditType === undefined) continue;
    let month = months.get(group.key);
    if (!month) {
      month = { income: 0, expenses: 0 };
      months.set(group.key, month);
    }
    // The four tests are independent because both sides may count: 5000 debited to an expense and
    // credited to an income account raises both figures, while a move between two expense accounts
    // cancels out.
    if (creditType === 'Income') month.income += group.cents;
    if (debitType === 'Income') month.income -= group.cents;
    if (debitType === 'Expense') month.expenses += group.cents;
    if (creditType === 'Expense') month.expenses -= group.cents;
  }
  // Year-first, zero-padded keys sort as text in calendar order.
  return [...months.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([month, cents]) => ({
      month,
      totalIncome: fromCents(cents.income),
      totalExpenses: fromCents(cents.expenses),
    }));
}
