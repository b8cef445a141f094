/*
 * Compares two reads of an account's register with other ways to the same answer. The full read is
 * decoded and set against rows put together from the per-item reads; the read ahead is set against
 * the newest rows of the full register. The read ahead has three outcomes that the tests keep
 * apart: the whole view for a short register, the newest rows plus a balance for a long one, and
 * null where the data must be left to the full read. Each test writes its books first, through
 * handlers or direct SQL, and then reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RegisterTransaction } from '../../src/utils/registerRecords';
import { decodeRegisterView, type RegisterHead, type RegisterView } from '../../src/utils/registerView';
import { firstScreenRows } from '../../src/utils/registerFirstScreen';
import { WHOLE_REGISTER_ROWS } from '../../backend/handlers/registerQueries';
import { toCents } from '../../src/utils/money';
import {
  getAccountTransactions,
  registerRowsOldestFirst,
  sortForRegister,
  type TransactionWithBalance,
} from '../../src/utils/transactionDisplay';
import {
  ACCOUNT,
  addDocument,
  addPayment,
  addSplit,
  plainEntry,
  postedEntry,
  useRegisterBooks,
  type RegisterBooks,
} from './registerBooks';
import { noFilters } from '../helpers/registerFilters';

const suite = useRegisterBooks();
let register: RegisterBooks;
let orgId: number;
beforeEach(() => {
  // Taken from the suite before each test, not at load. The it.each tables are built earlier,
  // while both variables are still unset, so a table may use register only inside a callback.
  ({ register, orgId } = suite);
});

const call = <T = unknown>(name: string, ...args: unknown[]) => suite.books.call<T>(name, ...args);
/**
 * Leaving ids out sends null, which asks for the whole register. A refused call rejects before
 * anything is decoded.
 */
const read = async (accountId: unknown, ids?: unknown) =>
  decodeRegisterView(await call<RegisterView>('getRegisterView', accountId, ids ?? null, orgId));
const head = (accountId: unknown) => call<RegisterHead | null>('getRegisterHead', accountId, orgId);
const byId = (rows: RegisterTransaction[]) => new Map(rows.map((row) => [row.id, row]));

/** One row as the per-item reads answer it: the list row, its splits with their tags, its tags. */
async function perItem(id: number) {
  // The ! only satisfies the type check. For an id missing from the list, row is undefined and
  // spreads to nothing, so the comparison fails for want of columns.
  const row = (await call<Array<{ id: number }>>('getTransactions', orgId)).find((r) => r.id === id)!;
  const splits = await call<Array<{ id: number }>>('getTransactionSplits', id, orgId);
  return {
    ...row,
    splits: await Promise.all(
      splits.map(async (split) => ({
        ...split,
        tag_ids: await call('getTransactionSplitTags', split.id, orgId),
      })),
    ),
    tag_ids: await call('getTransactionTags', id, orgId),
  };
}

describe('the register read', () => {
  it('answers each row of the account as the per-item reads do, tags, splits and payment links included', async () => {
    const payee = await call<number>('addPayee', { name: 'Corner Shop', organizationId: orgId });
    const plain = await call<number>('addTransaction', {
      date: '2024-03-02',
      amount: 42.5,
      payee_id: payee,
      memo: 'Paper',
      debit_account_id: register.fuel,
      credit_account_id: ACCOUNT.bank,
      organizationId: orgId,
      import_id: 'FIT-1',
    });
    // Saves an empty tag list before the real one; the row must end up with the later list, [tag].
    await call('setTransactionTags', plain, [], orgId);
    const tag = await call<number>('addTag', { name: 'Q1', organizationId: orgId });
    await call('setTransactionTags', plain, [tag], orgId);
    // A deposit split in two, one line backing an invoice payment; the line carries a tag.
    const invoice = await addDocument(register, 'invoice', { total: 60 });
    const deposit = await plainEntry(register, { amount: 100, debit: ACCOUNT.bank, credit: register.sales });
    const backing = await addSplit(register, {
      transaction_id: deposit,
      debit: ACCOUNT.bank,
      credit: ACCOUNT.receivable,
      amount: 60,
    });
    await addSplit(register, {
      transaction_id: deposit,
      debit: ACCOUNT.bank,
      credit: register.sales,
      amount: 40,
    });
    // Tied to the split line, not to the transaction, so the link has to be found through the
    // deposit's lines.
    await addPayment(register, 'invoice', invoice, { amount: 60, transaction_split_id: backing });
    await call('setTransactionSplitTags', backing, [tag], orgId);
    // A bill payment entry, and a transaction of another account only.
    const bill = await addDocument(register, 'bill', { total: 30 });
    const payment = await postedEntry(register, {
      amount: 30,
      debit: ACCOUNT.payable,
      credit: ACCOUNT.bank,
      bill_id: bill,
    });
    await addPayment(register, 'bill', bill, { amount: 30, transaction_id: payment });
    const elsewhere = await plainEntry(register, { debit: register.rent, credit: ACCOUNT.cash });

    const rows = byId(await read(ACCOUNT.bank));
    // sort() without a comparer orders numbers as text, 10 before 9. That does no harm here, as
    // both sides are sorted the same way and only membership matters.
    expect([...rows.keys()].sort()).toEqual([plain, deposit, payment].sort());
    for (const id of [plain, deposit, payment]) expect(rows.get(id)).toEqual(await perItem(id));
    expect(rows.has(elsewhere)).toBe(false);
    // Of the lines of 60 and 40 only the first backs a payment, hence 1.
    expect(rows.get(deposit)).toMatchObject({ linked_split_count: 1 });
    expect(rows.get(plain)).toMatchObject({ payee_name: 'Corner Shop', tag_ids: [tag], import_id: 'FIT-1' });
  });

  it('takes in a transaction that touches the account through one split only', async () => {
    const parent = await plainEntry(register, { amount: 30, debit: register.rent, credit: ACCOUNT.bank });
    await addSplit(register, {
      transaction_id: parent,
      debit: register.rent,
      credit: ACCOUNT.bank,
      amount: 20,
    });
    await addSplit(register, {
      transaction_id: parent,
      debit: register.fuel,
      credit: ACCOUNT.cash,
      amount: 10,
    });
    // The parent row names rent and bank, and cash appears only on the line of 10. The row still
    // comes back with both its lines, not just the one on cash.
    const rows = await read(ACCOUNT.cash);
    expect(rows.map((row) => [row.id, row.splits.length])).toEqual([[parent, 2]]);
  });

  it('with ids answers only those rows still in the register, nothing for a row gone', async () => {
    const kept = await plainEntry(register);
    const other = await plainEntry(register);
    const moved = await plainEntry(register);
    await call('updateTransaction', {
      id: moved,
      organizationId: orgId,
      date: '2024-03-01',
      amount: 100,
      debit_account_id: register.fuel,
      credit_account_id: ACCOUNT.cash,
    });
    const gone = await plainEntry(register);
    await call('deleteTransaction', gone, orgId);
    // The moved entry still exists but is now on cash, and the gone one is deleted; both are
    // dropped without an error. The entry named other is on the bank but was not asked for.
    expect((await read(ACCOUNT.bank, [kept, moved, gone])).map((row) => row.id)).toEqual([kept]);
    expect((await read(ACCOUNT.bank)).map((row) => row.id).sort()).toEqual([kept, other].sort());
  });

  it('answers an empty register as empty lists', async () => {
    expect(await read(ACCOUNT.loan)).toEqual([]);
  });

  // 'other' is a marker swapped for a real id inside the test, because the second organization
  // does not exist when this table is built.
  it.each([
    ['an account of another organization', 'other'],
    ['no account', 9999],
    ['no number', 'bank'],
  ])('refuses %s with "Account not found"', async (_name, account) => {
    // Each organization has a file of its own: the other's account has an id this one does not hold.
    const other = await suite.books.createOrganization();
    const foreign = (
      await other.run(
        "INSERT INTO accounts (id, name, type, organization_id) VALUES (777, 'Far bank', 'Asset', ?)",
        [other.id],
      )
    ).lastID;
    const asked = account === 'other' ? foreign : account;
    await expect(read(asked)).rejects.toThrow('Account not found');
    await expect(head(asked)).rejects.toThrow('Account not found');
  });

  it('refuses ids that are not a list', async () => {
    await expect(read(ACCOUNT.bank, 5)).rejects.toThrow('Transaction ids must be a list');
  });
});

describe('the first screen read ahead', () => {
  // Ids come along so that the order is compared too. Money goes through toCents because running
  // sums of decimals such as 11.37 can differ in their last binary digits with the order of
  // adding.
  const shown = (rows: TransactionWithBalance[]) =>
    rows.map((row) => [row.transaction.id, toCents(row.inflow), toCents(row.outflow), toCents(row.balance)]);

  /** The register's newest rows as the whole register derives them, and as the first screen does. */
  async function bothWays(accountId: number) {
    const accounts = await call<Array<{ id: number; type: string }>>('getAccounts', orgId);
    const all = getAccountTransactions(await read(accountId), accountId);
    // Balances run from the oldest row up, so the rows are sorted ascending first and reversed
    // only afterwards, to line up with the 'desc' first screen.
    const whole = registerRowsOldestFirst(sortForRegister(all, 'asc'), accountId, accounts).reverse();
    const part = (await head(accountId))!;
    // Stops a test whose books are too short: the head would then be the full view and the
    // comparison would prove nothing. It also narrows the type, so that part.balance can be read.
    if (part.whole) throw new Error('The first screen holds the whole register');
    // The newest rows alone cannot give a running balance, so the head's balance goes in with
    // them.
    const first = firstScreenRows(
      { newest: decodeRegisterView(part.view), balance: part.balance },
      accountId,
      accounts,
      noFilters,
      'desc',
    )!;
    return { whole, first };
  }

  // Writes straight to the table, past the handlers' checks, so that a row may have no amount or
  // the same account on both sides.
  const rawEntry = (date: string, amount: number | null, debit: number, credit: number) =>
    register.org.run(
      `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id)
       VALUES (?, ?, ?, ?, ?)`,
      [date, amount, debit, credit, register.org.id],
    );

  /** A transaction and its split lines, each line [debit, credit, amount]. */
  async function splitEntry(
    date: string,
    [debit, credit, amount]: [number, number, number],
    lines: [number, number, number][],
  ) {
    // The parent goes in first because each line needs its id.
    const parent = await plainEntry(register, { date, amount, debit, credit });
    for (const [lineDebit, lineCredit, lineAmount] of lines) {
      await addSplit(register, {
        transaction_id: parent,
        debit: lineDebit,
        credit: lineCredit,
        amount: lineAmount,
      });
    }
  }

  /** `count` older bank entries of cents, written in one statement: a register past what is read whole. */
  const olderBankEntries = (count: number) =>
    register.org.run(
      `INSERT INTO transactions (date, amount, debit_account_id, credit_account_id, organization_id)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT printf('2022-%02d-%02d', i % 12 + 1, i % 28 + 1), (i % 977) + 0.37,
              CASE WHEN i % 3 = 0 THEN ? ELSE ? END, CASE WHEN i % 3 = 0 THEN ? ELSE ? END, ?
       FROM n`,
      [count, ACCOUNT.bank, register.rent, register.sales, ACCOUNT.bank, register.org.id],
    );

  /**
   * Entries of cents on many days and ties on one, in and out of both accounts, and every kind of split;
   * the bank's register longer than is read whole.
   */
  async function busyBooks() {
    const { bank, cash } = ACCOUNT;
    const { sales, rent, fuel } = register;
    // These rows are dated 2022, older than the rest. For i = 5 the row is 2022-06-06 with 5.37,
    // rent to bank; each third row is a deposit from sales instead. The entries added below take
    // the register past the limit.
    await olderBankEntries(WHOLE_REGISTER_ROWS);
    // The date repeats every 28 steps, since 28 is also a multiple of 4: indexes 0, 28, 56, 84 and
    // 112 all fall on 2024-01-01, which makes the ties. Index 3 gives a deposit of 14.11 on
    // 2024-04-04.
    for (let index = 0; index < 130; index++) {
      const [debit, credit] = index % 3 === 0 ? [bank, sales] : [rent, bank];
      const day = String((index % 28) + 1).padStart(2, '0');
      await rawEntry(`2024-0${(index % 4) + 1}-${day}`, 10 + index * 1.37, debit, credit);
    }
    // The same odd entries are written twice. Those of 2024-05-02 are newer than the loop's last
    // date, 2024-04-28, and so lead the first screen. Those of 2023-06-01 lie below its 100 rows
    // and can show only through the balance carried up.
    for (const date of ['2023-06-01', '2024-05-02']) {
      // The bank on both sides (written before the books refused it); no amount at all.
      await rawEntry(date, 55.5, bank, bank);
      await rawEntry(date, null, fuel, bank);
      // Every split on the bank: the row's own amount counts.
      await splitEntry(
        date,
        [rent, bank, 80],
        [
          [rent, bank, 50],
          [fuel, bank, 30],
        ],
      );
      // Only one split on the bank: that split counts, the cash split does not.
      await splitEntry(
        date,
        [rent, cash, 30],
        [
          [bank, sales, 20.25],
          [fuel, cash, 9.75],
        ],
      );
    }
  }

  it('shows the newest rows of a register longer than it as the whole register shows them', async () => {
    await busyBooks();
    const { whole, first } = await bothWays(ACCOUNT.bank);
    expect(first).toHaveLength(100);
    expect(shown(first)).toEqual(shown(whole.slice(0, 100)));
    // shown leaves the splits out, so their number is compared separately.
    expect(first.map((row) => row.splits.length)).toEqual(
      whole.slice(0, 100).map((row) => row.splits.length),
    );
  });

  it.each([
    ['an account of a few rows', ACCOUNT.cash, () => {}],
    ['an empty account', ACCOUNT.loan, () => {}],
    [
      'an account of some hundred rows, one with an amount stored as text',
      ACCOUNT.bank,
      async () => {
        // Has to stay within what is read whole; the text amount written next must not turn the
        // answer into null.
        await olderBankEntries(300);
        await register.org.run(
          `UPDATE transactions SET amount = '12.5'
           WHERE id = (SELECT MIN(id) FROM transactions WHERE debit_account_id = ? OR credit_account_id = ?)`,
          [ACCOUNT.bank, ACCOUNT.bank],
        );
      },
    ],
  ])('answers the whole register of %s, as the full read does', async (_name, accountId, books) => {
    await books();
    // Skipped for the bank, whose register it would make too long. For cash and loan it shows that
    // the length of the asked account counts, not that of all the books.
    if (accountId !== ACCOUNT.bank) await busyBooks();
    expect(await head(accountId)).toEqual({
      whole: true,
      view: await call('getRegisterView', accountId, null, orgId),
    });
  });

  // Each case builds its SQL and parameters from the ids of an entry and of a split line, known
  // only once the test runs. As text, a date with a leading space sorts before every digit, so '
  // 2099-01-01' would come before 2024 although its numbers put it after.
  it.each<[string, (entry: number, line: number) => [string, unknown[]]]>([
    [
      'an amount stored as text',
      (entry) => ["UPDATE transactions SET amount = '0x10' WHERE id = ?", [entry]],
    ],
    [
      'a split amount stored as text',
      (_entry, line) => ["UPDATE transaction_splits SET amount = 'twenty' WHERE id = ?", [line]],
    ],
    ...[
      ' 2099-01-01',
      ' 2099-1-30',
      '2099-1-30 ',
      '2099/01/30',
      '2099-00-10',
      '2099-01-5',
      '2099-01-05T00',
    ].map((date): [string, (entry: number) => [string, unknown[]]] => [
      `an older date written "${date}", which the register orders by its numbers`,
      (entry) => ['UPDATE transactions SET date = ? WHERE id = ?', [date, entry]],
    ]),
    ['a date of no text', (entry) => ['UPDATE transactions SET date = NULL WHERE id = ?', [entry]]],
  ])('leaves the first screen to the full read for %s', async (_name, change) => {
    await busyBooks();
    // Dated before the first screen's rows: data that the head would not show must still be able
    // to send it back to the full read.
    const entry = await plainEntry(register, { date: '2023-01-01' });
    const parent = await plainEntry(register, { amount: 30, debit: register.rent, credit: ACCOUNT.cash });
    const line = await addSplit(register, {
      transaction_id: parent,
      debit: ACCOUNT.bank,
      credit: register.sales,
      amount: 20,
    });
    // Checked before the change as well, so that the null afterwards can come only from the
    // changed value and not from the books around it.
    expect(await head(ACCOUNT.bank)).toMatchObject({ whole: false });
    await register.org.run(...change(entry, line));
    expect(await head(ACCOUNT.bank)).toBeNull();
  });
});
