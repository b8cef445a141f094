// Payments on invoices and bills: recorded with or without a ledger entry, listed, changed and deleted, and
// linked to existing bank transactions or splits; each change runs in one database transaction and leaves
// the document's paid status in step.
import { inTransaction } from '../database';
import {
  InvalidInputError,
  MAX_TEXT_LENGTH,
  requireAmount,
  requireCalendarDate,
  requireTextWithin,
} from '../../src/utils/inputRules';
import { isPositiveMoney, moneyEquals, parseAmount, toCents, withinCents } from '../../src/utils/money';
import {
  all,
  get,
  givenOr,
  isGiven,
  nowIso,
  requireOrganizationId,
  requireOwnRow,
  requireSystemAccount,
  requiredText,
  run,
  type Id,
  type Row,
} from './documentSupport';
import type { LedgerDocumentKind } from './ledgerDocumentKinds';
import {
  LINKED_ORIGIN_CONDITION,
  recheckStatus,
  releaseSplits,
  unlinkPriorTransactions,
} from './ledgerDocuments';

/** Link and matching tolerance: one cent, whatever the amount. */
const TOLERANCE_CENTS = 1;
const MATCH_WINDOW_DAYS = 7;
const MATCH_LIMIT = 20;

function paymentAmount(value: unknown): number {
  const amount = parseAmount(value);
  if (amount === null || !isPositiveMoney(amount))
    throw new Error('Payment amount must be greater than zero');
  return requireAmount(amount, 'Payment amount');
}

interface PaymentInput {
  organizationId: Id;
  date: string;
  amount: number;
  notes: unknown;
  accountId: unknown;
}

/** Checks a payment record's date, amount and account before anything is written. */
async function paymentInput(record: Row | undefined): Promise<PaymentInput> {
  requireOrganizationId(record?.organizationId);
  const input = record as Row;
  const organizationId = input.organizationId as Id;
  const date = requireCalendarDate(requiredText(input.payment_date, 'Payment date'), 'Payment date');
  const amount = paymentAmount(input.amount);
  const notes = requireTextWithin(givenOr(input.notes, null), 'Notes', MAX_TEXT_LENGTH);
  const accountId = givenOr(input.account_id, null);
  await requireOwnRow('accounts', accountId, organizationId, 'Account');
  return { organizationId, date, amount, notes, accountId };
}

async function readOwnDocument(
  kind: LedgerDocumentKind,
  documentId: unknown,
  organizationId: Id,
): Promise<Row> {
  const document = isGiven(documentId)
    ? await get(
        `SELECT id, status, total, contact_id FROM ${kind.table} WHERE id = ? AND organization_id = ?`,
        [documentId, organizationId],
      )
    : undefined;
  if (!document) throw new Error(`${kind.noun} not found`);
  return document;
}

async function insertPayment(
  kind: LedgerDocumentKind,
  documentId: Id,
  fields: { date: unknown; amount: number; notes: unknown; organizationId: Id; createdAt: string },
  backing: { transactionId?: number; splitId?: number; origin?: 'recorded' | 'linked' },
): Promise<number> {
  const result = await run(
    `INSERT INTO ${kind.paymentsTable} (${kind.documentColumn}, payment_date, amount, organization_id, created_at,
      notes, transaction_id, transaction_split_id, transaction_origin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      documentId,
      fields.date,
      fields.amount,
      fields.organizationId,
      fields.createdAt,
      fields.notes,
      backing.transactionId ?? null,
      backing.splitId ?? null,
      backing.origin ?? null,
    ],
  );
  return result.lastID;
}

/**
 * Records a payment. With an account it also posts the payment's own entry: the bank side on the account,
 * the other side on the control account, carrying the document's id.
 */
export async function addPayment(kind: LedgerDocumentKind, record: Row): Promise<number> {
  const createdAt = nowIso();
  const input = await paymentInput(record);
  const documentId = record[kind.documentColumn] as Id;
  const document = await readOwnDocument(kind, documentId, input.organizationId);
  const controlId = isGiven(input.accountId)
    ? await requireSystemAccount(input.organizationId, kind.controlRole, kind.controlName)
    : null;
  return inTransaction(async () => {
    let transactionId: number | undefined;
    if (controlId !== null) {
      const sides = { [kind.bankSide]: input.accountId, [kind.controlSide]: controlId };
      const entry = await run(
        `INSERT INTO transactions (date, payee_id, memo, amount, debit_account_id, credit_account_id, organization_id,
          ${kind.documentColumn}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          input.date,
          document.contact_id ?? null,
          input.notes,
          input.amount,
          sides.debit_account_id,
          sides.credit_account_id,
          input.organizationId,
          documentId,
        ],
      );
      transactionId = entry.lastID;
    }
    const paymentId = await insertPayment(
      kind,
      documentId,
      { ...input, createdAt },
      { transactionId, origin: transactionId === undefined ? undefined : 'recorded' },
    );
    await recheckStatus(kind, documentId, false);
    return paymentId;
  });
}

export async function listPayments(
  kind: LedgerDocumentKind,
  documentId: Id,
  organizationId: Id,
): Promise<Row[]> {
  requireOrganizationId(organizationId);
  return all(
    `SELECT p.*,
        CASE WHEN p.transaction_id IS NOT NULL THEN 'transaction'
             WHEN p.transaction_split_id IS NOT NULL THEN 'split' ELSE 'none' END AS link_type,
        COALESCE(t.${kind.bankSide}, s.${kind.bankSide}) AS account_id, ${BANK_LINKED_CONDITION} AS bank_linked
      FROM ${kind.paymentsTable} p
      LEFT JOIN transactions t ON t.id = p.transaction_id
      LEFT JOIN transaction_splits s ON s.id = p.transaction_split_id
      WHERE p.${kind.documentColumn} = ? AND p.organization_id = ?
      ORDER BY p.payment_date, p.created_at`,
    [documentId, organizationId],
  );
}

/** Whether a payment is a bank transaction or split that existed before it was linked (as opposed to posted). */
const BANK_LINKED_CONDITION = `(p.transaction_split_id IS NOT NULL OR ${LINKED_ORIGIN_CONDITION})`;

async function readPayment(kind: LedgerDocumentKind, paymentId: unknown, organizationId: Id) {
  return get<{
    document_id: Id;
    payment_date: string;
    amount: unknown;
    transaction_id: number | null;
    transaction_split_id: number | null;
    account_id: number | null;
    bank_linked: number;
  }>(
    `SELECT p.${kind.documentColumn} AS document_id, p.payment_date, p.amount, p.transaction_id,
        p.transaction_split_id, COALESCE(t.${kind.bankSide}, s.${kind.bankSide}) AS account_id,
        ${BANK_LINKED_CONDITION} AS bank_linked
      FROM ${kind.paymentsTable} p
      LEFT JOIN transactions t ON t.id = p.transaction_id
      LEFT JOIN transaction_splits s ON s.id = p.transaction_split_id
      WHERE p.id = ? AND p.organization_id = ?`,
    [paymentId, organizationId],
  );
}

/**
 * A payment linked to a bank transaction or split takes its amount, date and account from the bank's
 * entry, which must keep agreeing with the bank's statement: a change of any of them is refused.
 */
function refuseBankChange(
  payment: { payment_date: string; amount: unknown; account_id: number | null },
  input: { date: string; amount: number; accountId: unknown },
): void {
  if (input.date !== payment.payment_date || !moneyEquals(input.amount, payment.amount)) {
    throw new InvalidInputError(
      "This payment is linked to a bank transaction, so its amount and date are the bank's and cannot be changed here; change the link in the register",
    );
  }
  if (isGiven(input.accountId) && Number(input.accountId) !== Number(payment.account_id)) {
    throw new InvalidInputError(
      "This payment is linked to a bank transaction, so its account is the bank's and cannot be changed here; change the link in the register",
    );
  }
}

/** Carries a posted payment's date, amount, notes (as memo) and account to the entry it posted. */
async function followPostedEntry(
  kind: LedgerDocumentKind,
  transactionId: number,
  input: PaymentInput,
): Promise<void> {
  const bankSide = isGiven(input.accountId) ? `, ${kind.bankSide} = ?` : '';
  const bankValue = isGiven(input.accountId) ? [input.accountId] : [];
  await run(
    `UPDATE transactions SET amount = ?, date = ?, memo = ?${bankSide} WHERE id = ? AND organization_id = ?`,
    [input.amount, input.date, input.notes, ...bankValue, transactionId, input.organizationId],
  );
}

/**
 * Changes a payment's date, amount and notes. An entry the payment posted follows: it takes the date, the
 * amount, the notes as memo and a new account. A payment linked to a bank transaction or split keeps the
 * bank's amount, date and account (a change of them is refused) and its notes stay on the payment: the
 * bank's entry, memo included, is left as the bank wrote it.
 */
export async function updatePayment(kind: LedgerDocumentKind, record: Row): Promise<boolean> {
  // a change names its organization; without one it finds no payment
  if (!isGiven(record?.organizationId)) return false;
  const input = await paymentInput(record);
  const { organizationId } = input;
  return inTransaction(async () => {
    const payment = await readPayment(kind, record.id, organizationId);
    if (!payment) return false;
    if (payment.bank_linked) refuseBankChange(payment, input);
    else if (payment.transaction_id !== null) await followPostedEntry(kind, payment.transaction_id, input);
    const result = await run(
      `UPDATE ${kind.paymentsTable} SET payment_date = ?, amount = ?, notes = ? WHERE id = ? AND organization_id = ?`,
      [input.date, input.amount, input.notes, record.id, organizationId],
    );
    await recheckStatus(kind, payment.document_id);
    return result.changes > 0;
  });
}

/**
 * Deletes a payment. An entry the payment posted goes with it; a bank transaction or split that existed
 * before it was linked stays, moved from the control account to the uncategorized account.
 */
export async function deletePayment(
  kind: LedgerDocumentKind,
  paymentId: Id,
  organizationId: Id,
): Promise<boolean> {
  return inTransaction(async () => {
    const payment = await readPayment(kind, paymentId, organizationId);
    if (!payment) return false;
    await unlinkPriorTransactions(kind, organizationId, 'id', paymentId);
    await releaseSplits(kind, organizationId, 'id', paymentId);
    await run(`DELETE FROM ${kind.paymentsTable} WHERE id = ? AND organization_id = ?`, [
      paymentId,
      organizationId,
    ]);
    if (payment.transaction_id !== null) {
      await run(
        `DELETE FROM transactions WHERE id = ? AND organization_id = ? AND ${kind.documentColumn} = ?`,
        [payment.transaction_id, organizationId, payment.document_id],
      );
    }
    await recheckStatus(kind, payment.document_id);
    return true;
  });
}

/**
 * Transactions that could back a payment of the date and amount: within a week, within a cent, touching an
 * Asset account, not already backing a payment of this kind; nearest date first, then nearest amount.
 */
export async function findMatchingTransactions(
  kind: LedgerDocumentKind,
  paymentDate: unknown,
  amount: unknown,
  organizationId: Id,
): Promise<Row[]> {
  const [first, second] = kind.bankSide === 'debit_account_id' ? ['d', 'c'] : ['c', 'd'];
  const cents = toCents(amount);
  return all(
    `SELECT t.id, t.date, t.amount, t.memo, pc.name AS payee_name,
        t.debit_account_id, t.credit_account_id, d.name AS debit_account_name, c.name AS credit_account_name,
        CASE WHEN ${first}.type = 'Asset' THEN ${first}.id WHEN ${second}.type = 'Asset' THEN ${second}.id END
          AS asset_account_id,
        CASE WHEN ${first}.type = 'Asset' THEN ${first}.name WHEN ${second}.type = 'Asset' THEN ${second}.name END
          AS asset_account_name
      FROM transactions t
      LEFT JOIN accounts d ON d.id = t.debit_account_id
      LEFT JOIN accounts c ON c.id = t.credit_account_id
      LEFT JOIN contacts pc ON pc.id = t.payee_id
      WHERE t.organization_id = ?
        AND NOT EXISTS (SELECT 1 FROM ${kind.paymentsTable} p WHERE p.transaction_id = t.id)
        AND ABS(julianday(t.date) - julianday(?)) <= ${MATCH_WINDOW_DAYS}
        AND ABS(ROUND(t.amount * 100) - ?) <= ${TOLERANCE_CENTS}
        AND (d.type = 'Asset' OR c.type = 'Asset')
      ORDER BY ABS(julianday(t.date) - julianday(?)), ABS(ROUND(t.amount * 100) - ?)
      LIMIT ${MATCH_LIMIT}`,
    [organizationId, paymentDate, cents, paymentDate, cents],
  );
}

function directionRefusal(kind: LedgerDocumentKind, subject: 'Transaction' | 'Split'): Error {
  const side = kind.bankSide === 'debit_account_id' ? 'debit' : 'credit';
  return new Error(
    `${subject} ${side} account must be an Asset account for ${kind.noun.toLowerCase()} payment linking`,
  );
}

/** The open document a link pays, and its control account; refuses a missing or settled document. */
async function linkTarget(kind: LedgerDocumentKind, documentId: Id, organizationId: Id): Promise<number> {
  const document = await readOwnDocument(kind, documentId, organizationId);
  if (document.status !== 'open') throw new Error(`${kind.noun} is not open`);
  return requireSystemAccount(organizationId, kind.controlRole, kind.controlName);
}

/**
 * Makes an existing transaction without splits the payment entry of an open document: its income or
 * expense side moves to the control account and it carries the document's id.
 */
export async function linkTransaction(
  kind: LedgerDocumentKind,
  transactionId: Id,
  documentId: Id,
  amount: unknown,
  organizationId: Id,
): Promise<number> {
  const createdAt = nowIso();
  const paid = paymentAmount(amount);
  return inTransaction(async () => {
    const entry = await get<Row & { date: string; amount: unknown; bank_type: unknown }>(
      `SELECT t.date, t.amount, t.invoice_id, t.bill_id, t.sales_receipt_id, a.type AS bank_type,
          EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id) AS has_splits,
          EXISTS (SELECT 1 FROM transaction_splits s WHERE s.transaction_id = t.id AND (
            EXISTS (SELECT 1 FROM invoice_payments ip WHERE ip.transaction_split_id = s.id)
            OR EXISTS (SELECT 1 FROM bill_payments bp WHERE bp.transaction_split_id = s.id))) AS split_linked
        FROM transactions t LEFT JOIN accounts a ON a.id = t.${kind.bankSide}
        WHERE t.id = ? AND t.organization_id = ?`,
      [transactionId, organizationId],
    );
    if (!entry) throw new Error('Transaction not found');
    if (
      isGiven(entry.invoice_id) ||
      isGiven(entry.bill_id) ||
      isGiven(entry.sales_receipt_id) ||
      entry.split_linked
    ) {
      throw new Error('Transaction is already linked to an invoice or bill');
    }
    if (entry.has_splits) {
      throw new Error('Transaction has splits: link one of its splits to the payment instead');
    }
    if (entry.bank_type !== 'Asset') throw directionRefusal(kind, 'Transaction');
    if (!withinCents(paid, Math.abs(Number(entry.amount)), TOLERANCE_CENTS)) {
      throw new Error('Payment amount must equal the full transaction amount');
    }
    const controlId = await linkTarget(kind, documentId, organizationId);
    await run(
      `UPDATE transactions SET ${kind.controlSide} = ?, ${kind.documentColumn} = ? WHERE id = ? AND organization_id = ?`,
      [controlId, documentId, transactionId, organizationId],
    );
    const paymentId = await insertPayment(
      kind,
      documentId,
      { date: entry.date, amount: paid, notes: null, organizationId, createdAt },
      { transactionId: Number(transactionId), origin: 'linked' },
    );
    await recheckStatus(kind, documentId, false);
    return paymentId;
  });
}

/** Makes one split the payment of an open document: the split's other side moves to the control account. */
export async function linkSplit(
  kind: LedgerDocumentKind,
  splitId: Id,
  documentId: Id,
  amount: unknown,
  organizationId: Id,
): Promise<number> {
  const createdAt = nowIso();
  const paid = paymentAmount(amount);
  return inTransaction(async () => {
    const split = await get<Row & { date: string; amount: unknown; bank_type: unknown }>(
      `SELECT s.amount, a.type AS bank_type, t.date, t.invoice_id, t.bill_id, t.sales_receipt_id,
          EXISTS (SELECT 1 FROM invoice_payments ip WHERE ip.transaction_split_id = s.id)
            OR EXISTS (SELECT 1 FROM bill_payments bp WHERE bp.transaction_split_id = s.id) AS split_linked
        FROM transaction_splits s
        JOIN transactions t ON t.id = s.transaction_id
        LEFT JOIN accounts a ON a.id = s.${kind.bankSide}
        WHERE s.id = ? AND s.organization_id = ?`,
      [splitId, organizationId],
    );
    if (!split) throw new Error('Split not found');
    if (isGiven(split.invoice_id) || isGiven(split.bill_id) || isGiven(split.sales_receipt_id)) {
      throw new Error('The parent transaction is already linked to an invoice or bill');
    }
    if (split.bank_type !== 'Asset') throw directionRefusal(kind, 'Split');
    if (!withinCents(paid, Math.abs(Number(split.amount)), TOLERANCE_CENTS)) {
      throw new Error('Payment amount must equal the full split amount');
    }
    if (split.split_linked) throw new Error('Split is already linked to an invoice or bill');
    const controlId = await linkTarget(kind, documentId, organizationId);
    await run(`UPDATE transaction_splits SET ${kind.controlSide} = ? WHERE id = ? AND organization_id = ?`, [
      controlId,
      splitId,
      organizationId,
    ]);
    const paymentId = await insertPayment(
      kind,
      documentId,
      { date: split.date, amount: paid, notes: null, organizationId, createdAt },
      { splitId: Number(splitId), origin: 'linked' },
    );
    await recheckStatus(kind, documentId, false);
    return paymentId;
  });
}
