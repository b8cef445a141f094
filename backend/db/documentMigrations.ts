// Organization migrations of the documents engine, run from the organization migration list.
import { columnExists, runAsync, tableExists } from './async';
import type { CallbackConnection } from './connection';

/**
 * A payment backed by a whole transaction records where that transaction came from: "recorded" when the
 * payment posted it, "linked" when an existing bank transaction was linked to the document. Rows written
 * before the column existed keep null, and the engine then judges by the transaction itself.
 */
export async function migratePaymentTransactionOrigin(db: CallbackConnection): Promise<void> {
  for (const table of ['invoice_payments', 'bill_payments']) {
    if (!(await tableExists(db, table)) || (await columnExists(db, table, 'transaction_origin'))) continue;
    await runAsync(db, `ALTER TABLE ${table} ADD COLUMN transaction_origin TEXT`);
  }
}
