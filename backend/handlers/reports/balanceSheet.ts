// Account balances as of a date, and the balance sheet built from them with the retained earnings.
import { fromCents } from '../../../src/utils/money';
import { SYSTEM_ROLES } from '../../../src/utils/systemRoles';
import type {
  AccountBalance,
  AccountBalancesByType,
  BalanceSheetReport,
  BalanceSheetRow,
} from '../../../src/utils/reportTypes';
import type { Id } from '../documentSupport';
import { pairTotals, readAccounts, sideTotals, type Account, type SideTotals } from './ledgerScan';

const DEBIT_NORMAL = new Set(['Asset', 'Expense']);
const CREDIT_NORMAL = new Set(['Liability', 'Equity', 'Income']);

function balanceCents(type: string, totals: SideTotals): number {
  if (DEBIT_NORMAL.has(type)) return totals.debitCents - totals.creditCents;
  if (CREDIT_NORMAL.has(type)) return totals.creditCents - totals.debitCents;
  return 0;
}

interface CentBalance {
  account: Account;
  totals: SideTotals;
  cents: number;
}

async function centBalances(organizationId: Id, asOfDate: unknown): Promise<CentBalance[]> {
  const accounts = await readAccounts(organizationId);
  const totals = sideTotals(await pairTotals({ organizationId, endDate: asOfDate }));
  return accounts.map((account) => {
    const own = totals.get(account.id) ?? { debitCents: 0, creditCents: 0 };
    return { account, totals: own, cents: balanceCents(account.type, own) };
  });
}

function toBalance({ account, totals, cents }: CentBalance): AccountBalance {
  return {
    accountId: account.id,
    accountName: account.name,
    accountCode: account.code,
    accountType: account.type,
    accountSystemRole: account.system_role || null,
    debitTotal: fromCents(totals.debitCents),
    creditTotal: fromCents(totals.creditCents),
    balance: fromCents(cents),
  };
}

export async function getAccountBalances(
  organizationId: Id,
  asOfDate?: unknown,
): Promise<AccountBalancesByType> {
  const grouped: AccountBalancesByType = {};
  for (const balance of await centBalances(organizationId, asOfDate)) {
    (grouped[balance.account.type] ??= []).push(toBalance(balance));
  }
  return grouped;
}

/**
 * The balance sheet as of a date. The retained earnings row holds what is booked to the retained-earnings
 * account (found by its role, whatever its name) together with the cumulative profit or loss, so the sheet
 * of balanced books always balances.
 */
export async function getBalanceSheet(organizationId: Id, asOfDate?: unknown): Promise<BalanceSheetReport> {
  const balances = await centBalances(organizationId, asOfDate);
  const ofType = (type: string) => balances.filter((balance) => balance.account.type === type);
  const isRetainedEarnings = (balance: CentBalance) =>
    balance.account.system_role === SYSTEM_ROLES.RETAINED_EARNINGS;
  const sum = (list: CentBalance[]) => list.reduce((total, balance) => total + balance.cents, 0);
  const earnings =
    sum(ofType('Income')) - sum(ofType('Expense')) + sum(ofType('Equity').filter(isRetainedEarnings));
  const assets = ofType('Asset');
  const liabilities = ofType('Liability');
  const equityAccounts = ofType('Equity').filter((balance) => !isRetainedEarnings(balance));
  const equity: BalanceSheetRow[] = equityAccounts.map(toBalance);
  if (earnings !== 0) {
    equity.push({
      accountId: null,
      accountName: 'Retained Earnings',
      accountCode: null,
      accountType: 'Equity',
      balance: fromCents(earnings),
    });
  }
  const assetCents = sum(assets);
  const liabilityCents = sum(liabilities);
  const equityCents = sum(equityAccounts) + earnings;
  return {
    assets: assets.map(toBalance),
    liabilities: liabilities.map(toBalance),
    equity,
    totalAssets: fromCents(assetCents),
    totalLiabilities: fromCents(liabilityCents),
    totalEquity: fromCents(equityCents),
    totalLiabilitiesAndEquity: fromCents(liabilityCents + equityCents),
    isBalanced: assetCents === liabilityCents + equityCents,
  };
}
