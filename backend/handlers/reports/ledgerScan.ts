// The one way the reports read the ledger. Every transaction of the organization counts as one entry, except
// a transaction with splits, which counts through its splits alone. Each entry's amount is taken in whole
// cents before anything is added, so totals are exact and never depend on the order of the additions; the
// database sums the entries per pair of accounts and the reports post those sums to both sides.
import { allAsync } from '../../db/async';
import { requireOrganizationId } from '../../db/organizationId';
import { db } from '../../database';
import { isAccountType, NORMAL_BALANCE_SIDE, type AccountType } from '../../../src/utils/detailTypes';

/** A report's period bound: a "YYYY-MM-DD" text, or null for an open end. */
export type DateBound = string | null;

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A date argument as a bound: null, missing and the empty text leave the end open; anything else is checked. */
export function dateBound(value: unknown): DateBound {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !DATE_TEXT.test(value))
    throw new Error(`Invalid date ${JSON.stringify(value)}: expected YYYY-MM-DD`);
  return value;
}

export interface ReportPeriod {
  organization: number;
  start: DateBound;
  end: DateBound;
}

/** A report's organization and period arguments, checked: a bad one refuses the report. */
export function reportPeriod(organizationId: unknown, startDate: unknown, endDate: unknown): ReportPeriod {
  return {
    organization: requireOrganizationId(organizationId),
    start: dateBound(startDate),
    end: dateBound(endDate),
  };
}

/** The tag filter applies to a list with at least one id; anything else asks for no filter. */
export function tagFilter(tagIds: unknown): readonly unknown[] | null {
  return Array.isArray(tagIds) && tagIds.length > 0 ? tagIds : null;
}

/** An amount column in whole cents as `toCents` takes it: times 100, nearest, halves toward +infinity. */
export function centsOf(column: string): string {
  return `CAST(floor(COALESCE(${column}, 0) * 100 + 0.5) AS INTEGER)`;
}

/**
 * A sum of whole cents that cannot overflow SQLite's 64-bit integers: the cents are added in two parts, the
 * hundred-millions and the rest, each of which stays far inside the range, and `joinedCents` puts them
 * together exactly. Names the two columns `<name>_high` and `<name>_low`.
 */
export function splitCentsSum(cents: string, name: string): string {
  return `SUM((${cents}) / ${CENTS_SPLIT}) AS ${name}_high, SUM((${cents}) % ${CENTS_SPLIT}) AS ${name}_low`;
}

const CENTS_SPLIT = 100_000_000;

/** The cents of a `splitCentsSum`, joined exactly and answered as the nearest number. */
export function joinedCents(high: unknown, low: unknown): number {
  const exact = BigInt(Number(high ?? 0)) * BigInt(CENTS_SPLIT) + BigInt(Number(low ?? 0));
  return Number(exact);
}

export function dateConditions(
  column: string,
  start: DateBound,
  end: DateBound,
): { sql: string; params: string[] } {
  const conditions: string[] = [];
  const params: string[] = [];
  if (start !== null) {
    conditions.push(`${column} >= ?`);
    params.push(start);
  }
  if (end !== null) {
    conditions.push(`${column} <= ?`);
    params.push(end);
  }
  return { sql: conditions.map((condition) => ` AND ${condition}`).join(''), params };
}

/**
 * That a transaction `t` is the organization's and lies within the bounds. A period open at either end
 * reads much of the table, which goes several times faster in table order than through the date index, so
 * the index serves only a period with both ends.
 */
export function transactionConditions(
  organizationId: number,
  start: DateBound,
  end: DateBound,
): { sql: string; params: unknown[] } {
  const organization = start === null || end === null ? '+t.organization_id = ?' : 't.organization_id = ?';
  const dates = dateConditions('t.date', start, end);
  return { sql: `${organization}${dates.sql}`, params: [organizationId, ...dates.params] };
}

export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

/** An extra grouping of the entries by an expression over the transaction `t`, with its own parameters. */
export interface EntryKey {
  sql: string;
  params: unknown[];
}

export interface ScanOptions {
  start?: DateBound;
  end?: DateBound;
  tagIds?: readonly unknown[] | null;
  key?: EntryKey;
  /** Only the entries that name this account on either side. */
  accountId?: number;
}

/** The entries between one pair of accounts (and one key), summed in cents. */
export interface PostingGroup {
  key: unknown;
  debitId: number | null;
  creditId: number | null;
  cents: number;
}

/**
 * The ledger's entries, summed per key and pair of accounts. Under a tag filter a split counts when the
 * split itself carries one of the tags, and a transaction without splits when it carries one.
 */
export async function scanLedger(organizationId: number, options: ScanOptions = {}): Promise<PostingGroup[]> {
  const transactions = transactionConditions(organizationId, options.start ?? null, options.end ?? null);
  const tags = options.tagIds ?? null;
  const key = options.key ?? { sql: 'NULL', params: [] };
  const splitTag = tags
    ? ` AND EXISTS (SELECT 1 FROM transaction_split_tags x
          WHERE x.transaction_split_id = s.id AND x.tag_id IN (${placeholders(tags)}))`
    : '';
  const transactionTag = tags
    ? ` AND EXISTS (SELECT 1 FROM transaction_tags x
          WHERE x.transaction_id = t.id AND x.tag_id IN (${placeholders(tags)}))`
    : '';
  const account = options.accountId;
  const names = (owner: string) =>
    account === undefined ? '' : ` AND (${owner}.debit_account_id = ? OR ${owner}.credit_account_id = ?)`;
  const accountParams = account === undefined ? [] : [account, account];
  const sql = `SELECT key, debit_id, credit_id, ${splitCentsSum('cents', 'cents')} FROM (
      SELECT ${key.sql} AS key, s.debit_account_id AS debit_id, s.credit_account_id AS credit_id,
          ${centsOf('s.amount')} AS cents
        FROM transactions t
        JOIN transaction_splits s ON s.transaction_id = t.id AND s.organization_id = ?
        WHERE ${transactions.sql}${names('s')}${splitTag}
      UNION ALL
      SELECT ${key.sql}, t.debit_account_id, t.credit_account_id, ${centsOf('t.amount')}
        FROM transactions t
        WHERE ${transactions.sql}${names('t')}
          AND NOT EXISTS (SELECT 1 FROM transaction_splits s
            WHERE s.transaction_id = t.id AND s.organization_id = ?)${transactionTag}
    ) GROUP BY key, debit_id, credit_id`;
  const params = [
    ...key.params,
    organizationId,
    ...transactions.params,
    ...accountParams,
    ...(tags ?? []),
    ...key.params,
    ...transactions.params,
    ...accountParams,
    organizationId,
    ...(tags ?? []),
  ];
  const rows = await allAsync<{
    key: unknown;
    debit_id: number | null;
    credit_id: number | null;
    cents_high: number;
    cents_low: number;
  }>(db, sql, params);
  return rows.map((row) => ({
    key: row.key,
    debitId: row.debit_id,
    creditId: row.credit_id,
    cents: joinedCents(row.cents_high, row.cents_low),
  }));
}

export interface AccountRow {
  id: number;
  name: string;
  code: string | null;
  type: string;
  subtype: string | null;
  system_role: string | null;
}

/** The organization's accounts, all of them or those of the given types, in ascending id. */
export async function readAccounts(
  organizationId: number,
  types?: readonly AccountType[],
): Promise<AccountRow[]> {
  const typeCondition = types ? ` AND type IN (${placeholders(types)})` : '';
  return allAsync<AccountRow>(
    db,
    `SELECT id, name, code, type, subtype, system_role FROM accounts
      WHERE organization_id = ?${typeCondition} ORDER BY id`,
    [organizationId, ...(types ?? [])],
  );
}

/** A report's accounts whose net in cents is not 0, each as a row of its section, and the sections' totals. */
export function sectionRows<Section extends string, Row>(
  accounts: readonly AccountRow[],
  sections: readonly Section[],
  netOf: (account: AccountRow) => number,
  sectionOf: (account: AccountRow) => Section,
  rowOf: (account: AccountRow, net: number) => Row,
): { rows: Record<Section, Row[]>; cents: Record<Section, number> } {
  const rows = Object.fromEntries(sections.map((section) => [section, []])) as unknown as Record<
    Section,
    Row[]
  >;
  const cents = Object.fromEntries(sections.map((section) => [section, 0])) as Record<Section, number>;
  for (const account of accounts) {
    const net = netOf(account);
    if (net === 0) continue;
    const section = sectionOf(account);
    cents[section] += net;
    rows[section].push(rowOf(account, net));
  }
  return { rows, cents };
}

/** Debit and credit totals, in cents, of the tracked accounts. */
export interface SideTotals {
  debit: number;
  credit: number;
}

/** Posts each group to its debit and its credit account; a side on an account not tracked is passed over. */
export function postToAccounts(
  accounts: readonly AccountRow[],
  groups: readonly PostingGroup[],
): Map<number, SideTotals> {
  const totals = new Map<number, SideTotals>(
    accounts.map((account) => [account.id, { debit: 0, credit: 0 }]),
  );
  for (const group of groups) {
    if (group.debitId !== null) {
      const debit = totals.get(group.debitId);
      if (debit) debit.debit += group.cents;
    }
    if (group.creditId !== null) {
      const credit = totals.get(group.creditId);
      if (credit) credit.credit += group.cents;
    }
  }
  return totals;
}

/** An account's balance in cents by the side its type keeps it on; 0 for a type the books do not know. */
export function balanceCents(type: string, totals: SideTotals): number {
  if (!isAccountType(type)) return 0;
  return NORMAL_BALANCE_SIDE[type] === 'debit' ? totals.debit - totals.credit : totals.credit - totals.debit;
}
