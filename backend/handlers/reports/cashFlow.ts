// The Cash Flow Statement by the direct method: the money that entered and left the cash accounts in a
// period, booked to the account on the other side of each entry, and the cash held before and after it.
// The other side decides the section: the business's income, expenses and current assets and liabilities
// are operating, fixed assets investing, loans and the owners' equity financing. Each line of a transaction
// is classified by its own counterpart, with one exception: in a transaction that sells a fixed asset, the
// cash of its gain or loss lines (Other Income, Other Expense) belongs to the asset's row, so a sale shows
// its whole proceeds. An expense bought together with an asset stays operating, a loan beside it
// financing. Money moved between two cash accounts is no cash flow.
import { DETAIL_TYPES } from '../../../src/utils/detailTypes';
import { fromCents } from '../../../src/utils/money';
import type { CashFlowRow, CashFlowStatement } from '../../../src/utils/reportTypes';
import {
  placeholders,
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

export function isFixedAsset(account: Pick<AccountRow, 'type' | 'subtype'>): boolean {
  return account.type === 'Asset' && account.subtype === DETAIL_TYPES.FIXED_ASSET;
}

/** A gain or loss account: it takes the difference between an asset's price and its carrying amount. */
function isGainOrLoss(account: Pick<AccountRow, 'type' | 'subtype'>): boolean {
  return (
    (account.type === 'Income' && account.subtype === DETAIL_TYPES.OTHER_INCOME) ||
    (account.type === 'Expense' && account.subtype === DETAIL_TYPES.OTHER_EXPENSE)
  );
}

/**
 * The account whose row receives the cash of an entry: its counterpart, except that in a transaction that
 * sells a fixed asset the cash of a gain or loss goes to that asset.
 */
export function cashFlowRowAccount(counterpart: AccountRow, soldFixedAsset: AccountRow | undefined) {
  return soldFixedAsset && isGainOrLoss(counterpart) ? soldFixedAsset : counterpart;
}

/**
 * The lowest fixed asset account that a split of the transaction `t` credits (the asset it sells), or NULL.
 * A transaction without splits has only its two sides, whose own counterpart already says all.
 */
export function soldFixedAssetSql(organizationId: number, fixedAssetIds: readonly number[]): EntryKey {
  if (fixedAssetIds.length === 0) return { sql: 'NULL', params: [] };
  return {
    sql: `(SELECT MIN(f.credit_account_id) FROM transaction_splits f
        WHERE f.transaction_id = t.id AND f.organization_id = ?
          AND f.credit_account_id IN (${placeholders(fixedAssetIds)}))`,
    params: [organizationId, ...fixedAssetIds],
  };
}

const BEFORE_START = -1;

/**
 * Groups the entries dated before the start apart (they count only towards the cash held at the start) and
 * the others by the fixed asset their transaction sells (0 for none).
 */
function entryKey(start: string | null, fixedAsset: EntryKey): EntryKey {
  const inRange = { sql: `COALESCE(${fixedAsset.sql}, 0)`, params: fixedAsset.params };
  return start === null
    ? inRange
    : {
        sql: `CASE WHEN t.date < ? THEN ${BEFORE_START} ELSE ${inRange.sql} END`,
        params: [start, ...inRange.params],
      };
}

export async function getCashFlow(
  organizationId: unknown,
  startDate: unknown,
  endDate: unknown,
): Promise<CashFlowStatement> {
  const { organization, start, end } = reportPeriod(organizationId, startDate, endDate);
  const accounts = await readAccounts(organization);
  const fixedAssetIds = accounts.filter(isFixedAsset).map((account) => account.id);
  const groups = await scanLedger(organization, {
    end,
    key: entryKey(start, soldFixedAssetSql(organization, fixedAssetIds)),
  });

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
    const counterpart = byId.get((cashIn ? group.creditId : group.debitId) ?? NaN);
    if (!counterpart) continue;
    const row = cashFlowRowAccount(counterpart, byId.get(group.key as number)).id;
    netByAccount.set(row, (netByAccount.get(row) ?? 0) + (cashIn ? group.cents : -group.cents));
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
