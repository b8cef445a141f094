// After every change to a split line the parent transaction carries the lines' net, so the register
// (which reads the parent) and the books (which count the lines) show one balance.
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountBalancesByType } from '../../src/utils/reportTypes';
import type { RegisterTransaction, TransactionListRow } from '../../src/utils/registerRecords';
import {
  computeTransactionsWithBalance,
  filterAndSortTransactions,
} from '../../src/utils/transactionDisplay';
import { ACCOUNT, plainEntry, useRegisterBooks, type RegisterBooks } from './registerBooks';
import { noFilters } from '../helpers/registerFilters';

const suite = useRegisterBooks();
let register: RegisterBooks;
let orgId: number;
beforeEach(() => {
  ({ register, orgId } = suite);
});
const call = <T = unknown>(name: string, ...args: unknown[]) => suite.books.call<T>(name, ...args);

/** The balance the bank register shows on its newest row, read as the page reads the register. */
async function registerBalance(): Promise<number> {
  // Fetches the splits row by row. Tags are left empty because no filter is set that could need
  // them.
  const rows = await call<TransactionListRow[]>('getTransactions', orgId);
  const transactions: RegisterTransaction[] = await Promise.all(
    rows.map(async (row) => ({
      ...row,
      splits: (await call<RegisterTransaction['splits']>('getTransactionSplits', row.id, orgId)).map(
        (split) => ({ ...split, tag_ids: [] }),
      ),
      tag_ids: [],
    })),
  );
  const accounts = await call<{ id: number; name: string; type: string }[]>('getAccounts', orgId);
  const bank = String(ACCOUNT.bank);
  const shown = filterAndSortTransactions(transactions, bank, accounts, noFilters, 'desc');
  // Rows are newest first, so the first one carries the balance after every entry. An empty
  // register counts as 0.
  return computeTransactionsWithBalance(shown, transactions, bank, accounts)[0]?.balance ?? 0;
}

async function booksBalance(): Promise<number> {
  // The far end date takes in every entry these tests write. An account missing from the answer
  // counts as 0, as in registerBalance.
  const byType = await call<AccountBalancesByType>('getAccountBalances', orgId, '2099-12-31');
  return byType.Asset?.find((balance) => balance.accountId === ACCOUNT.bank)?.balance ?? 0;
}

const parentOf = (id: number) =>
  register.org.get<{ amount: number; debit_account_id: number; credit_account_id: number }>(
    'SELECT amount, debit_account_id, credit_account_id FROM transactions WHERE id = ?',
    [id],
  );

/** A deposit of 1 200 entered as two lines, 1 000 of sales and 200 of a rent refund, as the editor writes it. */
async function splitDeposit() {
  // The parent starts at the net of its lines, 1000 + 200, so the two balances agree before any
  // change.
  const parent = await plainEntry(register, { amount: 1200, debit: ACCOUNT.bank, credit: register.sales });
  const line = (credit: number, amount: number) =>
    call<number>('addTransactionSplit', {
      transaction_id: parent,
      debit_account_id: ACCOUNT.bank,
      credit_account_id: credit,
      amount,
      inflow: amount,
      organizationId: orgId,
    });
  // The awaits run in order: the sales line is stored before the refund line.
  return { parent, sales: await line(register.sales, 1000), refund: await line(register.rent, 200) };
}

/** Rewrites one stored line as the editor sends it. */
const rewriteLine = (id: number, debit: number, credit: number, amount: number, side: 'inflow' | 'outflow') =>
  call('updateTransactionSplit', {
    id,
    debit_account_id: debit,
    credit_account_id: credit,
    amount,
    [side]: amount,
    organizationId: orgId,
  });

describe('a split change keeps the register balance equal to the books', () => {
  // The expected debit account is a word, not an id, because register is still unset when the
  // table is built; the run callbacks read it later.
  it.each([
    {
      change: 'a bulk delete of one line',
      run: (s: { refund: number }) => call('bulkDeleteSplits', [s.refund], orgId),
      parent: { amount: 1000, debit: 'bank' },
    },
    {
      change: 'a delete of one line',
      run: (s: { refund: number }) => call('deleteTransactionSplit', s.refund, orgId),
      parent: { amount: 1000, debit: 'bank' },
    },
    {
      change: 'a new amount on one line',
      // 1000 + 300 = 1300: the line's new amount replaces its 200 and is not added to it.
      run: (s: { refund: number }) => rewriteLine(s.refund, ACCOUNT.bank, register.rent, 300, 'inflow'),
      parent: { amount: 1300, debit: 'bank' },
    },
    {
      change: 'an added outflow line',
      // An outflow counts against the inflows: 1200 - 50.25 = 1149.75.
      run: (s: { parent: number }) =>
        call('addTransactionSplit', {
          transaction_id: s.parent,
          debit_account_id: register.fuel,
          credit_account_id: ACCOUNT.bank,
          amount: 50.25,
          outflow: 50.25,
          organizationId: orgId,
        }),
      parent: { amount: 1149.75, debit: 'bank' },
    },
    {
      change: 'a line turned into an outflow larger than the rest',
      // The net is 200 in and 1000 out, so -800. The parent keeps a positive amount and shows the
      // direction by its accounts instead: sales moves to the debit side.
      run: (s: { sales: number }) => rewriteLine(s.sales, register.rent, ACCOUNT.bank, 1000, 'outflow'),
      parent: { amount: 800, debit: 'sales' },
    },
    {
      change: 'a bulk delete of every line',
      // With no lines left the net is 0; the parent stays, with the bank still on its debit side.
      run: (s: { sales: number; refund: number }) => call('bulkDeleteSplits', [s.sales, s.refund], orgId),
      parent: { amount: 0, debit: 'bank' },
    },
  ])('$change', async ({ run, parent }) => {
    // A second, unsplit deposit makes the balance a sum over several rows: 454.8 + 1200 = 1654.8
    // before the change, and 1454.8 after the 200 line is deleted.
    await plainEntry(register, { amount: 454.8, debit: ACCOUNT.bank, credit: register.sales });
    const deposit = await splitDeposit();
    // Agreement is checked before the change too, so that a difference afterwards can be put down
    // to the change.
    expect(await registerBalance()).toBe(await booksBalance());
    await run(deposit);
    expect(await parentOf(deposit.parent)).toMatchObject({
      amount: parent.amount,
      debit_account_id: parent.debit === 'bank' ? ACCOUNT.bank : register.sales,
    });
    // Both sides are read afresh from the database; toBe asks for exactly equal numbers, with no
    // rounding allowance.
    expect(await registerBalance()).toBe(await booksBalance());
  });

  it('a refused split write leaves the parent as it was', async () => {
    const deposit = await splitDeposit();
    // Account 99999 does not exist. Had the line gone through, the parent would be 1000 + 700 =
    // 1700; it must still be 1200, so neither the line nor the net may be kept in part.
    await expect(rewriteLine(deposit.refund, ACCOUNT.bank, 99999, 700, 'inflow')).rejects.toThrow();
    expect(await parentOf(deposit.parent)).toMatchObject({ amount: 1200 });
  });
});
