// The parent of split lines: its amount and direction brought into step with its lines, and the parents
// of a list of splits.
import { db } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import { fromCents, isNegativeMoney, moneyEquals, toCents } from '../../src/utils/money';
import { IN_ID_ARRAY, idArray, sameId, sameSide, type StoredSides } from './entryQueries';

/** The parent's side that every split stands on: the register account the lines were entered in. */
function commonSide(parent: StoredSides, splits: readonly SplitSides[]): unknown {
  const onEvery = (account: unknown) =>
    splits.every(
      (split) => sameId(split.debit_account_id, account) || sameId(split.credit_account_id, account),
    );
  if (onEvery(parent.debit_account_id)) return parent.debit_account_id;
  if (onEvery(parent.credit_account_id)) return parent.credit_account_id;
  return null;
}

interface SplitSides {
  debit_account_id: unknown;
  credit_account_id: unknown;
  amount: unknown;
}

/**
 * Brings a split transaction's own amount and direction into step with its lines, so that the register,
 * which reads the parent, and the books, which count the lines, agree. The account the lines share keeps
 * its place and the parent's other side stays; a parent whose lines share no account of it is left alone,
 * and one left with no lines keeps its accounts with the amount 0. Runs inside the caller's transaction.
 */
export async function syncParentToSplits(transactionId: unknown, organizationId: unknown): Promise<void> {
  const parent = await getAsync<StoredSides & { amount: unknown }>(
    db,
    'SELECT id, debit_account_id, credit_account_id, amount FROM transactions WHERE id = ? AND organization_id = ?',
    [transactionId, organizationId],
  );
  if (!parent) return;
  const splits = await allAsync<SplitSides>(
    db,
    'SELECT debit_account_id, credit_account_id, amount FROM transaction_splits WHERE transaction_id = ? AND organization_id = ?',
    [transactionId, organizationId],
  );
  let next = { debit: parent.debit_account_id, credit: parent.credit_account_id, amount: 0 };
  if (splits.length > 0) {
    const register = commonSide(parent, splits);
    if (register === null) return;
    let netCents = 0;
    for (const split of splits) {
      const inward = sameId(split.debit_account_id, register);
      const outward = sameId(split.credit_account_id, register);
      if (inward !== outward) netCents += (inward ? 1 : -1) * toCents(split.amount);
    }
    const other = sameId(parent.debit_account_id, register)
      ? parent.credit_account_id
      : parent.debit_account_id;
    const net = fromCents(netCents);
    next = isNegativeMoney(net)
      ? { debit: other, credit: register, amount: -net }
      : { debit: register, credit: other, amount: net };
  }
  const unchanged =
    moneyEquals(next.amount, parent.amount) &&
    sameSide(next.debit, parent.debit_account_id) &&
    sameSide(next.credit, parent.credit_account_id);
  if (unchanged) return;
  await runAsync(
    db,
    'UPDATE transactions SET amount = ?, debit_account_id = ?, credit_account_id = ? WHERE id = ? AND organization_id = ?',
    [next.amount, next.debit, next.credit, transactionId, organizationId],
  );
}

/** The transactions that the listed splits belong to. */
export async function parentsOfSplits(
  splitIds: readonly unknown[],
  organizationId: unknown,
): Promise<unknown[]> {
  const rows = await allAsync<{ transaction_id: unknown }>(
    db,
    `SELECT DISTINCT transaction_id FROM transaction_splits WHERE organization_id = ? AND id ${IN_ID_ARRAY}`,
    [organizationId, idArray(splitIds)],
  );
  return rows.map((row) => row.transaction_id);
}
