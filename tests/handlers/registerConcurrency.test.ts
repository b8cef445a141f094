// Many register requests at one organization at once, some of them refused inside their database
// transaction: afterwards the books must balance and every write that succeeded must be there.
import { expect, it } from 'vitest';
import { sumMoney, moneyEquals } from '../../src/utils/money';
import {
  ACCOUNT,
  addDocument,
  addPayment,
  addSplit,
  plainEntry,
  postedEntry,
  useRegisterBooks,
} from './registerBooks';

/**
 * Registers the hooks for this file. The test must read the fields inside its body, after the
 * hooks have filled them.
 */
const suite = useRegisterBooks();

// Requests start in the same turn of the event loop, a few continuations apart, so their statements interleave.
async function pause(): Promise<void> {
  // Each await of null gives way to other waiting continuations once, without a timer. With 0 to
  // 29 such steps, the order of the requests differs from run to run.
  for (let hops = Math.floor(Math.random() * 30); hops > 0; hops -= 1) await null;
}

it('keeps the books whole under interleaved adds, edits, deletes and bulk operations', async () => {
  const { books, register, orgId } = suite;
  const call = <T = unknown>(name: string, ...args: unknown[]) => books.call<T>(name, ...args);
  const existing: number[] = [];
  // The amounts run from 10 to 49. The entries are added one at a time, so that the starting state
  // is settled before the requests begin to overlap.
  for (let i = 0; i < 40; i += 1) existing.push(await plainEntry(register, { amount: 10 + i }));
  const bill = await addDocument(register, 'bill', { total: 100 });
  const billEntry = await postedEntry(register, {
    amount: 100,
    debit: ACCOUNT.payable,
    credit: ACCOUNT.bank,
    bill_id: bill,
  });
  await addPayment(register, 'bill', bill, { amount: 100, transaction_id: billEntry });
  const invoice = await addDocument(register, 'invoice', { total: 30 });
  // The last entry has the amount 49, which the two lines below split into 30 and 19. It is in
  // none of the groups further down, so no request changes its amount.
  const splitParent = existing[39];
  const backedSplit = await addSplit(register, {
    transaction_id: splitParent,
    debit: ACCOUNT.bank,
    credit: ACCOUNT.receivable,
    amount: 30,
  });
  await addSplit(register, {
    transaction_id: splitParent,
    debit: ACCOUNT.bank,
    credit: register.sales,
    amount: 19,
  });
  // This payment is tied to the split line and not to the whole transaction, while the bill
  // payment above is tied to a transaction.
  await addPayment(register, 'invoice', invoice, { amount: 30, transaction_split_id: backedSplit });

  // The groups do not overlap: 0 to 4, 5 to 14, 15 to 24, 25 to 29, 30 to 34 and 35 to 38. Each
  // successful request therefore has a result that does not depend on the order in which the
  // requests finish.
  const toDelete = existing.slice(0, 5);
  const toBulkDelete = existing.slice(5, 15);
  const toEdit = existing.slice(15, 25);
  const toRecategorize = existing.slice(25, 30);
  const toReview = existing.slice(30, 35);
  const refusedBatch = existing.slice(35, 39);

  // The promises of added entries are kept apart from the rest because the checks at the end need
  // the ids they return.
  const added: Promise<number>[] = [];
  const splitAdded: Promise<number>[] = [];
  const work: Promise<unknown>[] = [];
  // Starts the request right away, after a random number of steps, and returns its promise.
  // Collecting these promises does not hold anything back; everything is under way before the
  // first await below.
  const later = <T>(request: () => Promise<T>) => pause().then(request);

  for (let i = 0; i < 30; i += 1) {
    added.push(later(() => plainEntry(register, { amount: 1 + i, date: '2024-06-01' })));
  }
  for (const id of toDelete) work.push(later(() => call('deleteTransaction', id, orgId)));
  work.push(later(() => call('bulkDeleteTransactions', toBulkDelete, orgId)));
  for (const id of toEdit) {
    work.push(
      later(() =>
        call('updateTransaction', {
          id,
          date: '2024-07-01',
          amount: 500,
          debit_account_id: register.rent,
          credit_account_id: ACCOUNT.bank,
          organizationId: orgId,
        }),
      ),
    );
  }
  // The list holds ids with their new accounts; the bank account and the organization id follow as
  // separate arguments.
  work.push(
    later(() =>
      call(
        'bulkUpdateTransactionCategories',
        toRecategorize.map((id) => ({
          id,
          debit_account_id: register.rent,
          credit_account_id: ACCOUNT.bank,
        })),
        ACCOUNT.bank,
        orgId,
      ),
    ),
  );
  work.push(later(() => call('bulkMarkAsReviewed', toReview, orgId)));
  // A payment entry edited to a new amount: its payment follows.
  work.push(
    later(() =>
      call('updateTransaction', {
        id: billEntry,
        date: '2024-03-02',
        amount: 80,
        debit_account_id: ACCOUNT.payable,
        credit_account_id: ACCOUNT.bank,
        organizationId: orgId,
      }),
    ),
  );
  // The split that backs the invoice payment follows a new size.
  work.push(
    later(() =>
      call('updateTransactionSplit', {
        id: backedSplit,
        debit_account_id: ACCOUNT.bank,
        credit_account_id: ACCOUNT.receivable,
        amount: 30,
        organizationId: orgId,
      }),
    ),
  );
  // A split transaction built line by line while everything else runs.
  splitAdded.push(
    later(async () => {
      // The lines need the parent's id and are added in turn, so this request keeps returning to
      // the queue between the others. 50 and 25 add up to the parent's 75.
      const parent = await plainEntry(register, { amount: 75 });
      for (const amount of [50, 25]) {
        await call('addTransactionSplit', {
          transaction_id: parent,
          debit_account_id: register.fuel,
          credit_account_id: ACCOUNT.bank,
          amount,
          organizationId: orgId,
        });
      }
      return parent;
    }),
  );

  // These requests start together with the ones above and must fail without disturbing them. They
  // use entries whose final state is known, so any trace of a refused change can be seen
  // afterwards.
  const refused = [
    // Fails on its second update inside the transaction: nothing of the batch may stay.
    later(() =>
      call(
        'bulkUpdateTransactionCategories',
        refusedBatch.map((id, index) => ({
          id,
          debit_account_id: index === 1 ? 9999 : register.rent,
          credit_account_id: ACCOUNT.bank,
        })),
        ACCOUNT.bank,
        orgId,
      ),
    ),
    // Holds a payment entry: refused as a whole.
    later(() =>
      call(
        'bulkUpdateTransactionCategories',
        [...refusedBatch, billEntry].map((id) => ({
          id,
          debit_account_id: register.rent,
          credit_account_id: ACCOUNT.bank,
        })),
        ACCOUNT.bank,
        orgId,
      ),
    ),
    later(() =>
      call('updateTransaction', {
        id: billEntry,
        date: '2024-03-02',
        amount: 80,
        debit_account_id: register.rent,
        credit_account_id: ACCOUNT.bank,
        organizationId: orgId,
      }),
    ),
  ];

  // Waits for all outcomes instead of stopping at the first failure, so no request is still
  // writing when the rows are read.
  const settled = await Promise.allSettled([...added, ...splitAdded, ...work]);
  // Comparing the rejected outcomes with an empty list shows their reasons if the test fails; a
  // plain count would not.
  expect(settled.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
  const refusals = await Promise.allSettled(refused);
  expect(refusals.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);

  // One read after everything has settled, so the checks below look at the same final state.
  const rows = await register.org.all<{
    id: number;
    amount: number;
    debit_account_id: number;
    credit_account_id: number;
    reviewed: number;
  }>('SELECT id, amount, debit_account_id, credit_account_id, reviewed FROM transactions');
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const id of await Promise.all(added)) expect(byId.has(id)).toBe(true);
  for (const id of [...toDelete, ...toBulkDelete]) expect(byId.has(id)).toBe(false);
  for (const id of toEdit)
    expect(byId.get(id)).toMatchObject({ amount: 500, debit_account_id: register.rent });
  for (const id of toRecategorize)
    expect(byId.get(id)).toMatchObject({ debit_account_id: register.rent, credit_account_id: ACCOUNT.bank });
  for (const id of toReview) expect(byId.get(id)).toMatchObject({ reviewed: 1 });
  // Fuel and bank are the accounts these entries were created with. Rent on the first of them
  // would mean that the update before the failing one was kept.
  for (const id of refusedBatch)
    expect(byId.get(id)).toMatchObject({ debit_account_id: register.fuel, credit_account_id: ACCOUNT.bank });
  // The accepted edit set 80 and kept accounts payable. The refused edit carried the same amount
  // but named rent, so the account shows that it left no trace.
  expect(byId.get(billEntry)).toMatchObject({ amount: 80, debit_account_id: ACCOUNT.payable });

  // Every entry balances: one amount on both sides, and a split entry's lines add up to it.
  const splits = await register.org.all<{ transaction_id: number; amount: number }>(
    'SELECT transaction_id, amount FROM transaction_splits',
  );
  const [built] = await Promise.all(splitAdded);
  // Both kinds of split entry are checked: 50 and 25 against 75 for the one built during the run,
  // 30 and 19 against 49 for the one prepared before it.
  for (const parent of [built, splitParent]) {
    const lines = splits.filter((split) => split.transaction_id === parent).map((split) => split.amount);
    expect(moneyEquals(sumMoney(lines), byId.get(parent)?.amount)).toBe(true);
  }
  // A side may be empty, but an entry without an account on both sides would belong to no account
  // at all.
  for (const row of rows) expect(row.debit_account_id !== null || row.credit_account_id !== null).toBe(true);

  // No payment or split points at a transaction that is gone; the payments took the new amounts.
  expect(
    await register.org.all(
      `SELECT id FROM bill_payments WHERE transaction_id IS NOT NULL AND transaction_id NOT IN (SELECT id FROM transactions)
       UNION ALL SELECT id FROM invoice_payments WHERE transaction_id IS NOT NULL AND transaction_id NOT IN (SELECT id FROM transactions)
       UNION ALL SELECT id FROM transaction_splits WHERE transaction_id NOT IN (SELECT id FROM transactions)`,
    ),
  ).toEqual([]);
  // No condition is needed because this organization has a single bill payment. Its amount and
  // date both come from the edit of the entry that backs it.
  expect(await register.org.get('SELECT amount, payment_date FROM bill_payments')).toEqual({
    amount: 80,
    payment_date: '2024-03-02',
  });
  // The payment is down from 100 to 80 on a bill of 100, which leaves 20 to pay, so the bill must
  // not count as paid.
  expect(await register.org.get('SELECT status FROM bills WHERE id = ?', [bill])).toEqual({ status: 'open' });
});
