// A small in-memory register behind the fake request API: transactions, splits and their tag links,
// enough for the register screens to load, add, change and delete rows as the ledger would.
import type { TransactionListRow, TransactionSplitListRow } from '../../../src/utils/registerRecords';
import {
  REGISTER_DOCUMENT_COLUMNS,
  REGISTER_SPLIT_COLUMNS,
  REGISTER_TRANSACTION_COLUMNS,
  type RegisterView,
} from '../../../src/utils/registerView';
import type { FakeApi } from './fakeApi';

/**
 * An account takes part in a row from either side, so a transfer from account 1 to account 2 shows
 * in both registers. The same test serves transactions and splits.
 */
const touches = (row: { debit_account_id?: unknown; credit_account_id?: unknown }, accountId: number) =>
  row.debit_account_id === accountId || row.credit_account_id === accountId;

/** The register read of one account, written as the back end writes it. */
export function fakeRegisterView(
  ledger: FakeLedger,
  organizationId: number,
  accountId: number,
  ids: unknown,
): RegisterView {
  // Anything but an array asks for the whole register, while an empty array makes an empty set and
  // so answers no rows.
  const asked = Array.isArray(ids) ? new Set(ids) : null;
  // A row belongs to the register through its own two sides or through a single split that touches
  // the account, even when the transaction itself names other accounts.
  const rows = ledger.transactions.filter(
    (row) =>
      (asked === null || asked.has(row.id)) &&
      (touches(row, accountId) ||
        ledger.splits.some((split) => split.transaction_id === row.id && touches(split, accountId))),
  );
  const inRegister = new Set(rows.map((row) => row.id));
  // Chosen by transaction, not by account: a split on another account still comes along with its
  // parent.
  const splits = ledger.splits.filter((split) => inRegister.has(split.transaction_id));
  // Lays a record out by position, so an absent field must become null to keep the later columns
  // in place. Zero stays zero.
  const values = (row: object, columns: readonly string[]) =>
    columns.map((column) => (row as Record<string, unknown>)[column] ?? null);
  // Flattens the links to owner and tag pairs: 500 with tags 1 and 2 gives [[500,1],[500,2]]. An
  // owner with an empty list adds nothing, and owners outside this register are left out.
  const pairs = (tags: Map<number, number[]>, owners: Set<number>) =>
    JSON.stringify(
      [...tags]
        .filter(([owner]) => owners.has(owner))
        .flatMap(([owner, list]) => list.map((tag) => [owner, tag])),
    );
  // The first three lists come from the same rows in the same order, so entries at one position
  // describe one transaction.
  return {
    organizationId,
    accountId,
    transactions: JSON.stringify(rows.map((row) => values(row, REGISTER_TRANSACTION_COLUMNS))),
    documents: JSON.stringify(rows.map((row) => values(row, REGISTER_DOCUMENT_COLUMNS))),
    payees: JSON.stringify(rows.map((row) => [row.payee_id, row.payee_name])),
    splits: JSON.stringify(splits.map((split) => values(split, REGISTER_SPLIT_COLUMNS))),
    transactionTags: pairs(ledger.transactionTags, inRegister),
    splitTags: pairs(ledger.splitTags, new Set(splits.map((split) => split.id))),
  };
}

/**
 * Deletions put new arrays in place of `transactions` and `splits`, so read them through the
 * ledger instead of keeping a reference. In the tag maps, a missing key reads as no tags.
 */
export interface FakeLedger {
  transactions: TransactionListRow[];
  splits: TransactionSplitListRow[];
  transactionTags: Map<number, number[]>;
  splitTags: Map<number, number[]>;
}

export function installFakeLedger(fake: FakeApi, seed: Partial<TransactionListRow>[] = []): FakeLedger {
  let nextId = 500;
  // A named payee is a contact, as in the books: each name gets an id of its own.
  const payeeIds = new Map<string, number>();
  // Changes the row it is given. An id already there wins; otherwise the first new name gets 9000,
  // the next 9001, and a repeated name its earlier id.
  const withPayee = <T extends { payee_id?: number | null; payee_name?: string | null }>(row: T): T => {
    if (row.payee_id === null || row.payee_id === undefined) {
      const name = row.payee_name;
      if (name && !payeeIds.has(name)) payeeIds.set(name, 9000 + payeeIds.size);
      row.payee_id = name ? payeeIds.get(name)! : null;
    }
    return row;
  };
  // Seed fields override the defaults, yet the counter moves for each row: seeds `{ id: 7 }` and
  // `{}` get ids 7 and 501.
  const ledger: FakeLedger = {
    transactions: seed.map((row) =>
      withPayee({
        id: nextId++,
        date: '2026-01-01',
        payee_id: null,
        memo: null,
        amount: 0,
        debit_account_id: null,
        credit_account_id: null,
        reviewed: 0,
        ...row,
      }),
    ),
    splits: [],
    transactionTags: new Map(),
    splitTags: new Map(),
  };
  const find = (id: unknown) => ledger.transactions.find((row) => row.id === id);
  fake.respond('getTransactions', () => ledger.transactions);
  fake.respond('getRegisterView', (accountId, ids, organizationId) =>
    fakeRegisterView(ledger, organizationId as number, accountId as number, ids),
  );
  fake.respond('getTransactionById', (id) => find(id) ?? null);
  fake.respond('getTransactionSplits', (id) => ledger.splits.filter((split) => split.transaction_id === id));
  fake.respond('getTransactionTags', (id) => ledger.transactionTags.get(id as number) ?? []);
  fake.respond('getTransactionSplitTags', (id) => ledger.splitTags.get(id as number) ?? []);
  fake.respond('addTransaction', (record) => {
    const { organizationId: _organization, ...fields } = record as TransactionListRow & {
      organizationId: number;
    };
    // The order of the spread matters: a given `reviewed` replaces the 0, but a given id loses to
    // the new one.
    const row = withPayee({ reviewed: 0, ...fields, id: nextId++ });
    ledger.transactions.push(row);
    return row.id;
  });
  fake.respond('updateTransaction', (record) => {
    const { organizationId: _organization, ...fields } = record as TransactionListRow & {
      organizationId: number;
    };
    const row = find(fields.id);
    if (!row) return false;
    // Fields absent from the record keep their old values. The payee is settled after the merge,
    // so a new name gets its id when the record also empties `payee_id`.
    withPayee(Object.assign(row, fields));
    return true;
  });
  fake.respond('deleteTransaction', (id) => {
    const before = ledger.transactions.length;
    ledger.transactions = ledger.transactions.filter((row) => row.id !== id);
    // Splits go with their transaction, while the answer tells only whether a transaction was
    // removed.
    ledger.splits = ledger.splits.filter((split) => split.transaction_id !== id);
    return ledger.transactions.length < before;
  });
  fake.respond('addTransactionSplit', (record) => {
    const { organizationId: _organization, ...fields } = record as TransactionSplitListRow & {
      organizationId: number;
    };
    const split = { ...fields, id: nextId++ };
    ledger.splits.push(split);
    return split.id;
  });
  fake.respond('deleteTransactionSplits', (id) => {
    const before = ledger.splits.length;
    ledger.splits = ledger.splits.filter((split) => split.transaction_id !== id);
    return before - ledger.splits.length;
  });
  fake.respond('setTransactionTags', (id, tagIds) => {
    // Replaces the whole list with a copy; a null list clears the tags.
    ledger.transactionTags.set(id as number, [...((tagIds as number[]) ?? [])]);
    return true;
  });
  fake.respond('setTransactionSplitTags', (id, tagIds) => {
    ledger.splitTags.set(id as number, [...((tagIds as number[]) ?? [])]);
    return true;
  });
  fake.respond('bulkMarkTransactionsReviewed', (ids) => {
    // An unknown id is marked on a throwaway object, and the count is that of the ids asked for.
    for (const id of ids as number[]) Object.assign(find(id) ?? {}, { reviewed: 1 });
    return { count: (ids as number[]).length };
  });
  return ledger;
}
