// What the Needs Attention card shows of the two lists of the register: how many transactions each holds
// and its newest few, answered together without sending every row.
import { allAsync, getAsync } from '../../db/async';
import { requireOrganizationId } from '../../db/organizationId';
import { db } from '../../database';
import { NEEDS_ATTENTION_ROWS, type AttentionList } from '../../../src/utils/reportTypes';
import {
  TRANSACTION_LIST_ORDER,
  UNCATEGORIZED_TRANSACTIONS,
  UNREVIEWED_TRANSACTIONS,
  type TransactionListStatement,
} from '../transactions';

type Row = Record<string, unknown>;

export interface NeedsAttention {
  uncategorized: AttentionList<Row>;
  unreviewed: AttentionList<Row>;
}

async function listHead(
  list: TransactionListStatement,
  organizationId: number,
  limit: number,
): Promise<AttentionList<Row>> {
  const counted = await getAsync<{ count: number }>(db, `SELECT COUNT(*) AS count ${list.from}`, [
    organizationId,
  ]);
  const rows = await allAsync<Row>(
    db,
    `SELECT ${list.columns} ${list.from} ${TRANSACTION_LIST_ORDER} LIMIT ?`,
    [organizationId, limit],
  );
  return { count: counted?.count ?? 0, rows };
}

export async function getNeedsAttention(organizationId: unknown): Promise<NeedsAttention> {
  const organization = requireOrganizationId(organizationId);
  return {
    uncategorized: await listHead(UNCATEGORIZED_TRANSACTIONS, organization, NEEDS_ATTENTION_ROWS),
    unreviewed: await listHead(UNREVIEWED_TRANSACTIONS, organization, NEEDS_ATTENTION_ROWS),
  };
}
