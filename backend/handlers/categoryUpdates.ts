// The change of category of register rows and split lines: only the side that does not hold the register
// account changes, so no money moves into or out of that account.
import { db } from '../database';
import { allAsync, runAsync } from '../db/async';
import { IN_ID_ARRAY, idArray, isMissing, sameId, type StoredSides } from './entryQueries';

export const REGISTER_REQUIRED_ERROR = 'The register account is required to change categories.';

export const OUTSIDE_REGISTER_ERROR = 'Some rows are not in this account’s register. Nothing was changed.';

export const SELF_ENTRY_ERROR = 'An account can’t be the category of a row in its own register.';

export interface CategoryUpdate {
  id: unknown;
  debit_account_id?: unknown;
  credit_account_id?: unknown;
}

/**
 * The category an update names for a register: its account that is not the register's. An update that
 * names the register on neither side, or on both, is refused.
 */
function updateCategory(update: CategoryUpdate, registerAccountId: number): unknown {
  const debitIsRegister = sameId(update.debit_account_id, registerAccountId);
  const creditIsRegister = sameId(update.credit_account_id, registerAccountId);
  if (debitIsRegister && creditIsRegister) throw new Error(SELF_ENTRY_ERROR);
  if (!debitIsRegister && !creditIsRegister) throw new Error(OUTSIDE_REGISTER_ERROR);
  const category = debitIsRegister ? update.credit_account_id : update.debit_account_id;
  if (isMissing(category)) throw new Error(OUTSIDE_REGISTER_ERROR);
  return category;
}

/** The stored row with its category side replaced; the side holding the register account stays as it is. */
function recategorized(stored: StoredSides, category: unknown, registerAccountId: number): CategoryUpdate {
  if (sameId(stored.debit_account_id, registerAccountId))
    return { id: stored.id, debit_account_id: stored.debit_account_id, credit_account_id: category };
  if (sameId(stored.credit_account_id, registerAccountId))
    return { id: stored.id, debit_account_id: category, credit_account_id: stored.credit_account_id };
  throw new Error(OUTSIDE_REGISTER_ERROR);
}

export function requireRegisterAccountId(registerAccountId: unknown): number {
  const id = Number.parseInt(String(registerAccountId), 10);
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(REGISTER_REQUIRED_ERROR);
  return id;
}

/**
 * Gives every listed row of one register a new category: only the side that does not hold the register
 * account changes, so no money moves into or out of that account. Rows deleted meanwhile are passed over;
 * a row outside the register, or a category that is the register account itself, refuses the whole batch.
 * Runs inside the caller's database transaction; answers how many rows changed.
 */
export async function applyCategoryUpdates(
  table: 'transactions' | 'transaction_splits',
  updates: readonly CategoryUpdate[],
  organizationId: unknown,
  registerAccountId: number,
): Promise<number> {
  const stored = await allAsync<StoredSides>(
    db,
    `SELECT id, debit_account_id, credit_account_id FROM ${table}
     WHERE organization_id = ? AND id ${IN_ID_ARRAY}`,
    [organizationId, idArray(updateIds(updates))],
  );
  const byId = new Map(stored.map((row) => [Number(row.id), row]));
  const rewrites = updates.flatMap((update) => {
    const category = updateCategory(update, registerAccountId);
    const row = byId.get(Number(update?.id));
    return row ? [recategorized(row, category, registerAccountId)] : [];
  });
  let count = 0;
  for (const rewrite of rewrites) {
    const { changes } = await runAsync(
      db,
      `UPDATE ${table} SET debit_account_id = ?, credit_account_id = ? WHERE id = ? AND organization_id = ?`,
      [rewrite.debit_account_id, rewrite.credit_account_id, rewrite.id, organizationId],
    );
    count += changes > 0 ? 1 : 0;
  }
  return count;
}

export function updateIds(updates: readonly CategoryUpdate[]): unknown[] {
  return updates.map((update) => update?.id);
}
