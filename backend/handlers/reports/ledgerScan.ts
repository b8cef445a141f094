// The reports' reading of the ledger: one entry per split of a split transaction and one per transaction
// without splits (a split transaction posts only through its splits), each counted in whole cents so that
// the order in which amounts are added never changes a figure. The database filters, joins and sums.
import { all, type Id, type Row } from '../documentSupport';

export interface ScanOptions {
  organizationId: Id;
  /** Inclusive "YYYY-MM-DD" bounds; null, missing or empty leaves that end open. */
  startDate?: unknown;
  endDate?: unknown;
  /** Only transactions, or splits, carrying one of these tags count; null or an empty list filters nothing. */
  tagIds?: unknown;
}

export interface Account extends Row {
  id: number;
  name: string;
  code: string | null;
  type: string;
  subtype: string | null;
  system_role: string | null;
}

export function isBound(date: unknown): date is string {
  return typeof date === 'string' && date !== '';
}

/** The tag ids of a filter that applies, or null. */
export function tagFilter(tagIds: unknown): unknown[] | null {
  return Array.isArray(tagIds) && tagIds.length > 0 ? tagIds : null;
}

/** SQL for an amount in whole cents, rounded as the money helper rounds: exact halves toward positive. */
export function centsSql(amount: string): string {
  const scaled = `(COALESCE(${amount}, 0) * 100 + 0.5)`;
  return `(CAST(${scaled} AS INTEGER) - (${scaled} < CAST(${scaled} AS INTEGER)))`;
}

/** The date conditions on transactions t, and their parameters. */
export function dateConditions(options: ScanOptions): { sql: string; params: unknown[] } {
  let sql = '';
  const params: unknown[] = [];
  if (isBound(options.startDate)) {
    sql += ' AND t.date >= ?';
    params.push(options.startDate);
  }
  if (isBound(options.endDate)) {
    sql += ' AND t.date <= ?';
    params.push(options.endDate);
  }
  return { sql, params };
}

/** Conditions that a split s or a transaction t carries one of the tags (each needs the tag ids once). */
export function tagConditions(tags: unknown[]): { split: string; transaction: string } {
  const marks = tags.map(() => '?').join(', ');
  return {
    split: `EXISTS (SELECT 1 FROM transaction_split_tags x WHERE x.transaction_split_id = s.id AND x.tag_id IN (${marks}))`,
    transaction: `EXISTS (SELECT 1 FROM transaction_tags x WHERE x.transaction_id = t.id AND x.tag_id IN (${marks}))`,
  };
}

/**
 * A query over the entries (transaction_id, date, debit_id, credit_id, cents) of the organization, as a
 * common table named `entries`. Its first parameter is the organization id at the first organization
 * condition of the text, by which a statement issued outside an organization still reaches its file.
 */
export function entriesTable(options: ScanOptions): { sql: string; params: unknown[] } {
  const dates = dateConditions(options);
  const tags = tagFilter(options.tagIds);
  let counted = '';
  if (tags !== null) {
    const tagged = tagConditions(tags);
    counted = ` AND (CASE WHEN s.id IS NULL THEN ${tagged.transaction} ELSE ${tagged.split} END)`;
  }
  const sql = `WITH entries AS (
      SELECT t.id AS transaction_id, t.date AS date,
          CASE WHEN s.id IS NULL THEN t.debit_account_id ELSE s.debit_account_id END AS debit_id,
          CASE WHEN s.id IS NULL THEN t.credit_account_id ELSE s.credit_account_id END AS credit_id,
          ${centsSql('CASE WHEN s.id IS NULL THEN t.amount ELSE s.amount END')} AS cents
        FROM transactions t LEFT JOIN transaction_splits s ON s.transaction_id = t.id AND s.organization_id = ?
        WHERE t.organization_id = ?${dates.sql}${counted}
    )`;
  const id = options.organizationId;
  return { sql, params: [id, id, ...dates.params, ...(tags ?? []), ...(tags ?? [])] };
}

export interface PairTotal {
  debitId: number | null;
  creditId: number | null;
  bucket: unknown;
  cents: number;
}

/**
 * The entries summed per pair of accounts (and per bucket, an SQL expression over an entry's date and
 * its parameters, when given).
 */
export async function pairTotals(
  options: ScanOptions,
  bucket: { sql: string; params: unknown[] } = { sql: 'NULL', params: [] },
): Promise<PairTotal[]> {
  const entries = entriesTable(options);
  const rows = await all<{
    debit_id: number | null;
    credit_id: number | null;
    bucket: unknown;
    cents: number;
  }>(
    `${entries.sql}
      SELECT debit_id, credit_id, ${bucket.sql} AS bucket, SUM(cents) AS cents FROM entries
      GROUP BY debit_id, credit_id, bucket`,
    [...entries.params, ...bucket.params],
  );
  return rows.map((row) => ({
    debitId: row.debit_id,
    creditId: row.credit_id,
    bucket: row.bucket,
    cents: row.cents,
  }));
}

export interface SideTotals {
  debitCents: number;
  creditCents: number;
}

/** Debit and credit totals in cents per account id. */
export function sideTotals(pairs: PairTotal[]): Map<number, SideTotals> {
  const totals = new Map<number, SideTotals>();
  const side = (id: number) => {
    let entry = totals.get(id);
    if (!entry) totals.set(id, (entry = { debitCents: 0, creditCents: 0 }));
    return entry;
  };
  for (const pair of pairs) {
    if (pair.debitId !== null) side(pair.debitId).debitCents += pair.cents;
    if (pair.creditId !== null) side(pair.creditId).creditCents += pair.cents;
  }
  return totals;
}

export function readAccounts(organizationId: Id, types?: string[]): Promise<Account[]> {
  const typeCondition = types ? ` AND type IN (${types.map(() => '?').join(', ')})` : '';
  return all<Account>(`SELECT * FROM accounts WHERE organization_id = ?${typeCondition} ORDER BY id`, [
    organizationId,
    ...(types ?? []),
  ]);
}
