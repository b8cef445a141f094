// The cash flow statement by the direct method: the money that entered and left the cash accounts, booked
// to the account on the other side of each entry and sorted into operating, investing and financing.
import { fromCents } from '../../../src/utils/money';
import { DETAIL_TYPES } from '../../../src/utils/detailTypes';
import type { CashFlowRow, CashFlowStatement } from '../../../src/utils/reportTypes';
import type { Id } from '../documentSupport';
import { isBound, pairTotals, readAccounts, type Account } from './ledgerScan';

type Section = 'operating' | 'investing' | 'financing';

export function isCashAccount(account: Account | undefined): boolean {
  return account?.type === 'Asset' && account.subtype === DETAIL_TYPES.CASH_AND_BANK;
}

/**
 * The section of a counterpart account: equipment and other fixed assets are investing, loans and equity
 * financing; income, expenses and the current assets and liabilities (receivables, payables, sales tax,
 * credit cards, accounts without a detail type) are operating.
 */
export function cashFlowSection(account: Account): Section {
  if (account.type === 'Equity' || account.subtype === DETAIL_TYPES.LOAN) return 'financing';
  if (account.subtype === DETAIL_TYPES.FIXED_ASSET) return 'investing';
  return 'operating';
}

export async function getCashFlow(
  organizationId: Id,
  startDate?: unknown,
  endDate?: unknown,
): Promise<CashFlowStatement> {
  const accounts = await readAccounts(organizationId);
  const byId = new Map(accounts.map((account) => [account.id, account]));
  const before = isBound(startDate) ? { sql: 'date < ?', params: [startDate] } : { sql: '0', params: [] };
  const pairs = await pairTotals({ organizationId, endDate }, before);
  let beginning = 0;
  let ending = 0;
  const booked = new Map<number, number>();
  for (const pair of pairs) {
    const debitCash = pair.debitId !== null && isCashAccount(byId.get(pair.debitId));
    const creditCash = pair.creditId !== null && isCashAccount(byId.get(pair.creditId));
    const change = (debitCash ? pair.cents : 0) - (creditCash ? pair.cents : 0);
    ending += change;
    if (pair.bucket) {
      beginning += change;
      continue;
    }
    if (debitCash === creditCash) continue;
    const counterpart = debitCash ? pair.creditId : pair.debitId;
    if (counterpart === null || !byId.has(counterpart)) continue;
    booked.set(counterpart, (booked.get(counterpart) ?? 0) + change);
  }
  const sections: Record<Section, CashFlowRow[]> = { operating: [], investing: [], financing: [] };
  const totals: Record<Section, number> = { operating: 0, investing: 0, financing: 0 };
  for (const account of accounts) {
    const cents = booked.get(account.id) ?? 0;
    if (cents === 0) continue;
    const section = cashFlowSection(account);
    sections[section].push({
      accountId: account.id,
      accountName: account.name,
      accountCode: account.code,
      accountType: account.type,
      netAmount: fromCents(cents),
    });
    totals[section] += cents;
  }
  const byName = (a: CashFlowRow, b: CashFlowRow) => a.accountName.localeCompare(b.accountName);
  const netChange = totals.operating + totals.investing + totals.financing;
  return {
    operating: sections.operating.sort(byName),
    investing: sections.investing.sort(byName),
    financing: sections.financing.sort(byName),
    totalOperating: fromCents(totals.operating),
    totalInvesting: fromCents(totals.investing),
    totalFinancing: fromCents(totals.financing),
    netChange: fromCents(netChange),
    beginningCash: fromCents(beginning),
    endingCash: fromCents(ending),
    isReconciled: ending === beginning + netChange,
  };
}
