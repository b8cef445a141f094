// What the Needs Attention card shows of the two lists of the register: how many transactions each holds
// and its newest few, answered together without sending every row.
import { allAsync, getAsync } from '../../db/async';
import { requireOrganizationId } from '../../db/organizationId';
import { db } from '../../database';
import { NEEDS_ATTENTION_ROWS, type AttentionList } from '../../../src/utils/reportTypes';
import {
  listOf,
  listParams,
  UNCATEGORIZED_TRANSACTIONS,
  UNREVIEWED_TRANSACTIONS,
  type TransactionListStatement,
} from '../transactionLists';

type Row = Record<string, unknown>;

export interface NeedsAttention {
  uncategorized: AttentionList<Row>;
  unreviewed: AttentionList<Row>;
}

/**
 * The list's length, counted in table order without the names, and its first rows, read newest first down
 * the date index.
 */
async function listHead(
  list: TransactionListStatement,
  organizationId: number,
  limit: number,
): Promise<AttentionList<Row>> {
  const counted = await getAsync<{ count: number }>(
    db,
    `SELECT COUNT(*) AS count FROM transactions t WHERE +t.organization_id = ? AND ${list.where}`,
    listParams(list, organizationId),
  );
  const rows = await allAsync<Row>(db, `${listOf(list)} LIMIT ?`, [
    ...listParams(list, organizationId),
    limit,
  ]);
  return { count: counted?.count ?? 0, rows };
}

export async function getNeedsAttention(organizationId: unknown): Promise<NeedsAttention> {
  const organization = requireOrganizationId(organizationId);
  return {
    uncategorized: await listHead(UNCATEGORIZED_TRANSACTIONS, organization, NEEDS_ATTENTION_ROWS),
    unreviewed: await listHead(UNREVIEWED_TRANSACTIONS, organization, NEEDS_ATTENTION_ROWS),
  };
}
