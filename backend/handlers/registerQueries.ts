// The register's reads: every transaction that touches an account (on its own sides or through a split)
// with its display fields, tags, split lines, split tags and payment links, in one compact reply. SQLite
// writes each list as a JSON text itself (row objects for a large account would cost more than the query),
// and the reply stays small: a row's document fields, mostly empty, travel only for the rows that have them,
// payee names once per payee. Given a list of transaction ids it answers only those of them that still touch
// the account, so the register can re-read what a write changed instead of the whole account.
// The first screen of a long register is read before the whole of it: the account's newest transactions and
// the account's balance after the newest one, so that the page draws its first rows with their running
// balances while the full read is on its way; a shorter register is answered whole at once. That balance sums every transaction's flow as the register reads it
// (`rowFlows` in `src/utils/transactionDisplay.ts`): money in debits the account, money out credits it; a
// transaction with splits that do not all stand on the account counts only the splits that do.
import { db } from '../database';
import { allAsync, getAsync } from '../db/async';
import {
  REGISTER_DOCUMENT_COLUMNS,
  REGISTER_SPLIT_COLUMNS,
  REGISTER_TRANSACTION_COLUMNS,
  type RegisterHead,
  type RegisterView,
} from '../../src/utils/registerView';
import { idArray } from './entryQueries';

const ACCOUNT_NOT_FOUND = 'Account not found';

/**
 * The account's transactions among those of `t`: on their own sides or through a split. Every statement
 * below ends with it, joined so that it is tested once per row the statement reads. The organization's
 * column is kept off its index (`+`): a file holds one organization's books, so reading the table in order
 * costs a fraction of visiting every row through the index.
 */
const ACCOUNT_CONDITION = `
  +t.organization_id = @organization
  AND (t.debit_account_id = @account OR t.credit_account_id = @account
       OR t.id IN (SELECT transaction_id FROM transaction_splits
                   WHERE organization_id = @organization
                     AND (debit_account_id = @account OR credit_account_id = @account)))`;

/** The account's transactions among those whose ids `@ids` lists (a JSON list). */
const LISTED_CONDITION = `${ACCOUNT_CONDITION} AND t.id IN (SELECT value FROM json_each(@ids))`;

const TRANSACTIONS = `
  SELECT t.id, t.date, t.payee_id, t.memo, t.amount, t.debit_account_id, t.credit_account_id, t.reviewed
  FROM transactions t
  WHERE`;

// The payments' transactions are listed once per statement (not looked up once per row).
const DOCUMENTS = `
  SELECT t.id, t.import_id, t.invoice_id, t.bill_id, t.sales_receipt_id,
         i.invoice_number, b.bill_number, r.receipt_number AS sales_receipt_number,
         (SELECT MIN(id) FROM invoice_payments WHERE transaction_id = t.id) AS invoice_payment_id,
         (SELECT MIN(id) FROM bill_payments WHERE transaction_id = t.id) AS bill_payment_id
  FROM transactions t
  LEFT JOIN invoices i ON i.id = t.invoice_id
  LEFT JOIN bills b ON b.id = t.bill_id
  LEFT JOIN sales_receipts r ON r.id = t.sales_receipt_id
  WHERE (t.import_id IS NOT NULL OR t.invoice_id IS NOT NULL OR t.bill_id IS NOT NULL
         OR t.sales_receipt_id IS NOT NULL
         OR t.id IN (SELECT transaction_id FROM invoice_payments)
         OR t.id IN (SELECT transaction_id FROM bill_payments))
    AND`;

// CROSS JOIN keeps the smaller table outside: its rows look their transaction up by its key.
const SPLITS = `
  SELECT s.id, s.transaction_id, s.debit_account_id, s.credit_account_id, s.amount, s.description, s.memo,
         s.inflow, s.outflow, s.invoice_line_item_id, s.bill_line_item_id, s.payee_id,
         ip.id AS linked_invoice_payment_id, i.invoice_number AS linked_invoice_number,
         bp.id AS linked_bill_payment_id, b.bill_number AS linked_bill_number
  FROM transaction_splits s
  CROSS JOIN transactions t ON t.id = s.transaction_id
  LEFT JOIN invoice_payments ip ON ip.transaction_split_id = s.id
  LEFT JOIN invoices i ON i.id = ip.invoice_id
  LEFT JOIN bill_payments bp ON bp.transaction_split_id = s.id
  LEFT JOIN bills b ON b.id = bp.bill_id
  WHERE`;

const TRANSACTION_TAGS = `
  SELECT tt.transaction_id AS owner, tt.tag_id FROM transaction_tags tt
  CROSS JOIN transactions t ON t.id = tt.transaction_id
  WHERE`;

const SPLIT_TAGS = `
  SELECT st.transaction_split_id AS owner, st.tag_id FROM transaction_split_tags st
  CROSS JOIN transaction_splits s ON s.id = st.transaction_split_id
  CROSS JOIN transactions t ON t.id = s.transaction_id
  WHERE`;

/** Every contact of the organization: fewer than the rows that name them, and read by its index. */
const PAYEES = 'SELECT id, name FROM contacts WHERE organization_id = ?';

const TAG_COLUMNS = ['owner', 'tag_id'];
const PAYEE_COLUMNS = ['id', 'name'];

/** The columns' values as one JSON text of arrays, built by SQLite itself: no row objects on the way. */
const jsonRows = (columns: readonly string[], from: string) =>
  `SELECT json_group_array(json_array(${columns.join(', ')})) AS rows FROM (${from})`;

function wholeNumberOrNull(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
}

export function transactionIdList(transactionIds: unknown): string | null {
  if (transactionIds === undefined || transactionIds === null) return null;
  if (!Array.isArray(transactionIds)) throw new Error('Transaction ids must be a list');
  return idArray(transactionIds);
}

/** The account's id when the organization holds it; "Account not found" otherwise. */
export async function requireRegisterAccount(accountId: unknown, organization: number): Promise<number> {
  const account = wholeNumberOrNull(accountId);
  const known =
    account !== null &&
    (await getAsync(db, 'SELECT id FROM accounts WHERE id = ? AND organization_id = ?', [
      account,
      organization,
    ]));
  if (!known) throw new Error(ACCOUNT_NOT_FOUND);
  return account;
}

/**
 * Every list of the register of `account`: its transactions, or those of `idList` (a JSON list of ids) when
 * given. Run inside one transaction, so that every list sees the books in the same state.
 */
export async function readRegisterLists(
  organization: number,
  account: number,
  idList: string | null,
): Promise<RegisterView> {
  const condition = idList === null ? ACCOUNT_CONDITION : LISTED_CONDITION;
  const conditionParams =
    idList === null ? { organization, account } : { organization, account, ids: idList };
  const jsonOf = async (columns: readonly string[], sql: string, params: unknown) =>
    (await getAsync<{ rows: string }>(db, jsonRows(columns, sql), params))?.rows ?? '[]';
  const ofAccount = (columns: readonly string[], sql: string) =>
    jsonOf(columns, `${sql} ${condition}`, conditionParams);
  const [transactions, documents, splits, transactionTags, splitTags, payees] = await Promise.all([
    // Oldest first, the register's own order: the page then has nothing to sort.
    jsonOf(
      REGISTER_TRANSACTION_COLUMNS,
      `${TRANSACTIONS} ${condition} ORDER BY t.date, t.id`,
      conditionParams,
    ),
    ofAccount(REGISTER_DOCUMENT_COLUMNS, DOCUMENTS),
    ofAccount(REGISTER_SPLIT_COLUMNS, SPLITS),
    ofAccount(TAG_COLUMNS, TRANSACTION_TAGS),
    ofAccount(TAG_COLUMNS, SPLIT_TAGS),
    jsonOf(PAYEE_COLUMNS, PAYEES, [organization]),
  ]);
  return {
    organizationId: organization,
    accountId: account,
    transactions,
    documents,
    splits,
    transactionTags,
    splitTags,
    payees,
  };
}

/** How many of the newest transactions the first screen gets: more than the tallest window shows. */
const REGISTER_HEAD_ROWS = 100;

/**
 * A register of at most this many transactions is answered whole by its first read: reading all of it
 * (some 100 ms) costs little more than its first screen followed by a second read, and the page then
 * draws it once.
 */
export const WHOLE_REGISTER_ROWS = 10_000;

// Read in table order and kept to the newest as they come: walking the organization's date index instead
// is quicker for the largest account but visits the whole file, row by row, for an account of few rows.
const NEWEST = `
  SELECT t.id FROM transactions t
  WHERE ${ACCOUNT_CONDITION}
  ORDER BY t.date DESC, t.id DESC LIMIT @rows`;

const touches = (alias: string) =>
  `(coalesce(${alias}.debit_account_id, 0) = @account OR coalesce(${alias}.credit_account_id, 0) = @account)`;
const amountOf = (alias: string) =>
  `(CASE typeof(${alias}.amount) WHEN 'integer' THEN ${alias}.amount WHEN 'real' THEN ${alias}.amount ELSE 0 END)`;
/** An entry's money in less its money out; one with the account on both sides moves nothing. */
const flowOf = (alias: string) =>
  `((CASE WHEN coalesce(${alias}.debit_account_id, 0) = @account THEN ${amountOf(alias)} ELSE 0 END) -
    (CASE WHEN coalesce(${alias}.credit_account_id, 0) = @account THEN ${amountOf(alias)} ELSE 0 END))`;

/** A date the register and SQLite order alike: exactly "YYYY-MM-DD", with no year, month or day of zero. */
const CANONICAL_DATE = `(t.date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
  AND substr(t.date, 1, 4) <> '0000' AND substr(t.date, 6, 2) <> '00' AND substr(t.date, 9, 2) <> '00')`;

/**
 * The account's balance, and whether the page would read any of its rows otherwise than SQLite does: an
 * amount stored as text (read by the page's own number rules), or a date in any other form than
 * `CANONICAL_DATE` (which the register orders by its numbers, SQLite by its text). The first screen is then
 * left to the full read.
 */
const BALANCE = `
  SELECT total(CASE
           WHEN t.id IN (SELECT s.transaction_id FROM transaction_splits s
                         WHERE s.organization_id = @organization AND NOT ${touches('s')})
           THEN (SELECT total(${flowOf('s')}) FROM transaction_splits s
                 WHERE s.transaction_id = t.id AND ${touches('s')})
           ELSE ${flowOf('t')}
         END) AS balance,
         max(typeof(t.amount) IN ('text', 'blob')
             OR ${CANONICAL_DATE} IS NOT 1
             OR t.id IN (SELECT transaction_id FROM transaction_splits
                         WHERE organization_id = @organization AND typeof(amount) IN ('text', 'blob')))
           AS readOtherwise,
         count(*) AS rows
  FROM transactions t
  WHERE ${ACCOUNT_CONDITION}`;

/**
 * The newest `REGISTER_HEAD_ROWS` transactions of `account` and its balance after the newest; the whole
 * register when it holds no more than `WHOLE_REGISTER_ROWS`; null when the page would read one of its rows
 * otherwise (`BALANCE`). Run inside one transaction, as `readRegisterLists`.
 */
export async function readRegisterHead(organization: number, account: number): Promise<RegisterHead | null> {
  const of = { organization, account };
  const totals = await getAsync<{ balance: number; readOtherwise: number | null; rows: number }>(
    db,
    BALANCE,
    of,
  );
  if (!totals || totals.rows <= WHOLE_REGISTER_ROWS)
    return { whole: true, view: await readRegisterLists(organization, account, null) };
  if (totals.readOtherwise) return null;
  const newest = await allAsync<{ id: number }>(db, NEWEST, { ...of, rows: REGISTER_HEAD_ROWS });
  const view = await readRegisterLists(organization, account, idArray(newest.map((row) => row.id)));
  return { whole: false, view, balance: totals.balance };
}
