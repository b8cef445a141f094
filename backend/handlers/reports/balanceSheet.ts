// Every account's balance as of a date, and the Balance Sheet built from them. The sheet's equity ends with
// "Retained Earnings": the profit or loss of all time up to the date together with whatever was booked to
// the retained-earnings account itself (earnings carried in from earlier books, say), so that balanced books
// always give a balanced sheet. That account is found by its system role, whatever the user has named it.
import { fromCents } from '../../../src/utils/money';
import type {
  AccountBalance,
  AccountBalancesByType,
  BalanceSheetReport,
  BalanceSheetRow,
  SalesTaxOwed,
} from '../../../src/utils/reportTypes';
import { requireOrganizationId } from '../../db/organizationId';
import { SYSTEM_ROLES } from '../../../src/utils/systemRoles';
import {
  balanceCents,
  postToAccounts,
  readAccounts,
  reportPeriod,
  scanLedger,
  type AccountRow,
} from './ledgerScan';
import { profitCents } from './profitAndLoss';

interface AccountResult {
  account: AccountRow;
  balance: AccountBalance;
  cents: number;
}

async function accountResults(organizationId: unknown, asOfDate: unknown): Promise<AccountResult[]> {
  const { organization, end } = reportPeriod(organizationId, null, asOfDate);
  const accounts = await readAccounts(organization);
  const totals = postToAccounts(accounts, await scanLedger(organization, { end }));
  return accounts.map((account) => {
    const sides = totals.get(account.id) ?? { debit: 0, credit: 0 };
    const cents = balanceCents(account.type, sides);
    return {
      account,
      cents,
      balance: {
        accountId: account.id,
        accountName: account.name,
        accountCode: account.code,
        accountType: account.type,
        accountSystemRole: account.system_role || null,
        debitTotal: fromCents(sides.debit),
        creditTotal: fromCents(sides.credit),
        balance: fromCents(cents),
      },
    };
  });
}

export async function getAccountBalances(
  organizationId: unknown,
  asOfDate: unknown,
): Promise<AccountBalancesByType> {
  const byType: AccountBalancesByType = {};
  for (const { balance } of await accountResults(organizationId, asOfDate)) {
    (byType[balance.accountType] ??= []).push(balance);
  }
  return byType;
}

function sumCents(results: readonly AccountResult[]): number {
  return results.reduce((sum, result) => sum + result.cents, 0);
}

export async function getBalanceSheet(
  organizationId: unknown,
  asOfDate: unknown,
): Promise<BalanceSheetReport> {
  const results = await accountResults(organizationId, asOfDate);
  const ofType = (type: string) => results.filter((result) => result.account.type === type);
  const isRetainedEarnings = (result: AccountResult) =>
    result.account.system_role === SYSTEM_ROLES.RETAINED_EARNINGS;

  const assets = ofType('Asset');
  const liabilities = ofType('Liability');
  const equityAccounts = ofType('Equity');
  const listedEquity = equityAccounts.filter((result) => !isRetainedEarnings(result));
  const retainedCents =
    sumCents(equityAccounts.filter(isRetainedEarnings)) +
    profitCents(results.map((result) => ({ type: result.account.type, cents: result.cents })));

  const equity: BalanceSheetRow[] = listedEquity.map((result) => result.balance);
  if (retainedCents !== 0) {
    equity.push({
      accountId: null,
      accountName: 'Retained Earnings',
      accountCode: null,
      accountType: 'Equity',
      balance: fromCents(retainedCents),
    });
  }
  const assetCents = sumCents(assets);
  const liabilityCents = sumCents(liabilities);
  const equityCents = sumCents(listedEquity) + retainedCents;
  return {
    assets: assets.map((result) => result.balance),
    liabilities: liabilities.map((result) => result.balance),
    equity,
    totalAssets: fromCents(assetCents),
    totalLiabilities: fromCents(liabilityCents),
    totalEquity: fromCents(equityCents),
    totalLiabilitiesAndEquity: fromCents(liabilityCents + equityCents),
    isBalanced: assetCents === liabilityCents + equityCents,
  };
}

/**
 * What the Sales Tax Owed card shows: the first sales tax payable account and its balance over all the
 * books, read through that account's entries alone; null when the organization has no such account.
 */
export async function getSalesTaxOwed(organizationId: unknown): Promise<SalesTaxOwed | null> {
  const organization = requireOrganizationId(organizationId);
  const account = (await readAccounts(organization, ['Liability'])).find(
    (row) => row.system_role === SYSTEM_ROLES.SALES_TAX_PAYABLE,
  );
  if (!account) return null;
  const totals = postToAccounts([account], await scanLedger(organization, { accountId: account.id }));
  const sides = totals.get(account.id) ?? { debit: 0, credit: 0 };
  return { accountId: account.id, balance: fromCents(balanceCents(account.type, sides)) };
}
