// The statements of the register's two attention lists (uncategorized and unreviewed transactions),
// newest first, which the list reads and the Needs Attention card share.
import { SYSTEM_ROLES } from '../../src/utils/systemRoles';

const UNCATEGORIZED_ROLES = `('${SYSTEM_ROLES.UNCATEGORIZED_INCOME}', '${SYSTEM_ROLES.UNCATEGORIZED_EXPENSES}')`;

/**
 * A list of the organization's transactions: its columns, the joins they need, and the condition on the
 * transaction `t` alone that picks them, whose every parameter is the organization.
 */
export interface TransactionListStatement {
  columns: string;
  joins: string;
  where: string;
  whereParams: number;
}

/** The parameters of a statement of the list whose condition follows `t.organization_id = ?`. */
export const listParams = (list: TransactionListStatement, organizationId: unknown): unknown[] =>
  Array.from({ length: 1 + list.whereParams }, () => organizationId);

const NAME_JOINS = `LEFT JOIN accounts da ON da.id = t.debit_account_id
     LEFT JOIN accounts ca ON ca.id = t.credit_account_id
     LEFT JOIN contacts c ON c.id = t.payee_id`;

// The accounts and the split transactions are picked once per statement, not looked up again for every
// transaction and split.
const UNCATEGORIZED_ACCOUNTS = `(SELECT id FROM accounts WHERE system_role IN ${UNCATEGORIZED_ROLES})`;

/** Transactions with a side or a split on an uncategorized account. */
export const UNCATEGORIZED_TRANSACTIONS: TransactionListStatement = {
  columns: `t.id, t.date, t.amount, t.memo, c.name AS payee_name,
            CASE WHEN da.system_role IN ${UNCATEGORIZED_ROLES} THEN ca.name
                 WHEN ca.system_role IN ${UNCATEGORIZED_ROLES} THEN da.name
                 ELSE 'Split' END AS account_name`,
  joins: NAME_JOINS,
  where: `(t.debit_account_id IN ${UNCATEGORIZED_ACCOUNTS} OR t.credit_account_id IN ${UNCATEGORIZED_ACCOUNTS}
       OR t.id IN (SELECT s.transaction_id FROM transaction_splits s
                   WHERE s.organization_id = ?
                     AND (s.debit_account_id IN ${UNCATEGORIZED_ACCOUNTS}
                          OR s.credit_account_id IN ${UNCATEGORIZED_ACCOUNTS})))`,
  whereParams: 1,
};

/** Transactions not yet marked reviewed. */
export const UNREVIEWED_TRANSACTIONS: TransactionListStatement = {
  columns: `t.id, t.date, t.amount, t.memo, c.name AS payee_name,
            da.name AS debit_account_name, ca.name AS credit_account_name`,
  joins: NAME_JOINS,
  where: 'COALESCE(t.reviewed, 0) = 0',
  whereParams: 0,
};

/** The newest first; of one day, the last entered first. */
export const TRANSACTION_LIST_ORDER = 'ORDER BY t.date DESC, t.id DESC';

/** The list's rows, newest first. */
export const listOf = (list: TransactionListStatement) =>
  `SELECT ${list.columns} FROM transactions t ${list.joins}
     WHERE t.organization_id = ? AND ${list.where} ${TRANSACTION_LIST_ORDER}`;
