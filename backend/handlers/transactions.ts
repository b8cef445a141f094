// Register transactions: whole double entries of one organization's books. Creating and reading them,
// editing them under the guards that keep a document's entry intact (the payment an entry carries follows
// it), deleting them with everything that would otherwise point at nothing, and changing many at once.
// The guards, the delete cascade and the attention lists' statements live beside it in linkedEntryGuards,
// transactionDeletes and transactionLists.
import { db, inTransaction } from '../database';
import { allAsync, getAsync, runAsync } from '../db/async';
import type { Row } from '../db/connection';
import { normalizeNameKey } from '../../src/utils/nameKey';
import { addContactWithRole } from './contacts';
import { applyCategoryUpdates, requireRegisterAccountId, type CategoryUpdate } from './categoryUpdates';
import { LISTED, anyInChunks, idArray, isMissing, linkedTest, requireOrganizationId } from './entryQueries';
import { followPayment } from './paymentFollowUp';
import { checkedEntryAccounts } from './entryAccounts';
import { accountsDiffer, carriedPayment, guardLinkedEntry, readGuardFacts } from './linkedEntryGuards';
import { deleteTransactionRows, recomputeAfterDelete } from './transactionDeletes';
import { UNCATEGORIZED_TRANSACTIONS, UNREVIEWED_TRANSACTIONS, listOf, listParams } from './transactionLists';
import { checkedTransaction } from './valueChecks';

const TRANSACTION_BATCH_LINKED_ERROR =
  'Some transactions are linked to invoices, bills or sales receipts. Change their accounts from that record instead.';

export interface TransactionInput {
  id?: unknown;
  organizationId?: unknown;
  date?: unknown;
  payee_id?: unknown;
  payee?: unknown;
  payee_name?: unknown;
  description?: unknown;
  memo?: unknown;
  amount?: unknown;
  debit_account_id?: unknown;
  credit_account_id?: unknown;
  import_id?: unknown;
  reviewed?: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Payees

export function normalizePayeeKey(payeeName: unknown): string {
  return typeof payeeName === 'string' ? normalizeNameKey(payeeName) : '';
}

/** Finds the contact with the name's key (giving it the payee role) or creates it; answers its id. */
export function addPayeeInternal(name: string, organizationId: unknown): Promise<number> {
  return addContactWithRole({ name, organizationId }, 'payee');
}

/** A given payee id wins; else the first name given is found or created as a payee; else no payee. */
async function resolvePayee(transaction: TransactionInput): Promise<unknown> {
  if (!isMissing(transaction.payee_id) && transaction.payee_id !== 0) return transaction.payee_id;
  const name = [transaction.payee, transaction.payee_name, transaction.description].find(
    (value) => typeof value === 'string' && value !== '',
  ) as string | undefined;
  if (name === undefined || isMissing(transaction.organizationId)) return null;
  return addPayeeInternal(name.trim(), transaction.organizationId);
}

function reviewedFlag(value: unknown): number {
  return value === true || (typeof value === 'number' && value !== 0) ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------------------
// Creating and reading

/** The date, payee, memo, amount, debit and credit columns of a transaction, in that order. */
function entryValues(transaction: TransactionInput, payeeId: unknown): unknown[] {
  return [
    transaction.date,
    payeeId,
    isMissing(transaction.memo) ? null : transaction.memo,
    transaction.amount,
    transaction.debit_account_id,
    transaction.credit_account_id,
  ];
}

/** A new transaction, with the payee it names created when missing: both or neither are stored. */
export async function addTransaction(transaction: TransactionInput): Promise<number> {
  const organizationId = requireOrganizationId(transaction?.organizationId);
  transaction = await checkedEntryAccounts(checkedTransaction(transaction), organizationId);
  return inTransaction(async () => {
    const payeeId = await resolvePayee(transaction);
    const { lastID } = await runAsync(
      db,
      `INSERT INTO transactions
         (date, payee_id, memo, amount, debit_account_id, credit_account_id, organization_id, import_id, reviewed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        ...entryValues(transaction, payeeId),
        organizationId,
        isMissing(transaction.import_id) ? null : transaction.import_id,
        reviewedFlag(transaction.reviewed),
      ],
    );
    return lastID;
  });
}

/** One transaction with its display fields, for a single row: each field read through its index. */
const ONE_ROW = `
  SELECT t.*,
         (SELECT invoice_number FROM invoices WHERE id = t.invoice_id) AS invoice_number,
         (SELECT bill_number FROM bills WHERE id = t.bill_id) AS bill_number,
         (SELECT receipt_number FROM sales_receipts WHERE id = t.sales_receipt_id) AS sales_receipt_number,
         (SELECT MIN(id) FROM bill_payments WHERE transaction_id = t.id) AS bill_payment_id,
         (SELECT MIN(id) FROM invoice_payments WHERE transaction_id = t.id) AS invoice_payment_id,
         c.name AS payee_name,
         c.name AS description,
         (SELECT COUNT(*) FROM invoice_payments p JOIN transaction_splits s ON s.id = p.transaction_split_id
          WHERE s.transaction_id = t.id)
         + (SELECT COUNT(*) FROM bill_payments p JOIN transaction_splits s ON s.id = p.transaction_split_id
            WHERE s.transaction_id = t.id) AS linked_split_count
  FROM transactions t
  LEFT JOIN contacts c ON c.id = t.payee_id
  WHERE t.id = ? AND t.organization_id = ?`;

/** Key-value reads for the display fields of the whole list, each aggregated once. */
const LIST_LOOKUPS = {
  invoiceNumbers: 'SELECT id AS k, invoice_number AS v FROM invoices WHERE organization_id = ?',
  billNumbers: 'SELECT id AS k, bill_number AS v FROM bills WHERE organization_id = ?',
  receiptNumbers: 'SELECT id AS k, receipt_number AS v FROM sales_receipts WHERE organization_id = ?',
  billPayments: `SELECT transaction_id AS k, MIN(id) AS v FROM bill_payments
                 WHERE organization_id = ? AND transaction_id IS NOT NULL GROUP BY transaction_id`,
  invoicePayments: `SELECT transaction_id AS k, MIN(id) AS v FROM invoice_payments
                    WHERE organization_id = ? AND transaction_id IS NOT NULL GROUP BY transaction_id`,
  contactNames: 'SELECT id AS k, name AS v FROM contacts WHERE organization_id = ?',
  linkedSplits: `SELECT s.transaction_id AS k, COUNT(*) AS v
                 FROM (SELECT transaction_split_id FROM invoice_payments WHERE transaction_split_id IS NOT NULL
                       UNION ALL
                       SELECT transaction_split_id FROM bill_payments WHERE transaction_split_id IS NOT NULL) p
                 JOIN transaction_splits s ON s.id = p.transaction_split_id
                 WHERE s.organization_id = ? GROUP BY s.transaction_id`,
} as const;

type Lookups = Record<keyof typeof LIST_LOOKUPS, Map<unknown, unknown>>;

function lookUp(map: Map<unknown, unknown>, key: unknown): unknown {
  return key === null || key === undefined ? null : (map.get(key) ?? null);
}

/**
 * Every transaction of the organization with its display fields. The rows are read in file order (the
 * organization's index would only add a look-up per row) and the fields are joined from maps read once;
 * all reads are issued together, so they see the file in one state.
 */
export async function getTransactions(organizationId: unknown): Promise<Row[]> {
  const names = Object.keys(LIST_LOOKUPS) as (keyof typeof LIST_LOOKUPS)[];
  const [rows, ...maps] = await Promise.all([
    allAsync(db, 'SELECT * FROM transactions WHERE +organization_id = ?', [organizationId]),
    ...names.map((name) =>
      allAsync<{ k: unknown; v: unknown }>(db, LIST_LOOKUPS[name], [organizationId]).then(
        (pairs) => new Map(pairs.map((pair) => [pair.k, pair.v])),
      ),
    ),
  ]);
  const lookups = Object.fromEntries(names.map((name, index) => [name, maps[index]])) as Lookups;
  for (const row of rows) {
    row.invoice_number = lookUp(lookups.invoiceNumbers, row.invoice_id);
    row.bill_number = lookUp(lookups.billNumbers, row.bill_id);
    row.sales_receipt_number = lookUp(lookups.receiptNumbers, row.sales_receipt_id);
    row.bill_payment_id = lookUp(lookups.billPayments, row.id);
    row.invoice_payment_id = lookUp(lookups.invoicePayments, row.id);
    row.payee_name = lookUp(lookups.contactNames, row.payee_id);
    row.description = row.payee_name;
    row.linked_split_count = lookups.linkedSplits.get(row.id) ?? 0;
  }
  return rows;
}

export async function getTransactionById(
  transactionId: unknown,
  organizationId: unknown,
): Promise<Row | null> {
  return (await getAsync(db, ONE_ROW, [transactionId, organizationId])) ?? null;
}

export async function getUncategorizedTransactions(organizationId: unknown): Promise<Row[]> {
  return allAsync(
    db,
    listOf(UNCATEGORIZED_TRANSACTIONS),
    listParams(UNCATEGORIZED_TRANSACTIONS, organizationId),
  );
}

export async function getUnreviewedTransactions(organizationId: unknown): Promise<Row[]> {
  return allAsync(db, listOf(UNREVIEWED_TRANSACTIONS), listParams(UNREVIEWED_TRANSACTIONS, organizationId));
}

// ---------------------------------------------------------------------------------------------------------
// Editing under the linked-document guards

export async function updateTransaction(transaction: TransactionInput): Promise<boolean> {
  const organizationId = requireOrganizationId(transaction?.organizationId);
  transaction = checkedTransaction(transaction);
  const facts = await readGuardFacts(transaction.id, organizationId);
  // Accounts sent back as stored are no new entry: a document's posting may keep its empty side.
  if (!facts || accountsDiffer(facts, transaction)) {
    transaction = await checkedEntryAccounts(transaction, organizationId);
  }
  guardLinkedEntry(facts, transaction);
  return inTransaction(async () => {
    // Read again inside the transaction: the entry may have been linked meanwhile.
    guardLinkedEntry(await readGuardFacts(transaction.id, organizationId), transaction);
    const payeeId = await resolvePayee(transaction);
    const values = entryValues(transaction, payeeId);
    const setReviewed = transaction.reviewed !== undefined;
    const { changes } = await runAsync(
      db,
      `UPDATE transactions
       SET date = ?, payee_id = ?, memo = ?, amount = ?, debit_account_id = ?, credit_account_id = ?
           ${setReviewed ? ', reviewed = ?' : ''}
       WHERE id = ? AND organization_id = ?`,
      [
        ...values,
        ...(setReviewed ? [reviewedFlag(transaction.reviewed)] : []),
        transaction.id,
        organizationId,
      ],
    );
    if (changes === 0) return false;
    const payment = await carriedPayment(transaction.id, organizationId);
    if (payment) await followPayment(payment, transaction.amount, transaction.date ?? null);
    return true;
  });
}

// ---------------------------------------------------------------------------------------------------------
// Deletes

export async function deleteTransaction(transactionId: unknown, organizationId: unknown): Promise<boolean> {
  if (isMissing(transactionId)) throw new Error('Transaction ID is required');
  const id = requireOrganizationId(organizationId);
  const deleted = await inTransaction(() => deleteTransactionRows([transactionId], id));
  recomputeAfterDelete(deleted);
  return deleted.count > 0;
}

export async function bulkDeleteTransactions(
  transactionIds: readonly unknown[] | null | undefined,
  organizationId: unknown,
): Promise<{ count: number }> {
  if (!Array.isArray(transactionIds) || transactionIds.length === 0) return { count: 0 };
  const id = requireOrganizationId(organizationId);
  const deleted = await inTransaction(() => deleteTransactionRows(transactionIds, id));
  recomputeAfterDelete(deleted);
  return { count: deleted.count };
}

// ---------------------------------------------------------------------------------------------------------
// Bulk changes

export function anyTransactionLinked(ids: readonly unknown[], organizationId: unknown): Promise<boolean> {
  return anyInChunks(
    ids,
    organizationId,
    (placeholders) =>
      `SELECT 1 AS linked FROM transactions WHERE id IN (${placeholders}) AND organization_id = ? AND ${linkedTest()} LIMIT 1`,
  );
}

/** One category for transactions of one register: only the side that does not hold its account changes. */
export async function bulkUpdateTransactionCategories(
  transactionUpdates: readonly CategoryUpdate[] | null | undefined,
  registerAccountId: unknown,
  organizationId: unknown,
): Promise<{ count: number }> {
  if (!Array.isArray(transactionUpdates) || transactionUpdates.length === 0) return { count: 0 };
  requireOrganizationId(organizationId);
  const register = requireRegisterAccountId(registerAccountId);
  const count = await inTransaction(async () => {
    const ids = transactionUpdates.map((update) => update?.id);
    if (await anyTransactionLinked(ids, organizationId)) throw new Error(TRANSACTION_BATCH_LINKED_ERROR);
    return applyCategoryUpdates('transactions', transactionUpdates, organizationId, register);
  });
  return { count };
}

/** Sets or clears one transaction's reviewed flag and nothing else; false when there is no such row. */
export async function setTransactionReviewed(
  transactionId: unknown,
  reviewed: unknown,
  organizationId: unknown,
): Promise<boolean> {
  const id = requireOrganizationId(organizationId);
  const { changes } = await runAsync(
    db,
    'UPDATE transactions SET reviewed = ? WHERE id = ? AND organization_id = ?',
    [reviewedFlag(reviewed), transactionId, id],
  );
  return changes > 0;
}

export async function bulkMarkAsReviewed(
  transactionIds: readonly unknown[] | null | undefined,
  organizationId: unknown,
): Promise<{ count: number }> {
  if (!Array.isArray(transactionIds) || transactionIds.length === 0) return { count: 0 };
  const id = requireOrganizationId(organizationId);
  const { changes } = await inTransaction(() =>
    runAsync(db, `UPDATE transactions SET reviewed = 1 WHERE ${LISTED}`, [id, idArray(transactionIds)]),
  );
  return { count: changes };
}
