// The Cash Flow Statement by the direct method: the money that entered and left the cash accounts in a
// period, booked to the account on the other side of each entry, and the cash held before and after it.
// The other side decides the section: the business's income, expenses and current assets and liabilities
// are operating, fixed assets investing, loans and the owners' equity financing. Money moved between two
// cash accounts is no cash flow.
import { DETAIL_TYPES } from '../../../src/utils/detailTypes';
import { fromCents } from '../../../src/utils/money';
import type { CashFlowRow, CashFlowStatement } from '../../../src/utils/reportTypes';
import {
  readAccounts,
  reportPeriod,
  scanLedger,
  sectionRows,
  type AccountRow,
  type EntryKey,
} from './ledgerScan';

export const CASH_SUBTYPE = DETAIL_TYPES.CASH_AND_BANK;

export function isCashAccount(account: Pick<AccountRow, 'type' | 'subtype'>): boolean {
  return account.type === 'Asset' && account.subtype === CASH_SUBTYPE;
}

const SECTIONS = ['operating', 'investing', 'financing'] as const;
type Section = (typeof SECTIONS)[number];

function sectionOf(counterpart: AccountRow): Section {
  switch (counterpart.type) {
    case 'Income':
    case 'Expense':
      return 'operating';
    case 'Asset':
      return counterpart.subtype === DETAIL_TYPES.FIXED_ASSET ? 'investing' : 'operating';
    case 'Liability':
      return counterpart.subtype === DETAIL_TYPES.LOAN ? 'financing' : 'operating';
    default:
      return 'financing';
  }
}

const BEFORE_START = 1;

/** Marks the entries dated before the start, which count only towards the cash held at the start. */
function beforeStartKey(start: string | null): EntryKey | undefined {
  return start === null
    ? undefined
    : { sql: `CASE WHEN t.date < ? THEN ${BEFORE_START} ELSE 0 END`, params: [start] };
}

export async function getCashFlow(
  organizationId: unknown,
  startDate: unknown,
  endDate: unknown,
): Promise<CashFlowStatement> {
  const { organization, start, end } = reportPeriod(organizationId, startDate, endDate);
  const accounts = await readAccounts(organization);
  const groups = await scanLedger(organization, { end, key: beforeStartKey(start) });

  const byId = new Map(accounts.map((account) => [account.id, account]));
  const isCash = (id: number | null) =>
    id !== null && isCashAccount(byId.get(id) ?? { type: '', subtype: null });
  const netByAccount = new Map<number, number>();
  let beginningCents = 0;
  let endingCents = 0;
  for (const group of groups) {
    const cashIn = isCash(group.debitId);
    const cashOut = isCash(group.creditId);
    const change = (cashIn ? group.cents : 0) - (cashOut ? group.cents : 0);
    endingCents += change;
    if (group.key === BEFORE_START) {
      beginningCents += change;
      continue;
    }
    if (cashIn === cashOut) continue;
    const counterpart = cashIn ? group.creditId : group.debitId;
    if (counterpart === null || !byId.has(counterpart)) continue;
    netByAccount.set(
      counterpart,
      (netByAccount.get(counterpart) ?? 0) + (cashIn ? group.cents : -group.cents),
    );
  }

  const { rows: sections, cents: sectionCents } = sectionRows(
    accounts,
    SECTIONS,
    (account) => netByAccount.get(account.id) ?? 0,
    sectionOf,
    (account, net): CashFlowRow => ({
      accountId: account.id,
      accountName: account.name,
      accountCode: account.code,
      accountType: account.type,
      netAmount: fromCents(net),
    }),
  );
  for (const rows of Object.values(sections)) rows.sort((a, b) => a.accountName.localeCompare(b.accountName));

  const netCents = sectionCents.operating + sectionCents.investing + sectionCents.financing;
  return {
    ...sections,
    totalOperating: fromCents(sectionCents.operating),
    totalInvesting: fromCents(sectionCents.investing),
    totalFinancing: fromCents(sectionCents.financing),
    netChange: fromCents(netCents),
    beginningCash: fromCents(beginningCents),
    endingCash: fromCents(endingCents),
    isReconciled: endingCents === beginningCents + netCents,
  };
}
